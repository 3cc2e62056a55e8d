import { App } from '@capacitor/app';

/** Ends the app's process where the platform allows it. */
export interface AppExit {
  exitApp(): void;
}

export function nativeAppExit(): AppExit {
  return {
    exitApp: () => {
      void App.exitApp();
    },
  };
}

// A page cannot end its process: it closes the window where the browser lets it, else leaves an empty screen.
export function webAppExit(): AppExit {
  return {
    exitApp: () => {
      window.close();
      document.body.replaceChildren();
      document.body.style.background = '#000';
    },
  };
}
