// The account's flows for the root flow, in the order they start.
import { authorizedFlow, signInFlow } from './flows/signInFlows';
import { signupFlow } from './flows/signupFlow';
import { verifyEmailFlow } from './flows/verifyEmailFlow';

export const accountFlows = [authorizedFlow, signInFlow, signupFlow, verifyEmailFlow];
