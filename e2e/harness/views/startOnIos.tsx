// The start page on an iPhone: the platform kind says "ios", every service is the browser's own.
import { useState } from 'react';
import { AppStack } from '../../../src/navigation/AppStack';
import { platform, setPlatform } from '../../../src/platform/registry';
import { StartPage } from '../../../src/screens/startPage/StartPage';

/** The start page with the platform kind of an iPhone and the browser's own services. */
export default function StartOnIosView() {
  useState(() => {
    // Built as in this browser first; only the kind then says "ios".
    for (const name of ['log', 'console', 'preferences', 'credentials', 'backgroundFetch', 'appExit', 'packageInfo', 'device'] as const) void platform[name];
    setPlatform({ kind: 'ios' });
  });
  return <AppStack home={() => <StartPage />} />;
}
