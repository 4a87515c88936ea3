// The flows that start a moment after the first screen: this module and what only it imports load
// as a chunk of their own, asked for when the store is created (see laterFlows.ts).
export { accountFlows } from '../account/flows/accountFlows';
export { garagesAfterSignupFlow, redeemedCodeFlow } from './accountJoins';
export { userContextFlow } from './userContextFlow';
export { accessAreaFlow } from '../nightAccess/flow';
export { signupNudgeFlow } from '../onboarding/nudgeFlow';
export { creditCodeFlow } from '../credits/flow';
export { nearestFreeFlow } from '../places/nearestFreeFlow';
