/*
 * Checks the full document title for named screens, for information pages chosen by `type`, and
 * for no route at all, which reads as the welcome screen.
 */
import { documentTitle } from './titles';

it.each<[string, { name: string; params?: object } | undefined, string]>([
  ['sign-in', { name: 'login' }, 'Sign in · Ardeno'],
  ['the tab area before its tabs are set up', { name: 'tab' }, 'Home · Ardeno'],
  ['the terms', { name: 'terms' }, 'Terms and Conditions · Ardeno'],
  [
    'how it works',
    { name: 'termsandConditions', params: { type: 'howto' } },
    'How it works · Ardeno',
  ],
  ['coach me', { name: 'termsandConditions', params: { type: 'coach' } }, 'Coach me · Ardeno'],
  [
    'an unknown type',
    { name: 'settingstermsandConditions', params: { type: 'x' } },
    'Terms and Conditions · Ardeno',
  ],
  ['nothing yet', undefined, 'Welcome · Ardeno'],
])('%s', (_name, route, expected) => {
  expect(documentTitle(route)).toBe(expected);
});
