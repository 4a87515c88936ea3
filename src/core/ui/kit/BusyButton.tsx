import { Button, type ButtonProps } from './Button';
import { Icon } from './Icon';

export interface BusyButtonProps extends ButtonProps {
  /** a request runs: the button is disabled and shows a spinning circle after its label */
  busy?: boolean;
}

export function BusyButton({ busy, disabled, children, ...rest }: BusyButtonProps) {
  return (
    <Button {...rest} disabled={busy || disabled}>
      {children}
      {busy ? <Icon name="circle-o-notch" spin className="busy-indicator" /> : null}
    </Button>
  );
}
