// Keeps the backend's record of this device's push token current while a user is signed in.
import i18n from '../i18n';
import {
  onDeviceTokenStored,
  readDeviceToken,
  takeTokenSentWithSignIn,
} from '../platform/push/deviceToken';
import * as api from './api';
import { selectSessionToken } from './session';
import type { RootState } from './slices';

/**
 * Sends the device's token for the session. Nothing waits for it and every outcome is ignored:
 * the service's own backend may not have the call (a 404, or no JSON record).
 */
export function sendDeviceToken(deviceToken: string, session: string): Promise<unknown> {
  return api.deviceToken({ device_token: deviceToken, language: i18n.language ?? '' }, session);
}

/** Tells the backend to send this device no more of the session's notifications. */
export function forgetDevice(session: string | undefined): void {
  if (session) void sendDeviceToken('', session);
}

type Observed = { getState(): RootState; subscribe(listener: () => void): () => void };

/**
 * From now on: a token stored while signed in is sent at once; when a session begins
 * (a sign-in, or the stored one restored at start), the stored token is sent unless that
 * sign-in sent it already; and a change of language sends it again, so that the device's
 * notifications come in the language it shows.
 */
export function followDeviceToken(store: Observed): () => void {
  let session = selectSessionToken(store.getState());
  // The stored token, sent with this session's token if it still holds; not if it is `except`.
  const sendStored = (current: string, except?: string | null) =>
    void readDeviceToken().then((stored) => {
      if (stored && stored !== except && selectSessionToken(store.getState()) === current) {
        void sendDeviceToken(stored, current);
      }
    });
  const offToken = onDeviceTokenStored((token) => {
    const current = selectSessionToken(store.getState());
    if (current) void sendDeviceToken(token, current);
  });
  const offStore = store.subscribe(() => {
    const next = selectSessionToken(store.getState());
    if (next === session) return;
    session = next;
    if (!next) return;
    sendStored(next, takeTokenSentWithSignIn());
  });
  const offLanguage = i18n.onLanguageChanged(() => {
    const current = selectSessionToken(store.getState());
    if (current) sendStored(current);
  });
  return () => {
    offToken();
    offStore();
    offLanguage();
  };
}
