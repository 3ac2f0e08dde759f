/*
 * Takes the six-digit e-mail code, has the service check it and stores the resulting proof in the
 * form data before moving on to identity setup. One message string steers the form: while it is
 * empty and a code is typed the button shows, otherwise the text stands under the field. Typing
 * recomputes that message, and a refusal overwrites it until the next edit. Sending again is held
 * back by a countdown that starts when the page is first shown.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { keyboard } from '../../core/platform/keyboard';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { NavButton } from '../../core/widgets/NavButton';
import { useFirstShown } from '../onboarding/useFirstShown';
import { withFormFields } from '../onboarding/userFormData';
import { codeMessage, verifyOutcome } from './confirmationCode';
import { ConfirmationCodeField } from './ConfirmationCodeField';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import { useMounted } from '../onboarding/useMounted';
import { useResendCountdown } from './useResendCountdown';
import { sendVerificationCode, verifyVerificationCode } from './verificationRequests';
import '../onboarding/onboarding.css';
import './contact.css';

export const IDENTITY_SETUP_PATH = '/onboarding/identity-setup';

export function EmailConfirmationScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  const [verifying, setVerifying] = useState(false);
  const countdown = useResendCountdown(0);
  // Pages stay mounted when left, so one screen may be in the page twice: ids must differ per instance.
  const uid = useId();
  const spacer = useKeyboardSpacer();
  const mounted = useMounted();
  const codeField = useRef<HTMLInputElement>(null);
  // A refused code hides the button that was pressed: the focus goes back to the field, which reads
  // out its message, so that the refusal is heard and the code can be typed again.
  const [refusals, setRefusals] = useState(0);
  // A counter and not a flag, so a second refusal in a row moves the focus again. The test for
  // zero keeps the field from taking focus on first display.
  useEffect(() => {
    if (refusals > 0) codeField.current?.focus();
  }, [refusals]);

  useFirstShown(() => {
    trackEvent({ event: 'Entered Email Confirmation Page' });
    countdown.restart();
  });

  const email = userFormData.contactInfo?.email ?? '';

  // Each edit drops the service's refusal text in favour of the local check and ends the verifying
  // state, which a refusal leaves switched on.
  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setCode(text);
    setVerifying(false);
    // Six characters is the full length of a code, so the keyboard is no longer needed; a failure
    // to hide it is harmless to the form.
    if (text.length === 6) keyboard.hide().catch(() => undefined);
    setMessage(codeMessage(text));
  };

  const resend = () => {
    // The waiting button is only marked aria-disabled and still receives clicks, so the press has
    // to be stopped here.
    if (countdown.waiting) return;
    // Restarted before the request goes out, so quick repeated presses send one code, and a failed
    // send also waits out the countdown.
    countdown.restart();
    void sendVerificationCode({ type: 'email', target: email, claimType: 'new' }).then((body) => {
      // Without an answer there is no success to announce.
      if (body === undefined) return;
      dispatch({
        type: 'setNotification',
        notification: {
          type: 'success',
          content: 'Confirmation Code Sent',
          position: 'top-center',
          autoClose: 5000,
          marginbottom: 'success',
          hideProgressBar: false,
          closeOnClick: false,
        },
      });
    });
  };

  const complete = async () => {
    if (code === '') return;
    setVerifying(true);
    const answer = await verifyVerificationCode({ type: 'email', target: email, pin: code });
    // The screen may have been unmounted during the request; its answer must then neither store a
    // proof nor navigate.
    if (!mounted.current) return;
    const outcome = verifyOutcome(answer, email);
    if (outcome.kind === 'verified') {
      // The proof goes into the store before the navigation, so the next page finds it there.
      dispatch({
        type: 'setUserFormData',
        userFormData: withFormFields(userFormData, { verificationDetail: outcome.verificationDetail }),
      });
      navigate(IDENTITY_SETUP_PATH);
      // The page stays mounted after navigating, so its button must be usable again on return.
      setVerifying(false);
    } else {
      // The message removes the button, and the raised counter then sends the focus to the field.
      setMessage(outcome.message);
      setRefusals((n) => n + 1);
    }
  };

  // An emptied field shows no message, whatever the last check left behind.
  const showMessage = code !== '' && message !== '';
  const waiting = countdown.waiting;

  return (
    <section className="capture-screen capture-screen--form code-screen">
      <h1 className="capture-screen__title">One last step.</h1>
      <p className="contact-screen__intro">
        Check your email for our confirmation code. Enter it below, and we&apos;re all done.
      </p>
      <form className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        <ConfirmationCodeField
          uid={uid}
          code={code}
          onCodeChange={onCodeChange}
          message={showMessage ? message : undefined}
          spacer={spacer}
          waiting={waiting}
          onResend={resend}
          inputRef={codeField}
        />
        {code !== '' ? (
          <div className="contact-screen__next">
            {message === '' ? (
              <NavButton
                label={verifying ? 'Verifying Code' : 'Complete Set Up'}
                isDisabled={verifying}
                onClick={() => void complete()}
              />
            ) : null}
          </div>
        ) : null}
        <div className="keyboard-spacer" style={{ height: `${spacer.spacerHeight}px` }} />
      </form>
    </section>
  );
}
