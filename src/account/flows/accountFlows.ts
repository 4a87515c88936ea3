// The account's flows for the root flow, in the order they start.
import { authorizedFlow, signInFlow } from './signInFlows';
import { signupFlow } from './signupFlow';
import { verifyEmailFlow } from './verifyEmailFlow';

export const accountFlows = [authorizedFlow, signInFlow, signupFlow, verifyEmailFlow];
