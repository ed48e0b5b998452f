import type { ApiAnswer } from './api';
import type { RootState } from './slices';

type UserRecord = { user_id?: unknown; email?: unknown; token?: unknown };

function userRecord(userData: ApiAnswer | undefined): UserRecord | undefined {
  const data = userData?.data;
  return typeof data === 'object' && data !== null ? (data as UserRecord) : undefined;
}

/** The signed-in user's identifier, as the sign-in answer gave it. */
export function selectUserId(state: RootState): unknown {
  return userRecord(state.login.userData)?.user_id;
}

/** The session token the sign-in answer carried, when the backend sends one. */
export function selectSessionToken(state: RootState): string | undefined {
  const token = userRecord(state.login.userData)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** True when the stored record names a signed-in user: it has a `data` record with `email`. */
export function isSignedIn(userData: ApiAnswer | undefined): boolean {
  if (!userData || Object.keys(userData).length === 0) return false;
  const data = userData.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) && 'email' in data;
}
