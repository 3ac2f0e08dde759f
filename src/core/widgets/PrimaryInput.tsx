import { useId, useState } from 'react';
import type { ChangeEvent, FocusEvent, HTMLInputTypeAttribute, KeyboardEvent, Ref } from 'react';
import './PrimaryInput.css';

type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface PrimaryInputProps {
  value: string;
  inputName: string;
  inputType?: HTMLInputTypeAttribute;
  inputPlaceholder?: string;
  /** Called with every input event; the value stays the caller's. */
  inputOnChange: (event: ChangeEvent<HTMLInputElement>) => void;
  inputError?: boolean;
  validationMessage?: string;
  /** Light look from the start. */
  isWhite?: boolean;
  /** Show the text as typed instead of with capital initials (e-mail addresses, codes). */
  isNotCapLetters?: boolean;
  /** Key presses (keydown, which phone keyboards report reliably for Enter). */
  onKeyPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
  enterKeyHint?: EnterKeyHint;
  onFocusHandler?: (inputName: string) => void;
  onBlurHandler?: (event: FocusEvent<HTMLInputElement>) => void;
  /** Id for a visible `<label htmlFor>`. */
  inputId?: string;
  /** Accessible name when no visible label is tied to the field. */
  ariaLabel?: string;
  /** The field itself, e.g. to give it the focus back with a refusal. */
  inputRef?: Ref<HTMLInputElement>;
}

export function PrimaryInput({
  value,
  inputName,
  inputType = 'text',
  inputPlaceholder,
  inputOnChange,
  inputError = false,
  validationMessage,
  isWhite = false,
  isNotCapLetters = false,
  onKeyPress,
  enterKeyHint,
  onFocusHandler,
  onBlurHandler,
  inputId,
  ariaLabel,
  inputRef,
}: PrimaryInputProps) {
  const [hasFocus, setHasFocus] = useState(false);
  const messageId = useId();
  const light = isWhite || hasFocus || value !== '';
  const classes = ['primary-input__field'];
  if (light) classes.push('primary-input__field--light');
  if (inputError) classes.push('primary-input__field--error');

  return (
    <div className="primary-input">
      <input
        ref={inputRef}
        className={classes.join(' ')}
        id={inputId}
        name={inputName}
        type={inputType}
        value={value}
        placeholder={hasFocus ? '' : inputPlaceholder}
        aria-label={ariaLabel ?? (inputId ? undefined : inputPlaceholder || inputName)}
        aria-invalid={inputError || undefined}
        aria-describedby={inputError && validationMessage ? messageId : undefined}
        enterKeyHint={enterKeyHint}
        autoCapitalize={isNotCapLetters ? 'off' : undefined}
        autoCorrect={isNotCapLetters ? 'off' : undefined}
        spellCheck={isNotCapLetters ? false : undefined}
        // Display only: the value keeps exactly what was typed.
        style={{ textTransform: isNotCapLetters ? 'none' : 'capitalize' }}
        onChange={inputOnChange}
        onKeyDown={onKeyPress}
        onFocus={() => {
          setHasFocus(true);
          onFocusHandler?.(inputName);
        }}
        onBlur={(event) => {
          setHasFocus(false);
          onBlurHandler?.(event);
        }}
      />
      {inputError && validationMessage ? (
        <p id={messageId} className="primary-input__message">
          {validationMessage}
        </p>
      ) : null}
    </div>
  );
}
