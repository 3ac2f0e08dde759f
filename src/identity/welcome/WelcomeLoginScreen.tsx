/*
 * Shows the signed-out entry page: a logo that serves as the heading, two ways forward and the
 * legal links. Each button records one analytics event and then pushes its route, so Back returns
 * here. The page holds no state of its own; resetting the onboarding data is left to the set-up
 * chooser further on.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { NavButton } from '../../core/widgets/NavButton';
import logo from '../../core/widgets/assets/logo.svg';
import { LegalFooter } from './LegalFooter';
import './welcome.css';

export function WelcomeLoginScreen() {
  const navigate = useNavigate();
  return (
    <IonPage className="welcome-login">
      <IonContent>
        <div className="welcome-login__body">
          {/* The logo names the page. */}
          <h1 className="welcome-login__heading">
            <img className="welcome-login__logo" src={logo} width={180} alt="Tamsel" />
          </h1>
          <div className="welcome-login__buttons">
            <NavButton
              label="New Tamsel"
              onClick={() => {
                // Recorded before the push, so the event is logged while this page is still the
                // current one.
                trackEvent({ event: 'New Tamsel Start', properties: { ButtonPressed: 'New Tamsel' } });
                navigate('/welcome/intro-my-passes');
              }}
            />
            <NavButton
              label="Restore Existing"
              onClick={() => {
                trackEvent({ event: 'Restore Start', properties: { ButtonPressed: 'Restore Existing' } });
                navigate('/recover/account-details');
              }}
            />
          </div>
          <LegalFooter />
        </div>
      </IonContent>
    </IonPage>
  );
}
