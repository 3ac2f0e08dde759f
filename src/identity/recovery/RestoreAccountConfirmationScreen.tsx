/*
 * Checks the six-digit code mailed to the address in the stored recovery form and, once it is
 * accepted, opens the recovery password page. Typing sets the code and its error together; that
 * error also decides whether Next can be pressed, so a malformed code is held back at the button.
 * The account's identity comes from the route and the e-mail from the app store, and the details
 * step supplies both before it navigates here. Sending a new code and checking one both begin with
 * the online test.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useRoadStart } from '../../core/navigation/useRoadStart';
import { keyboard } from '../../core/platform/keyboard';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { ConfirmationCodeField } from '../contact/ConfirmationCodeField';
import {
  INCORRECT_CODE_MESSAGE,
  RESEND_COUNTDOWN_START,
  VERIFY_FAILED_MESSAGE,
} from '../contact/confirmationCode';
import { useResendCountdown } from '../contact/useResendCountdown';
import { sendVerificationCode, verifyVerificationCode } from '../contact/verificationRequests';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import { useMounted } from '../onboarding/useMounted';
import { OFFLINE_MESSAGE, isOnline, recoveryToast } from './recoveryToasts';
import { hasRecoveryForm, RESTORE_DETAILS_PATH } from './restoreDetails';
import '../onboarding/onboarding.css';
import '../contact/contact.css';
import './recovery.css';

const TOAST_MS = 5000;

/** Exactly six digits pass; anything else, the empty text included, is "Incorrect Code". */
export function recoveryCodeError(text: string): string {
  return /^[0-9]{6}$/.test(text) ? '' : INCORRECT_CODE_MESSAGE;
}

/** The e-mail code that confirms the person restoring the account. */
export function RestoreAccountConfirmationScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { holderIdentity = '' } = useParams();
  const { userFormData } = useAppState();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const { waiting: counting, restart: restartCountdown } = useResendCountdown(RESEND_COUNTDOWN_START);
  const [checking, setChecking] = useState(false);
  const uid = useId();
  const spacer = useKeyboardSpacer();
  const mounted = useMounted();
  const email = userFormData.email ?? '';
  // After a reload the form is gone: no code can be checked for it, so the road starts again.
  useRoadStart(hasRecoveryForm, RESTORE_DETAILS_PATH);

  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Six characters close the keyboard whether or not they are digits: "12a456" hides it and
    // still shows the error.
    if (text.length === 6) keyboard.hide().catch(() => undefined);
    // The new text is passed on directly, because `code` still holds the previous value until the
    // next render.
    setError(recoveryCodeError(text));
    setCode(text);
  };

  const resend = async () => {
    if (!(await isOnline())) return dispatch(recoveryToast(OFFLINE_MESSAGE, 'error', TOAST_MS));
    // The offline test comes first, so a person without a connection gets the toast even while the
    // countdown runs. The countdown restarts before the request is sent and is not undone when
    // sending fails.
    if (counting) return;
    restartCountdown();
    const body = await sendVerificationCode({ type: 'email', target: email, claimType: 'recover' });
    if (body !== undefined) dispatch(recoveryToast('Confirmation Code Sent', 'success', TOAST_MS));
  };

  const next = async () => {
    if (!(await isOnline())) return dispatch(recoveryToast(OFFLINE_MESSAGE, 'error', TOAST_MS));
    if (code === '' || checking) return;
    setChecking(true);
    const answer = await verifyVerificationCode({ type: 'email', target: email, pin: code });
    // When the page was left during the request, a late answer must neither set state nor pull the
    // person on to the password page.
    if (!mounted.current) return;
    setChecking(false);
    // A 400 shows the server's own text, or the general one if that is empty; no answer or another
    // status shows the general one. The error disables Next until the code is edited.
    if (answer?.status === 400) setError(answer.message || VERIFY_FAILED_MESSAGE);
    else if (answer?.status === 200)
      navigate(`/recover/password-recovery/${encodeURIComponent(holderIdentity)}`);
    else setError(VERIFY_FAILED_MESSAGE);
  };

  // Clearing the field also sets an error, since the empty text is not six digits, but an
  // untouched or emptied field shows none.
  const showError = code !== '' && error !== '';
  return (
    <section className="capture-screen capture-screen--form code-screen">
      <h1 className="capture-screen__title">Almost Done.</h1>
      <p className="contact-screen__intro">
        Check your email for our confirmation code. Please enter it below. We&apos;re almost done
      </p>
      <form className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        <ConfirmationCodeField
          uid={uid}
          code={code}
          onCodeChange={onCodeChange}
          message={showError ? error : undefined}
          spacer={spacer}
          waiting={counting}
          onResend={() => void resend()}
        />
      </form>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={code === '' || error !== '' || checking}
        onClick={() => void next()}
      />
      <div className="keyboard-spacer" style={{ height: `${spacer.spacerHeight}px` }} />
    </section>
  );
}
