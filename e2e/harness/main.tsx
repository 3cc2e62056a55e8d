// The test-only page: exposes app modules to tests and mounts fixture views. Never part of the app's build.
import { createRoot } from 'react-dom/client';
import { lazy, Suspense } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { routeBuilder } from '../../src/navigation/routes';
import { registerLoginPage } from '../../src/navigation/session';
import { modules, type HarnessModules } from './modules';
import { views } from './views';

declare global {
  interface Window {
    harness: { load<K extends keyof HarnessModules>(name: K): ReturnType<HarnessModules[K]>; ready: boolean };
  }
}

window.harness = {
  load: (name) => modules[name]() as never,
  ready: true,
};

setupIonicReact({ mode: 'md' });
// As the app's start-up does.
registerLoginPage(() => routeBuilder('LoginPage'));
const name = new URLSearchParams(location.search).get('view');
const loader = name === null ? undefined : views[name];
const root = document.getElementById('root');
if (root !== null) {
  const View = loader === undefined ? () => null : lazy(loader);
  createRoot(root).render(
    <IonApp>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </IonApp>,
  );
}
