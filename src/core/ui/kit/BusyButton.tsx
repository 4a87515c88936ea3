import { useLayoutEffect, useRef } from 'react';
import { Button, type ButtonProps } from './Button';
import { Icon } from './Icon';

export interface BusyButtonProps extends ButtonProps {
  /** a request runs: the button does nothing and shows a spinning circle after its label */
  busy?: boolean;
}

const focusLost = () => {
  const active = document.activeElement;
  return active === null || active === document.body || (active as HTMLInputElement).disabled === true;
};

/**
 * While busy the button keeps its place in the focus order: when the field the request was sent
 * from is disabled meanwhile, the focus moves to the button rather than falling to the page.
 */
export function BusyButton({ busy, disabled, children, ...rest }: BusyButtonProps) {
  const slot = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (busy && focusLost())
      slot.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus({ preventScroll: true });
  }, [busy]);
  return (
    <span ref={slot} style={{ display: 'contents' }}>
      <Button {...rest} disabled={disabled} waiting={busy}>
        {children}
        {busy ? <Icon name="circle-o-notch" spin className="busy-indicator" /> : null}
      </Button>
    </span>
  );
}
