// The composition root of the flows: every flow group in its order, attached or detached.
import { all, fork, spawn } from 'redux-saga/effects';
import type { EditionDefinition, Flow } from '../editions/types';
import { resumeListener } from '../appFlows';
import { companyCodeWatcher } from './companyCodeRefresh';
import { userContextFlow } from './userContextFlow';
import { requestFlow } from '../request';
import { cityFlow, garageFlow, retailerFlow } from '../../places/flows';
import { issueFlows } from '../../issues/flows';
import { deferredDeepLinkFlow } from '../ui/routes/deepLinks';
import { telemetryFlow } from '../../telemetry/flow';
import { signupNudgeFlow } from '../../onboarding/nudgeFlow';
import { accountFlows } from '../../account/flows';
import { accessAreaFlow } from '../../access/flow';
import { creditCodeFlow } from '../../credits/flow';

export interface FlowGroup {
  name: string;
  /**
   * Detached flows are spawned: an uncaught error in one ends that flow alone. Attached flows are
   * forked, so an uncaught error aborts rootFlow and cancels the other attached flows.
   */
  detached: boolean;
  flows: (edition: EditionDefinition) => Flow[];
  /**
   * Without this predicate the group runs in every edition.
   */
  enabled?: (edition: EditionDefinition) => boolean;
}

/**
 * Groups start in list order, so a flow in an earlier group is already running up to its first
 * blocking effect when a later one begins.
 */
export const FLOW_GROUPS: FlowGroup[] = [
  { name: 'generic requests', detached: false, flows: () => [requestFlow] },
  {
    name: 'app flows',
    detached: false,
    flows: () => [resumeListener, companyCodeWatcher, () => deferredDeepLinkFlow()],
  },
  { name: 'account flows', detached: false, flows: () => accountFlows },
  { name: 'city flows', detached: false, flows: () => [cityFlow] },
  {
    name: 'retailer flows',
    detached: false,
    flows: () => [retailerFlow],
    // An edition without features gives !undefined, which is true, so the group runs unless
    // noRetailers is set.
    enabled: (edition) => !edition.features?.noRetailers,
  },
  { name: 'garage flows', detached: false, flows: () => [garageFlow] },
  { name: 'issue flows', detached: true, flows: () => issueFlows },
  { name: 'error-reporting user context', detached: true, flows: () => [userContextFlow] },
  { name: 'night-access flows', detached: true, flows: () => [accessAreaFlow] },
  { name: 'sign-up nudge', detached: false, flows: () => [signupNudgeFlow], enabled: (edition) => !edition.features?.noOnboarding },
  { name: 'telemetry flow', detached: true, flows: (edition) => [() => telemetryFlow(edition.googleAnalytics)] },
  {
    name: 'credit-code flows',
    detached: false,
    flows: () => [creditCodeFlow],
    enabled: (edition) => !edition.features?.noVouchers,
  },
  { name: 'edition flows', detached: false, flows: (edition) => edition.flows ?? [] },
];

export function* rootFlow(edition: EditionDefinition) {
  const started = [];
  for (const group of FLOW_GROUPS) {
    if (group.enabled && !group.enabled(edition)) continue;
    // spawn and fork merely describe the start here; nothing runs until the yield below.
    for (const flow of group.flows(edition)) started.push(group.detached ? spawn(flow) : fork(flow));
  }
  // Neither effect blocks, so this yield returns once all flows are started, but rootFlow itself
  // stays alive until its forked flows have ended.
  yield all(started);
}
