import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './main.css';
import { AppStack } from './navigation/AppStack';
import { preloadScreensOnceShown, routeBuilder } from './navigation/routes';
import { registerLoginPage } from './navigation/session';
import { platform } from './platform/registry';
import { backgroundFetchHeadlessTask } from './screens/startPage/fetchEvents';
import { StartPage } from './screens/startPage/StartPage';

/** The root of the app ("青禾设备管理系统", the document's title): the page stack with the start page first. */
export function MyApp() {
  return (
    <IonApp>
      <AppStack home={() => <StartPage />} />
    </IonApp>
  );
}

/** Entry point: starts the user interface with the root. */
export function main(): void {
  // Chinese for the toolkit's own texts (the one it holds globally; the others are given per control).
  setupIonicReact({ mode: 'md', backButtonText: '返回' });
  registerLoginPage(() => routeBuilder('LoginPage'));
  preloadScreensOnceShown();
  const container = document.getElementById('root');
  if (container === null) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  platform.backgroundFetch
    .registerHeadlessTask(backgroundFetchHeadlessTask)
    .catch((error: unknown) => platform.log.e(`registerHeadlessTask: ${String(error)}`));
}

main();
