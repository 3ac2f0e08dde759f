/*
 * Renders a password input with an eye button and keeps no state of its own. The text, its
 * visibility and the error come from the caller, and typing or tapping the eye just calls back, so
 * nothing changes on screen until the caller passes new props.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';

export interface PasswordFieldProps {
  inputId: string;
  name: string;
  value: string;
  placeholder: string;
  /**
   * Switches the input between the types 'text' and 'password'; the eye's label and pressed state
   * follow it.
   */
  shown: boolean;
  onToggleShown: () => void;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  error?: string;
  onKeyPress: (event: KeyboardEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/** A password field with the eye icon that shows or hides its text (faded while hidden). */
export function PasswordField({
  inputId,
  name,
  value,
  placeholder,
  shown,
  onToggleShown,
  onChange,
  error,
  onKeyPress,
  onFocus,
  onBlur,
}: PasswordFieldProps) {
  // An empty field shows no error even if the caller passes one, so a form that has not been
  // touched does not open in red. With the error "Too short", the value '' gives false and 'a'
  // gives true.
  const showError = value !== '' && !!error;
  return (
    <div className="password-field">
      <PrimaryInput
        inputId={inputId}
        inputName={name}
        inputType={shown ? 'text' : 'password'}
        value={value}
        isWhite
        isNotCapLetters
        inputPlaceholder={placeholder}
        inputOnChange={onChange}
        inputError={showError}
        validationMessage={showError ? error : undefined}
        enterKeyHint="done"
        onKeyPress={onKeyPress}
        onFocusHandler={onFocus}
        onBlurHandler={onBlur}
      />
      <button
        type="button"
        className={shown ? 'password-field__eye' : 'password-field__eye password-field__eye--faded'}
        aria-label={shown ? 'Hide password' : 'Show password'}
        aria-pressed={shown}
        onClick={onToggleShown}
      >
        <IonIcon icon={eyeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
