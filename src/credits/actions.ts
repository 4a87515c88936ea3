// Credit-code redemption: the action types other subsystems wait for.

/** A credit code was redeemed; its payload holds `creditCode` with the redeemed `value`. */
export const REDEEM_SUCCESS = 'creditCode/REDEEM_SUCCESS';
