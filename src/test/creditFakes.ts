// A store whose credit-code redemptions answer only when a test says so.
import { vi } from 'vitest';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { withActionLog } from './accountFakes';
import { offlineApi, testStore } from './fakeServices';

export interface PendingAnswer {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function redeemingStore(own: EditionDefinition = bremilo) {
  const answers: PendingAnswer[] = [];
  const api = offlineApi();
  // The promise executor runs at once, so a call's entry is in answers when the call returns.
  // Entries keep call order: the second redemption settles through answers[1].
  const redeemCall = vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  // The offline client's proxy passes this definition on to its target, where its getter looks
  // first.
  Object.defineProperty(api, 'redeemCreditCodeAsync', { value: redeemCall });
  const { edition, actions } = withActionLog(own);
  const { store } = testStore(edition, { api });
  return { store, actions, redeemCall, answers };
}
