// A single-line text field with a character limit, a counter and an error text.
//
//   <TextField value={pin} onChange={setPin} placeholder="设置密码" maxLength={4}
//              showCounter inputMode="numeric" error={errors.pin} autoFocus />
//
// The limit is enforced as the user types (an IME composition is finished first, then cut);
// validation is the caller's: it passes `error` when it has one.
import { useId, useRef, type HTMLInputTypeAttribute } from 'react';
import './controls.css';

export interface TextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  /** Characters (code points) the field accepts. */
  readonly maxLength?: number;
  /** Shows "length/maxLength" under the field. */
  readonly showCounter?: boolean;
  /** Shown under the field in red; the field's border turns red too. */
  readonly error?: string | null | undefined;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  readonly autoFocus?: boolean;
  readonly onSubmit?: () => void;
  readonly label?: string;
  readonly className?: string;
}

/** Cuts a text to `max` code points, so no surrogate pair is split. */
export function limitLength(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function TextField({
  value,
  onChange,
  placeholder,
  maxLength,
  showCounter = false,
  error,
  type = 'text',
  inputMode,
  autoFocus,
  onSubmit,
  label,
  className,
}: TextFieldProps) {
  const id = useId();
  const composing = useRef(false);
  const length = [...value].length;
  return (
    <div
      className={`qh-field${error ? ' qh-field--error' : ''}${className ? ` ${className}` : ''}`}
    >
      <input
        id={id}
        className="qh-field__input"
        value={value}
        type={type}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        autoFocus={autoFocus}
        autoComplete="off"
        {...(inputMode ? { inputMode } : {})}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          onChange(limitLength(e.currentTarget.value, maxLength));
        }}
        onChange={(e) => {
          const next = e.currentTarget.value;
          onChange(composing.current ? next : limitLength(next, maxLength));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit && !composing.current) onSubmit();
        }}
      />
      {(error || (showCounter && maxLength !== undefined)) && (
        <div className="qh-field__below">
          <span id={`${id}-error`} className="qh-field__error" role={error ? 'alert' : undefined}>
            {error ?? ''}
          </span>
          {showCounter && maxLength !== undefined && (
            <span className="qh-field__counter">
              {length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
