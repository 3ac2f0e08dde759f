import { IonButton, IonContent, useIonRouter } from '@ionic/react';
import { settings } from '../../config/settings';
import { PlainAppHeader } from './PlainAppHeader';
import './ErrorFallbackScreen.css';

export interface ErrorFallbackScreenProps {
  error?: unknown;
  componentStack?: string;
  /** Given by the error boundary: draws the app again. Absent on the "/error" route. */
  resetError?: () => void;
}

/** What the holder sees instead of a screen that failed to draw; the error itself stays hidden. */
export function ErrorFallbackScreen({ resetError }: ErrorFallbackScreenProps) {
  const router = useIonRouter();
  const back = () => {
    if (resetError) resetError();
    else router.push('/', 'root', 'replace');
  };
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
          <IonButton className="error-fallback__back" expand="block" onClick={back}>
            Back
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
