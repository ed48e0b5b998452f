/*
 * Checks which navigation states opensForm takes for an open form, using hand-built states with
 * only the names and nested routes it reads.
 */
import { opensForm } from './reloadGate';

type Route = { name: string; state?: { routes: Route[] } };
const stack = (...routes: Route[]) => ({ routes });
/**
 * Without `more`, the More route is left out altogether.
 */
const tabs = (home: Route[], more?: Route[]) =>
  stack({
    name: 'tab',
    state: stack(
      { name: 'Home', state: stack(...home) },
      ...(more ? [{ name: 'More', state: stack(...more) }] : []),
    ),
  });

// In the wizard case, tab and Home are free names, so the search goes down to pickupRequest, which
// isn't listed: true, although More is also open. An unknown name counts as a form too.
it.each([
  ['nothing shown yet', undefined, false],
  ['sign-in (its typed text counts apart)', stack({ name: 'splash' }, { name: 'login' }), false],
  ['registration over sign-in', stack({ name: 'login' }, { name: 'registration' }), true],
  ['home, More never opened', tabs([{ name: 'home' }]), false],
  ['More, home under it', tabs([{ name: 'home' }], [{ name: 'settings' }]), false],
  [
    'More, with the wizard open under the Home tab',
    tabs([{ name: 'home' }, { name: 'pickupRequest' }], [{ name: 'settings' }]),
    true,
  ],
  ['the review', tabs([{ name: 'home' }, { name: 'finalRequest' }]), true],
  [
    'the account page',
    tabs([{ name: 'home' }], [{ name: 'settings' }, { name: 'myaccount' }]),
    true,
  ],
  ['tracking', tabs([{ name: 'home' }, { name: 'pickupRequestAccepted' }]), false],
  ['a screen this list does not know', tabs([{ name: 'home' }, { name: 'somethingNew' }]), true],
])('%s: a form is open? %s', (_case, state, open) => {
  expect(opensForm(state)).toBe(open);
});
