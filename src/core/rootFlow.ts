// The composition root of the flows: every flow group in its order, attached or detached.
import { all, fork, spawn } from 'redux-saga/effects';
import type { EditionDefinition, Flow } from './editions/types';
import { requestFlow } from './request';

export interface FlowGroup {
  name: string;
  detached: boolean;
  flows: (edition: EditionDefinition) => Flow[];
  enabled?: (edition: EditionDefinition) => boolean;
}

export const FLOW_GROUPS: FlowGroup[] = [
  { name: 'generic requests', detached: false, flows: () => [requestFlow] },
  // group: app flows (resume listener, company-code watcher, deferred deep link)
  // group: account flows
  // group: city flows
  // group: retailer flows (without features.noRetailers)
  // group: garage flows
  // group: issue flows (detached)
  // group: error-reporting user context (detached)
  // group: night-access flows (detached)
  // group: sign-up nudge (without features.noOnboarding)
  // group: telemetry flow (detached)
  // group: credit-code flows (without features.noVouchers)
  { name: 'edition flows', detached: false, flows: (edition) => edition.flows ?? [] },
];

export function* rootFlow(edition: EditionDefinition) {
  const started = [];
  for (const group of FLOW_GROUPS) {
    if (group.enabled && !group.enabled(edition)) continue;
    for (const flow of group.flows(edition)) started.push(group.detached ? spawn(flow) : fork(flow));
  }
  yield all(started);
}
