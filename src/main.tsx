import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppStack } from './navigation/AppStack';
import { pageBuilder, PageKeys } from './navigation/pageRegistry';

/** The root of the app. */
export function MyApp() {
  return (
    <IonApp>
      <AppStack home={() => pageBuilder(PageKeys.LoginPage)!()} />
    </IonApp>
  );
}

/** Entry point: starts the user interface with the root. */
export function main(): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (container === null) return;
  // No StrictMode: a screen's state runs `initState` exactly once, as its requests expect.
  createRoot(container).render(<MyApp />);
}

main();
