import type { Page } from 'playwright-core';

import { openSignedOut, tap, waitForScreen } from './harness';
import { openSignedIn } from './signedIn';

/**
 * Every screen the app has, and how to reach it from a fresh start. The accessibility
 * test visits each one; a new screen joins by adding its line here.
 */
export type ScreenVisit = {
  /** Its name, as the document title gives it. */
  title: string;
  open: (page: Page, base: string) => Promise<void>;
};

const fromSignIn =
  (text: string) =>
  async (page: Page, base: string): Promise<void> => {
    await openSignedOut(page, base);
    await tap(page, page.getByText(text, { exact: true }));
  };

const fromHome =
  (...steps: ((page: Page) => ReturnType<Page['locator']>)[]) =>
  async (page: Page, base: string): Promise<void> => {
    await openSignedIn(page, base);
    for (const step of steps) await tap(page, step(page));
  };

const more = (p: Page) => p.getByLabel('More', { exact: true });
const menuRow = (text: string) => (p: Page) => p.getByText(text, { exact: true });

export const SCREENS: ScreenVisit[] = [
  {
    title: 'Welcome',
    open: async (page, base) => {
      await page.goto(base);
      await page.getByTestId('splash').waitFor();
    },
  },
  { title: 'Sign in', open: openSignedOut },
  { title: 'Account registration', open: fromSignIn('Sign Up') },
  { title: 'Reset password', open: fromSignIn('Forgot username or password?') },
  { title: 'Terms and Conditions', open: fromSignIn('Terms and Conditions') },
  { title: 'Home', open: openSignedIn },
  { title: 'How it works', open: fromHome((p) => p.getByText('How it works')) },
  { title: 'Coach me', open: fromHome((p) => p.getByText('Coach me')) },
  { title: 'New pickup request', open: fromHome((p) => p.getByText("I Got A 'Yes'")) },
  {
    title: 'Your pickup request',
    open: fromHome((p) => p.getByLabel('Your pickup requests', { exact: true })),
  },
  {
    title: 'Pickup request',
    open: fromHome(
      (p) => p.getByText("I Got A 'Yes'"),
      (p) => p.getByText('YES', { exact: true }),
    ),
  },
  { title: 'More', open: fromHome((p) => p.getByLabel('More', { exact: true })) },
  { title: 'My account', open: fromHome(more, menuRow('My Account')) },
  {
    title: 'Change password',
    open: fromHome(more, menuRow('My Account'), menuRow('Change Password')),
  },
  { title: 'About the Ardeno Program', open: fromHome(more, menuRow('About the Ardeno Program')) },
];

/** Opens a screen of the list and waits until it is up. */
export async function visit(page: Page, base: string, screen: ScreenVisit) {
  await screen.open(page, base);
  await waitForScreen(page, screen.title);
}
