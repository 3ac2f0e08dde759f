import { IonButton, IonContent } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { settings } from '../../config/settings';
import { PlainAppHeader } from './PlainAppHeader';
import '../widgets/focusRing.css';
import './ErrorFallbackScreen.css';

export interface ErrorFallbackScreenProps {
  error?: unknown;
  componentStack?: string;
  /** Given by the error boundary: draws the app again. Absent on the "/error" route. */
  resetError?: () => void;
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton className="error-fallback__back" expand="block" onClick={onClick}>
      Back
    </IonButton>
  );
}

// On the "/error" route there is nothing to reset: Back leaves the page for the start of the app.
function BackToStartButton() {
  const navigate = useNavigate();
  return <BackButton onClick={() => navigate('/', { replace: true })} />;
}

/**
 * What the holder sees instead of a screen that failed to draw; the error itself stays hidden. The error
 * boundary draws it outside the router, so only the route variant (no reset) uses the router.
 */
export function ErrorFallbackScreen({ resetError }: ErrorFallbackScreenProps) {
  return (
    <div className="ion-page error-fallback">
      <PlainAppHeader blackTheme isFilled />
      <IonContent className="error-fallback__content">
        <div className="error-fallback__body">
          <p className="error-fallback__label">Error</p>
          <h1 className="error-fallback__title">Oops! something went wrong.</h1>
          <p className="error-fallback__text">An unexpected error has occurred.</p>
          <p className="error-fallback__text error-fallback__help">
            {'We’re here to help.  Please email us at '}
            <a href={`mailto:${settings.SUPPORT_EMAIL}`}>{settings.SUPPORT_EMAIL}</a>
          </p>
          {resetError ? <BackButton onClick={resetError} /> : <BackToStartButton />}
        </div>
      </IonContent>
    </div>
  );
}
