import { forwardRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import './CodeCells.css';

export const CODE_LENGTH = 6;

export interface CodeCellsProps {
  code: string;
  onChange: (code: string) => void;
  /** Called when the last cell has been filled (after typing or pasting). */
  onComplete?: (code: string) => void;
  /** Each change of this number plays the shake. */
  shake: number;
  disabled?: boolean;
  /** The id of the message that says what is wrong with the code, while there is one. */
  errorId?: string;
}

/**
 * Keeps the digits of what was typed or pasted, up to six. The field itself has no length cap,
 * so a pasted "123 456" or "Code: 123456" reaches this rule whole.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The cells fill from the left: typing always goes after the last digit. */
function keepCaretAtEnd(event: SyntheticEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/**
 * Six one-digit cells over a single numeric field (so that typing, deleting, pasting and the
 * keyboard's one-time-code suggestion all work). Filled cells have a brand border, the cell
 * being typed into a blue one, empty cells a grey one; each digit fades in.
 */
export const CodeCells = forwardRef<HTMLInputElement, CodeCellsProps>(function CodeCells(
  { code, onChange, onComplete, shake, disabled = false, errorId },
  ref,
) {
  const [focused, setFocused] = useState(false);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const next = codeDigits(event.target.value);
    if (next === code) return;
    onChange(next);
    if (next.length === CODE_LENGTH) {
      event.target.blur();
      onComplete?.(next);
    }
  };

  const cells = Array.from({ length: CODE_LENGTH }, (_, index) => {
    const digit = code[index] ?? '';
    const state =
      digit !== ''
        ? 'filled'
        : focused && index === Math.min(code.length, CODE_LENGTH - 1)
          ? 'focused'
          : 'empty';
    return (
      <span key={index} className={`code-cell code-cell-${state}`} aria-hidden="true">
        {digit !== '' && (
          <span key={`${index}-${digit}`} className="code-digit">
            {digit}
          </span>
        )}
      </span>
    );
  });

  return (
    <div className="code-cells">
      <div key={shake} className={shake > 0 ? 'code-cells-row code-cells-shake' : 'code-cells-row'}>
        {cells}
      </div>
      <input
        ref={ref}
        className="code-cells-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="Verification code"
        aria-invalid={errorId ? true : undefined}
        aria-describedby={errorId}
        value={code}
        disabled={disabled}
        onChange={change}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
});
