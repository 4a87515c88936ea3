import type { CSSProperties, FormEvent, ReactNode } from 'react';

export interface FormProps {
  children?: ReactNode;
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  style?: CSSProperties;
  className?: string;
}

/** A form that never submits the page itself; it hands the submission to `onSubmit`. */
export function Form({ children, onSubmit, style, className }: FormProps) {
  return (
    <form
      noValidate
      className={className}
      style={style}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit?.(event);
      }}
    >
      {children}
    </form>
  );
}
