/*
 * Tells the user that no recovery record exists and offers one way on, to the selfie step of
 * onboarding. The navigation adds a history entry, so going back returns here.
 */
import { useNavigate } from 'react-router-dom';
import { NavButton } from '../../core/widgets/NavButton';
import '../onboarding/onboarding.css';
import './recovery.css';

export function RecoverNoBackupScreen() {
  const navigate = useNavigate();
  return (
    <section className="capture-screen capture-screen--form">
      <h1 className="capture-screen__title">Not Backed Up.</h1>
      <p className="capture-screen__text">That Tamsel doesn’t have a recovery record on the keychain.</p>
      <div className="recovery-screen__actions">
        <NavButton label="Create New Tamsel" onClick={() => navigate('/onboarding/take-selfie')} />
      </div>
    </section>
  );
}
