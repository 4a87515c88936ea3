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
  // further groups are listed here in their order as their subsystems land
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
