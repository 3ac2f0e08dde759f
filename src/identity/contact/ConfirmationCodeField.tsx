import type { ChangeEvent, Ref } from 'react';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import type { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';

interface ConfirmationCodeFieldProps {
  /** Per screen instance: pages stay mounted when left, so one screen may be in the page twice. */
  uid: string;
  code: string;
  onCodeChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The message under the field, or undefined for none. */
  message: string | undefined;
  spacer: ReturnType<typeof useKeyboardSpacer>;
  /** "Resend Code" is still counting down. */
  waiting: boolean;
  onResend: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The e-mail code's field and its "Resend Code" link. */
export function ConfirmationCodeField({
  uid,
  code,
  onCodeChange,
  message,
  spacer,
  waiting,
  onResend,
  inputRef,
}: ConfirmationCodeFieldProps) {
  return (
    <>
      <div className="capture-screen__field">
        <label id={`${uid}-otp-label`} htmlFor={`${uid}-otp-input`} className="capture-screen__label">
          Confirmation Code
        </label>
        <PrimaryInput
          inputId={`${uid}-otp-input`}
          inputRef={inputRef}
          inputName="otp"
          inputType="tel"
          isNotCapLetters
          value={code}
          inputPlaceholder="Tap here to enter Confirmation Code"
          inputOnChange={onCodeChange}
          inputError={message !== undefined}
          validationMessage={message}
          onKeyPress={spacer.onKeyPress}
          onFocusHandler={() => spacer.onFocus(`${uid}-otp-label`)}
          onBlurHandler={spacer.onBlur}
        />
      </div>
      <button
        type="button"
        className={waiting ? 'code-screen__resend code-screen__resend--waiting' : 'code-screen__resend'}
        aria-disabled={waiting || undefined}
        onClick={onResend}
      >
        Resend Code
      </button>
    </>
  );
}
