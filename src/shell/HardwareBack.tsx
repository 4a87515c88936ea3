import { useEffect, useRef } from 'react';
import { useBackGuard, useBlocker } from '../core/ui/routes/router';
import { getBackButton } from '../platform/backButton';

/**
 * While shown, every press of the hardware back button (and, in a browser, its back navigation)
 * goes to `onBack` instead of moving back in the history.
 */
export function HardwareBack({ onBack }: { onBack: () => void }) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => getBackButton()?.onPress(() => latest.current()), []);
  useBackGuard(getBackButton() === undefined);
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') {
      blocker.reset();
      latest.current();
    }
  }, [blocker]);
  return null;
}
