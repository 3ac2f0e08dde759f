import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ animated: false });

export function App() {
  return (
    <IonApp>
      <main>Tamsel</main>
    </IonApp>
  );
}
