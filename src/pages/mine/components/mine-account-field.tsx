import type { ReactNode } from 'react';

export interface MineAccountFieldProps {
  label: string;
  /** The text the input shows and edits. */
  field: string;
  onChange: (value: string) => void;
  testId: string;
  /** The soft keyboard: the phone pad for a number, digits for a code. */
  keyboard?: 'text' | 'tel' | 'numeric';
  /** A control at the right end of the row. */
  trailing?: ReactNode;
}

/** One labelled input of the withdrawal information page, in its grey rounded box. */
export function MineAccountField({
  label,
  field,
  onChange,
  testId,
  keyboard = 'text',
  trailing,
}: MineAccountFieldProps) {
  return (
    <div className="tv-account-field">
      <span className="tv-account-field-label">{label}</span>
      <input
        className="tv-account-field-input"
        type="text"
        inputMode={keyboard}
        value={field}
        aria-label={label}
        autoComplete="off"
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      />
      {trailing}
    </div>
  );
}
