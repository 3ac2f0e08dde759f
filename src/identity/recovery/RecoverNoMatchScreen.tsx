/*
 * Tells the user that the details entered matched no account and offers Retry as the way on. The
 * router state that arrived with the navigation decides where Retry leads: one step back in the
 * history when the details page lies behind this one, otherwise a freshly opened details page that
 * receives `reenter: true` as its state.
 */
import { useLocation, useNavigate } from 'react-router-dom';
import { NavButton } from '../../core/widgets/NavButton';
import { isDetailsBehind, type RestoreRetryState } from './restoreDetails';
import '../onboarding/onboarding.css';
import './recovery.css';

export function RecoverNoMatchScreen() {
  const navigate = useNavigate();
  const { state } = useLocation();
  const retry = () => {
    // Back to the details page as it was left, fields and all; only without it is a new one opened.
    if (isDetailsBehind(state)) navigate(-1);
    else navigate('/recover/account-details', { state: { reenter: true } satisfies RestoreRetryState });
  };
  return (
    <section className="capture-screen capture-screen--form">
      <h1 className="capture-screen__title">Something went wrong.</h1>
      <p className="capture-screen__text">
        The information entered does not match any Tamsels. Please re-enter your information. It could have
        been a typo, different name, or possibly your date of birth was entered incorrectly.
      </p>
      <div className="recovery-screen__actions">
        <NavButton label="Retry" onClick={retry} />
      </div>
    </section>
  );
}
