// The yardstick of the start-up benchmark: an empty app of the same toolkit (React, the UI toolkit with
// its router and core styles), built by the same rules as the app. It draws one blank page.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ animated: false });

function Blank() {
  return (
    <IonPage>
      <IonContent>Blank</IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Blank />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
