import type { AppAction } from '../core/hooks';
import type { Logger } from '../core/logger';
import type { SharingPlugin } from '../platform/sharing';
import { accountEvent, share } from '../telemetry/actions';
import type { Invitation } from './invitation';

/** "sms", "email", or none for the share sheet. */
export type ShareChannel = 'sms' | 'email' | undefined;

/**
 * How a share ended: not started (no sharing here), handed to the chosen channel, copied to the
 * clipboard instead of a share sheet, or failed.
 */
export type ShareOutcome = 'unavailable' | 'shared' | 'copied' | 'failed';

export interface ShareDeps {
  sharing: SharingPlugin | undefined;
  dispatch: (action: AppAction) => void;
  logger: Logger;
}

/** Shares the invitation through a channel, sending the `share` events and logging the share sheet's result. */
export async function shareReferral(channel: ShareChannel, invite: Pick<Invitation, 'text' | 'subject'>, deps: ShareDeps): Promise<ShareOutcome> {
  const { sharing, dispatch, logger } = deps;
  if (!sharing) return 'unavailable';
  dispatch(channel ? share(channel) : accountEvent('share'));
  try {
    if (channel === 'sms') {
      await sharing.sms(invite.text);
      return 'shared';
    }
    if (channel === 'email') {
      await sharing.email(invite.text, invite.subject);
      return 'shared';
    }
    const result = await sharing.shareSheet(invite.text, invite.subject);
    if (result.kind === 'copied') {
      logger.info('Share referral copied to the clipboard');
      return 'copied';
    }
    logger.info(`Share referral with app ${result.app} (complete: ${String(result.completed)})`);
    if (result.app) dispatch(share(result.app));
    return 'shared';
  } catch (error) {
    logger.warn(`Could not share referral: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}
