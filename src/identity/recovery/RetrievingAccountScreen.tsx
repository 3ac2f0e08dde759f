/*
 * Starts or joins the retrieval run for the account in the route and mirrors its progress and
 * status on the page. The run lives outside the component, so leaving the page only ends the
 * subscription while the work goes on. A failed run is offered a way back to the password page
 * instead of a restart here, since the opened key is used up by the first run.
 */
import { IonSpinner } from '../../core/widgets/ionElements';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useAppState } from '../../core/store/appStore';
import { NavButton } from '../../core/widgets/NavButton';
import { IonProgressBar } from '../creation/ionProgressBar';
import { startAccountRetrieval, type RetrievalStatus } from './accountRetrieval';
import '../creation/creation.css';
import './recovery.css';

/**
 * All three lines show with a spinner from the start; the run's progress moves the bar and does
 * not tick them off.
 */
const CAPTIONS = ['Generating your Private Key', 'Building your Tamsel', 'Encrypting your Information'];

export const RETRIEVAL_FAILED_MESSAGE =
  'We could not restore your Tamsel. Please check your internet connection and enter your recovery password again.';

/** Restores the account once the recovery password has opened the key; the holder only waits. */
export function RetrievingAccountScreen() {
  const navigate = useNavigate();
  const { holderIdentity = '' } = useParams();
  const { userFormData } = useAppState();
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState<RetrievalStatus>('running');
  const email = userFormData.email;

  useEffect(() => {
    if (!holderIdentity) return;
    // The recovery form is gone when the app was restarted on this page: start over.
    if (!email) {
      navigate('/', { replace: true });
      return;
    }
    // A run for the same account that has not failed is returned as it is, so a repeated effect
    // does not start a second one. A run without a staged key has already failed when it is
    // returned.
    const run = startAccountRetrieval(holderIdentity);
    // The run is a mutable object that React does not watch; copying its two values into state is
    // what causes a render.
    const update = () => {
      setProgress(run.progress);
      setStatus(run.status);
    };
    // Listeners hear of later changes only. Without this first call a joined run already at 0.6
    // would show 0, and one that failed at once would look as if it were still running.
    update();
    return run.subscribe(update);
    // Once per restored account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holderIdentity]);

  return (
    <section className="capture-screen capture-screen--form retrieving-screen">
      <h1 className="capture-screen__title">Recovering your Tamsel.</h1>
      <p className="capture-screen__text">Please do not close the app while we connect your device.</p>
      <div className="retrieving-screen__picture identity-setup__animation" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <IonProgressBar
        className="retrieving-screen__progress"
        value={progress}
        data-testid="retrieving-progress"
        data-value={String(progress)}
      />
      <ul className="retrieving-screen__captions identity-setup__steps">
        {CAPTIONS.map((caption) => (
          <li key={caption}>
            <IonSpinner name="dots" aria-hidden="true" />
            <span>{caption}</span>
          </li>
        ))}
      </ul>
      {status === 'failed' ? (
        <>
          <p className="recovery-screen__notice" role="alert">
            {RETRIEVAL_FAILED_MESSAGE}
          </p>
          <div className="recovery-screen__actions">
            <NavButton
              label="Try Again"
              onClick={() =>
                navigate(`/recover/password-recovery/${encodeURIComponent(holderIdentity)}`, {
                  replace: true,
                })
              }
            />
          </div>
        </>
      ) : null}
    </section>
  );
}
