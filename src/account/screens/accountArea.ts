/*
 * Defines the bundle of account data and dispatch that the account frame passes through the
 * router's outlet, and the hook that reads it.
 */
import { useOutletContext } from '../../core/ui/routes/router';
import type { AppAction } from '../../core/hooks';
import type { EditionFeatures } from '../../core/editions/types';
import type { AccountSlice } from '../slice';

/** What the account area hands every page below it. */
export interface AccountArea {
  account: AccountSlice;
  accessToken: string | null;
  features: EditionFeatures;
  dispatch: (action: AppAction) => void;
}

/**
 * Call it only below that outlet; the type is asserted, not checked.
 */
export function useAccountArea(): AccountArea {
  return useOutletContext<AccountArea>();
}
