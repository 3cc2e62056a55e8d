// What the base of every screen needs of the app around it, registered once at start-up. The route
// table imports every screen, so the screens' base takes the login page from here instead.
import type { PageBuilder } from './types';

let loginPage: (() => PageBuilder) | undefined;

/** Sets the builder of a fresh login page: the app's start-up does, and each test set-up. */
export function registerLoginPage(builder: () => PageBuilder): void {
  loginPage = builder;
}

/** The builder of a fresh login page; throws when start-up registered none. */
export function loginPageBuilder(): PageBuilder {
  if (loginPage === undefined) throw new Error('no login page is registered');
  return loginPage();
}
