/*
 * Follows the device token over an app store, fake storage and a scripted backend, and checks
 * which requests to the token path come out. Each case starts following, changes the stored token,
 * the session or the app language, and reads the recorded requests. Sends are started without
 * being awaited, so an expected one is polled for, and an unwanted one is ruled out only after a
 * pause. Each case calls `stop` itself, because the token and language listeners hang outside the
 * store and would live on into the next case.
 */
import { act, waitFor } from '@testing-library/react-native';

import { push } from '../../test/fakes/push';
import { storage } from '../../test/fakes/storage';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';
import { SIGNED_IN, signInStore } from '../../test/session';
import { createNotificationListeners } from '../push/push';
import { deviceTokenForSignIn, storeDeviceToken } from '../platform/push/deviceToken';
import { chooseAppLanguage } from '../i18n';
import { followDeviceToken } from './deviceRegistration';
import { createAppStore } from './index';
import { types } from './slices';

const backend = scriptedBackendForSuite();
/**
 * Real time, not a poll: right after a change, an empty list could just mean that the request has
 * not gone yet.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
const sent = () =>
  backend.requests
    .filter((r) => r.path === '/api/device_token')
    .map((r) => [r.json?.device_token, r.headers.authorization]);

/**
 * Following starts signed out, so a later sign-in is seen as a change of session.
 */
function follow() {
  const { store } = createAppStore({ storage });
  const stop = followDeviceToken(store);
  return { store, stop };
}

describe('the device token reaches the backend while signed in', () => {
  it('a token that arrives while signed in is sent with the session and the language', async () => {
    const { store, stop } = follow();
    signInStore(store);
    await storeDeviceToken('fcm-late');
    // Both the start of the session and the token's arrival can send; together they must make one
    // request.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests.map((r) => r.json)).toEqual([
      { device_token: 'fcm-late', language: 'en' },
    ]);
    expect(sent()).toEqual([['fcm-late', 'Bearer session-7']]);
    // The same token stored again is no change.
    await storeDeviceToken('fcm-late');
    await settle();
    expect(sent()).toHaveLength(1);
    stop();
  });

  it('a token stored while signed out is not sent; the sign-in that sends it is not doubled', async () => {
    const { store, stop } = follow();
    await storeDeviceToken('fcm-1');
    await settle();
    expect(sent()).toEqual([]);
    // Handing the token to the sign-in also records it, so when the session begins the stored
    // 'fcm-1' equals the excepted one and is skipped.
    expect(await deviceTokenForSignIn('')).toBe('fcm-1');
    signInStore(store);
    await settle();
    expect(sent()).toEqual([]);
    stop();
  });

  it('a token stored while the sign-in was under way is sent once the session begins', async () => {
    const { store, stop } = follow();
    // Asked before a token is stored, so what the sign-in took differs from 'fcm-during' and the
    // session's start still sends it.
    expect(await deviceTokenForSignIn('')).toBe('');
    await storeDeviceToken('fcm-during');
    signInStore(store);
    await waitFor(() => expect(sent()).toEqual([['fcm-during', 'Bearer session-7']]));
    stop();
  });

  it('a change of language sends the token again in the new language, only while signed in', async () => {
    await storage.setItem('fcmToken', 'fcm-stored');
    const { store, stop } = follow();
    chooseAppLanguage('ar');
    await settle();
    expect(sent()).toEqual([]);
    signInStore(store);
    await waitFor(() => expect(sent()).toHaveLength(1));
    chooseAppLanguage('es');
    await waitFor(() => expect(sent()).toHaveLength(2));
    const last = backend.requests.filter((r) => r.path === '/api/device_token').at(-1)!;
    expect(last.json).toEqual({ device_token: 'fcm-stored', language: 'es' });
    expect(last.headers['accept-language']).toBe('es');
    stop();
    // After `stop` this change must add no third request.
    chooseAppLanguage(null);
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('a session restored at start sends the stored token once', async () => {
    await storage.setItem('fcmToken', 'fcm-stored');
    const { store, stop } = follow();
    store.dispatch({ type: types.FETCHED_USER, data: SIGNED_IN });
    // The same session token again: the store listener returns early, so nothing is sent twice.
    store.dispatch({ type: types.FETCHED_USER, data: SIGNED_IN });
    await waitFor(() => expect(sent()).toEqual([['fcm-stored', 'Bearer session-7']]));
    stop();
  });

  it.each`
    case                    | scripted
    ${'a 404 without JSON'} | ${{ status: 404, body: 'Not Found', raw: true }}
    ${'no answer'}          | ${'drop'}
  `('$case is ignored silently', async ({ scripted }) => {
    backend.answer('/api/device_token', scripted);
    const { store, stop } = follow();
    signInStore(store);
    // The listener doesn't wait for the request, so storing succeeds whatever the backend does.
    await expect(storeDeviceToken('fcm-x')).resolves.toBe(true);
    await waitFor(() => expect(sent()).toHaveLength(1));
    await settle();
    expect(store.getState().login.userData).toEqual(SIGNED_IN);
    stop();
  });

  it('the push service replacing its token stores and sends the new one', async () => {
    await storage.setItem('fcmToken', 'fcm-old');
    const { store, stop } = follow();
    signInStore(store);
    // The restored session sends the stored token first.
    await waitFor(() => expect(sent()).toEqual([['fcm-old', 'Bearer session-7']]));
    // Forgets 'fcm-old', so that the list below holds only what the replacement causes.
    backend.reset();
    const off = createNotificationListeners();
    for (const listener of push.tokenListeners) listener('fcm-new');
    await waitFor(() => expect(storage.values.get('fcmToken')).toBe('fcm-new'));
    await waitFor(() => expect(sent()).toEqual([['fcm-new', 'Bearer session-7']]));
    off();
    expect(push.tokenListeners.size).toBe(0);
    stop();
  });
});
