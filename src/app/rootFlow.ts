// The composition root of the flows: every flow group in its order, attached or detached. The
// first screen needs only some of them; the others come with a chunk that loads after the start
// and run together, in their order, as soon as it is there (see laterFlows.ts).
import { all, fork, spawn } from 'redux-saga/effects';
import type { EditionDefinition, Flow } from '../core/editions/types';
import { resumeListener } from '../core/appFlows';
import { companyCodeWatcher } from './companyCodeRefresh';
import { laterFlowsFlow, loadLaterFlows, type FlowRelay, type LaterFlowsLoader, type LaterGroup } from './laterFlows';
import { requestFlow } from '../core/request';
import { cityFlow, garageFlow, retailerFlow } from '../places/flows';
import { issueFlows } from '../issues/flows';
import { deferredDeepLinkFlow } from '../core/ui/routes/deepLinks';
import { telemetryFlow } from '../telemetry/flow';

interface GroupBase {
  name: string;
  detached: boolean;
  enabled?: (edition: EditionDefinition) => boolean;
}

/** A group's flows come with the start, or (`later`) from the chunk that loads after it. */
export type FlowGroup = GroupBase &
  ({ flows: (edition: EditionDefinition) => Flow[] } | Pick<LaterGroup, 'later'>);

export const FLOW_GROUPS: FlowGroup[] = [
  { name: 'generic requests', detached: false, flows: () => [requestFlow] },
  {
    name: 'app flows',
    detached: false,
    flows: () => [resumeListener, companyCodeWatcher, () => deferredDeepLinkFlow()],
  },
  { name: 'account flows', detached: false, later: (module) => module.accountFlows },
  {
    name: 'account joins',
    detached: false,
    later: (module) => [module.garagesAfterSignupFlow, module.redeemedCodeFlow],
  },
  { name: 'city flows', detached: false, flows: () => [cityFlow] },
  {
    name: 'retailer flows',
    detached: false,
    flows: () => [retailerFlow],
    enabled: (edition) => !edition.features?.noRetailers,
  },
  { name: 'garage flows', detached: false, flows: () => [garageFlow] },
  { name: 'issue flows', detached: true, flows: () => issueFlows },
  { name: 'error-reporting user context', detached: true, later: (module) => [module.userContextFlow] },
  { name: 'night-access flows', detached: true, later: (module) => [module.accessAreaFlow] },
  { name: 'nearest-free flow', detached: true, later: (module) => [module.nearestFreeFlow] },
  {
    name: 'sign-up nudge',
    detached: false,
    later: (module) => [module.signupNudgeFlow],
    enabled: (edition) => !edition.features?.noOnboarding,
  },
  { name: 'telemetry flow', detached: true, flows: (edition) => [() => telemetryFlow(edition.googleAnalytics)] },
  {
    name: 'credit-code flows',
    detached: false,
    later: (module) => [module.creditCodeFlow],
    enabled: (edition) => !edition.features?.noVouchers,
  },
  { name: 'edition flows', detached: false, flows: (edition) => edition.flows ?? [] },
];

/**
 * Starts the groups that come with the start, and in the place of the first later group the flow
 * that loads and runs all later groups; the relay is the store's and keeps the actions for them.
 */
export function* rootFlow(edition: EditionDefinition, relay: FlowRelay, load: LaterFlowsLoader = loadLaterFlows) {
  const started = [];
  const later: LaterGroup[] = [];
  for (const group of FLOW_GROUPS) {
    if (group.enabled && !group.enabled(edition)) continue;
    if ('later' in group) {
      if (later.length === 0) started.push(fork(laterFlowsFlow, edition, later, relay, load));
      later.push(group);
    } else for (const flow of group.flows(edition)) started.push(group.detached ? spawn(flow) : fork(flow));
  }
  if (later.length === 0) started.push(fork(laterFlowsFlow, edition, later, relay, load));
  yield all(started);
}
