import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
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
  const root = createRoot(container);
  // The first build and its effects within this task, not in a later one: the consent dialog, due in
  // the turn after the start page's first build, then comes before whatever else the page has queued.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  platform.backgroundFetch
    .registerHeadlessTask(backgroundFetchHeadlessTask)
    .catch((error: unknown) => platform.log.e(`registerHeadlessTask: ${String(error)}`));
}

main();
