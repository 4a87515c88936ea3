/*
 * Draws a controlled checkbox as a button with the checkbox role: the icon follows `selected`
 * alone, and a click just reports the opposite value, so the parent has to store it before the box
 * changes on screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './Checkbox.module.css';
import { cx } from './classNames';
import { Icon } from './Icon';

export interface CheckboxProps {
  selected: boolean;
  onChange?: (selected: boolean) => void;
  children?: ReactNode;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function Checkbox({ selected, onChange, children, disabled, style, className }: CheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled || undefined}
      className={cx(styles.checkbox, selected && styles.selected, disabled && styles.disabled, className)}
      style={style}
      onClick={() => {
        // `disabled` reaches the button only as `aria-disabled`, which leaves it focusable and
        // clickable, so this check is what stops the change.
        if (!disabled) onChange?.(!selected);
      }}
    >
      <Icon
        name={selected ? 'android-checkbox-outline' : 'android-checkbox-outline-blank'}
        size={1.5}
        className={styles.icon}
      />
      <span>{children}</span>
    </button>
  );
}
