// The money data of a signed-in period: account items, invoices and running parking.
import { call, delay, put, race, take } from 'redux-saga/effects';
import { RESUMED } from '../../core/appState';
import { services } from '../../core/services';
import {
  REFRESH_ACTIVITIES,
  REFRESH_INVOICES,
  REFRESH_PENDING_TRANSACTIONS,
  activitiesRefreshed,
  invoicesRefreshed,
  pendingTransactionsUpdated,
  refreshActivities,
} from '../actions';
import { isRecord } from '../amounts';
import { groupActivities } from '../groupActivities';
import { formatPendingDuration } from '../pendingDuration';
import type { InvoiceEntry, InvoiceMonth, RunningTransaction } from '../records';
import { listOf, messageOf } from '../failure';

export const LOCAL_TICK_MS = 60000;
export const NEAR_END_WINDOW_MS = 60000;

export function* activitiesFlow(token: string) {
  const { api, logger, now } = yield* services();
  for (;;) {
    try {
      const items: unknown = yield call([api, api.getActivitiesAsync], token);
      yield put(activitiesRefreshed(groupActivities(listOf(items), logger), now()));
    } catch (error) {
      logger.warn('Activities refresh failed:', messageOf(error));
    }
    yield take(REFRESH_ACTIVITIES);
  }
}

/** The number at the start of an amount text; an unreadable amount counts 0. */
function leadingNumber(amount: unknown): number {
  const number = typeof amount === 'number' ? amount : Number.parseFloat(String(amount));
  return Number.isFinite(number) ? number : 0;
}

/** Amounts become numbers; a confirmed credit reads "Guthaben". */
export function convertInvoices(answer: unknown): InvoiceMonth[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((month) => {
    if (!Array.isArray(month.items)) return month as InvoiceMonth;
    const items = month.items.filter(isRecord).map((entry) => {
      const amount = leadingNumber(entry.amount);
      const credit = entry.state === 'confirmed' && amount < 0;
      return { ...entry, amount, ...(credit ? { state_text: 'Guthaben' } : {}) } as InvoiceEntry;
    });
    return { ...month, items } as InvoiceMonth;
  });
}

export function* invoicesFlow(token: string) {
  const { api } = yield* services();
  for (;;) {
    try {
      const answer: unknown = yield call([api, api.getInvoicesAsync], token);
      yield put(invoicesRefreshed(convertInvoices(listOf(answer))));
    } catch {
      // the stored list stays; the next request tries again
    }
    yield take(REFRESH_INVOICES);
  }
}

/** The smallest distance between `at` and a record's paid-until time; 0 when none is known. */
export function paidPeriodDistance(list: RunningTransaction[], at: number): number {
  let distance = Number.POSITIVE_INFINITY;
  for (const record of list) {
    const end = typeof record.paid_until === 'string' ? Date.parse(record.paid_until) : Number.NaN;
    if (Number.isFinite(end)) distance = Math.min(distance, Math.abs(end - at));
  }
  return Number.isFinite(distance) ? distance : 0;
}

/**
 * Follows the running parking transactions: asks the backend at the start, on request, on
 * resume and when a paid period ends; in between advances the durations once a minute locally.
 */
export function* pendingFlow(token: string) {
  const { api, logger, now } = yield* services();
  let lastSent: RunningTransaction[] = [];
  // until the first answer of the period the store shows the restored list, which a local pass
  // of the still empty `lastSent` would wipe
  let answered = false;
  let fetch = true;
  for (;;) {
    let distance = 0;
    try {
      let list: RunningTransaction[] | undefined;
      if (fetch) {
        const answer: unknown = yield call([api, api.getPendingParkingTransactionsAsync], token);
        list = listOf(answer)
          .filter(isRecord)
          .map((record) => ({ ...record, type: 'parking', timestamp: record.started_at }) as RunningTransaction);
        answered = true;
      } else if (answered) {
        const at = now();
        list = lastSent.map((record) => ({ ...record, duration: formatPendingDuration(at, record.timestamp) }));
      }
      if (list) {
        if (list.length > 0) distance = paidPeriodDistance(list, now());
        const changed = list.length !== lastSent.length;
        lastSent = list;
        if (changed) yield put(refreshActivities());
        yield put(pendingTransactionsUpdated(list));
      }
    } catch (error) {
      logger.warn('Running parking refresh failed:', messageOf(error));
      distance = 0;
    }
    const nearEnd = distance > 0 && distance <= NEAR_END_WINDOW_MS;
    const winner: { tick?: true } = yield race({
      request: take(REFRESH_PENDING_TRANSACTIONS),
      resumed: take(RESUMED),
      ...(nearEnd ? { end: delay(distance) } : { tick: delay(LOCAL_TICK_MS, true) }),
    });
    fetch = !winner.tick;
  }
}
