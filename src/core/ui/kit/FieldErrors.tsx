export interface FieldErrorsProps {
  /** one text or a list of texts */
  errors?: string | readonly unknown[] | null;
  /** put before each text, with a blank */
  prefix?: string;
  id?: string;
}

/** The error texts of a form field in the alert colour, each once. */
export function FieldErrors({ errors, prefix, id }: FieldErrorsProps) {
  const list = (Array.isArray(errors) ? errors : errors ? [errors] : []).filter(
    (text): text is string => typeof text === 'string' && text !== '',
  );
  const texts = [...new Set(list)];
  if (texts.length === 0) return null;
  return (
    <div className="field-errors" id={id} role="alert" style={{ color: 'var(--alert-color)', fontSize: '0.9em' }}>
      {texts.map((text) => (
        <div key={text}>{prefix ? `${prefix} ${text}` : text}</div>
      ))}
    </div>
  );
}
