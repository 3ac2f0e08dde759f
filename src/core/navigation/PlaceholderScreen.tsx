import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useIsInPageLayout } from './pageContexts';
import './navigation.css';

/** Stands in for a screen that is not built yet: it shows the path it was opened at. */
export function PlaceholderScreen() {
  const { pathname } = useLocation();
  const inLayout = useIsInPageLayout();
  const body = (
    <section className="placeholder-screen" data-placeholder-path={pathname}>
      <p className="placeholder-screen__path">{pathname}</p>
    </section>
  );
  if (inLayout) return body;
  return (
    <IonPage>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
