import { apiBaseUrl, requestTimeoutMs, uploadTimeoutMs } from '../config';
import i18n from '../i18n';
import { uploadFiles } from '../platform/uploadFiles';
import { PICKUP_FIELDS, type PickupWireFields } from './pickupFields';

/**
 * The one module that knows the backend's wire format. Every endpoint resolves to the
 * parsed answer, or to `null` when there is no answer (transport failure, a body that
 * isn't a JSON record), and never throws. A JSON record is an answer whatever its
 * status; the status is read only to tell why a body that isn't one came back.
 */

/** A received answer. Most carry `Status`, `Message` and sometimes `data`. */
export type ApiAnswer = {
  Status?: unknown;
  Message?: unknown;
  data?: unknown;
  [field: string]: unknown;
};

/** The session token the sign-in answer carried, if any; sent with calls that name the user. */
export type SessionToken = string | undefined;

/**
 * Why a call got no answer: the time limit passed, the server could not be reached,
 * the server failed (a 5xx status without a JSON record), or it sent something else.
 */
export type Problem = 'timeout' | 'cannot-connect' | 'server' | 'bad-data';

/**
 * A call under way. Once it has resolved to `null`, `problem` says why:
 *
 *   const call = api.getProfile({ id }, token);
 *   const answer = await call;
 *   if (!answer) toast.showLongToast(noAnswerMessage(call.problem));
 */
export type ApiCall = Promise<ApiAnswer | null> & {
  problem?: Problem;
  /**
   * The HTTP status of the answer, once it has come. The screens go by `Status` alone; only
   * the outbox reads it, to keep a filing that was turned away for now (429, 5xx), not refused.
   */
  status?: number;
};

type Outcome =
  | { answer: ApiAnswer; problem?: undefined; status?: number }
  | { answer: null; problem?: Problem; status?: number };

/** Turns an outcome into a call whose `problem` is set before anyone sees the answer. */
function asCall(outcome: Promise<Outcome>): ApiCall {
  const call: ApiCall = outcome.then((o) => {
    call.problem = o.problem;
    call.status = o.status;
    return o.answer;
  });
  return call;
}

type HeaderSet = 'A' | 'B' | 'M';

const HEADER_SETS: Record<HeaderSet, Record<string, string>> = {
  A: { Accept: 'application/json', 'Content-Type': 'application/json' },
  B: { 'Content-Type': 'application/json' },
  // The multipart content type is left to the HTTP client so the boundary is kept.
  M: {},
};

export const paths = {
  login: '/api/login',
  socialLogin: '/api/social_login',
  signup: '/api/signup',
  forgotPassword: '/api/forgotpassword',
  addressFromPosition: '/api/get_address_from_lat_long',
  positionFromAddress: '/api/get_lat_long_from_address',
  pickupRequest: '/api/pickup_request',
  estimatedTime: '/api/get_estimated_time',
  myRequests: '/api/my_requests',
  updateRequestStatus: '/api/update_request_status',
  getProfile: '/api/get_profile',
  updateProfile: '/api/update_profile',
  changePassword: '/api/changepassword',
  deleteAccount: '/api/delete_account',
  deviceToken: '/api/device_token',
  relayId: '/api/relay_id',
} as const;

function isRecord(value: unknown): value is ApiAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseRecord(text: string): ApiAnswer | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A call made with a session was answered 401: the session ended (elsewhere, or by time). */
export type SessionEnd = { token: string; message: string };
const sessionEndListeners = new Set<(end: SessionEnd) => void>();

/** Hears of every call made with a session that the backend refused as signed out. */
export function onSessionEnded(listener: (end: SessionEnd) => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

async function send(
  path: string,
  headerSet: HeaderSet,
  body: string | FormData,
  token: SessionToken,
  timeoutMs: number,
  extraHeaders: Record<string, string> = {},
): Promise<Outcome> {
  // The backend writes its messages in this language; no HTTP client of the phone adds it.
  const headers: Record<string, string> = {
    ...HEADER_SETS[headerSet],
    ...extraHeaders,
    // Before the catalogue has loaded, the backend's own default.
    'Accept-Language': i18n.language || 'en',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  // A request that never ends would leave the user behind a spinner on a dead network.
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  let status = 0;
  try {
    const response = await fetch(apiBaseUrl + path, {
      method: 'POST',
      headers,
      body,
      signal: controller?.signal,
    });
    status = response.status;
    const answer = parseRecord(await response.text());
    if (answer && token && status === 401) {
      const message = typeof answer.Message === 'string' ? answer.Message : '';
      for (const listener of [...sessionEndListeners]) listener({ token, message });
    }
    if (answer) return { answer, status };
    return { answer: null, problem: status >= 500 ? 'server' : 'bad-data', status };
  } catch {
    if (controller?.signal.aborted) return { answer: null, problem: 'timeout' };
    // A body cut off after a 5xx status line is the server's failure too.
    return { answer: null, problem: status >= 500 ? 'server' : 'cannot-connect' };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function post(
  path: string,
  headerSet: HeaderSet,
  body: string | FormData,
  token?: SessionToken,
  timeoutMs = requestTimeoutMs,
): ApiCall {
  return asCall(send(path, headerSet, body, token, timeoutMs));
}

const postJson = (path: string, headerSet: 'A' | 'B', fields: object, token?: SessionToken) =>
  post(path, headerSet, JSON.stringify(fields), token);

// 1
export function login(fields: { email: string; password: string; device_token: string }) {
  return postJson(paths.login, 'A', {
    email: fields.email,
    password: fields.password,
    device_token: fields.device_token,
  });
}

/** What proves a social sign-in to the backend, beside the claimed id and e-mail. */
export type SocialProof = { access_token: string } | { id_token: string } | Record<string, never>;

// 2
export function socialLogin(fields: {
  email: string;
  password: string;
  phonenumber: string;
  login_type: 'facebook' | 'google';
  social_login_id: string;
  device_token: string;
  proof?: SocialProof;
}) {
  return postJson(paths.socialLogin, 'A', {
    email: fields.email,
    password: fields.password,
    phonenumber: fields.phonenumber,
    role: 'reporter',
    login_type: fields.login_type,
    social_login_id: fields.social_login_id,
    device_token: fields.device_token,
    ...fields.proof,
  });
}

// 3
export function signup(fields: {
  email: string;
  password: string;
  first_name: string;
  phone_number: string;
}) {
  return postJson(paths.signup, 'B', {
    email: fields.email,
    password: fields.password,
    first_name: fields.first_name,
    last_name: '',
    phone_number: fields.phone_number,
    role: 'reporter',
  });
}

// 4
export function forgotPassword(fields: { email: string }) {
  return postJson(paths.forgotPassword, 'A', { email: fields.email });
}

// 5
export function addressFromPosition(fields: { lat: number; long: number }) {
  return postJson(paths.addressFromPosition, 'A', { lat: fields.lat, long: fields.long });
}

// 6
export function positionFromAddress(fields: { address: string }) {
  return postJson(paths.positionFromAddress, 'A', { address: fields.address });
}

/** The fields of a pickup request, as the multipart form sends them. */
export type PickupRequestForm = PickupWireFields;

/**
 * A number as plain decimal text: the shortest digits that read back to the same number,
 * never in exponent form (`String(1e-7)` is "1e-7", which a decimal reader may refuse).
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${lead}${rest}`;
  return `${sign}${lead}${rest}${'0'.repeat(shift - rest.length)}`;
}

/** A coordinate as the form sends it; a text from a geocoding answer goes as it came. */
const coordinateText = (value: number | string) =>
  typeof value === 'number' ? plainDecimal(value) : value;

/** Builds the multipart form, parts in the backend's order. */
export async function buildPickupForm(form: PickupRequestForm): Promise<FormData> {
  const data = new FormData();
  data.append('user_id', String(form.user_id));
  for (const { wire, kind } of PICKUP_FIELDS) {
    const value = form[wire];
    if (kind === 'photo' && value) {
      const part = await uploadFiles.toUploadPart(String(value), '12334', 'image/jpg');
      // A Blob on the web; on the phone a part that Expo's fetch reads the bytes of.
      data.append(wire, part as Blob, '12334');
    } else if (kind === 'coordinate') {
      data.append(wire, coordinateText(value));
    } else if (wire === 'name' || wire === 'description') {
      // An empty name or description goes as one space, as the backend has always had them.
      data.append(wire, value === '' ? ' ' : String(value));
    } else {
      data.append(wire, String(value));
    }
  }
  return data;
}

// 7
/**
 * Files a pickup request. `idempotencyKey`, the filing's one key, goes with every attempt to
 * send the same filing, so that the backend files it once however often it arrives.
 */
export function pickupRequest(
  form: PickupRequestForm,
  token?: SessionToken,
  idempotencyKey?: string,
): ApiCall {
  const headers: Record<string, string> = idempotencyKey
    ? { 'Idempotency-Key': idempotencyKey }
    : {};
  return asCall(
    buildPickupForm(form).then(
      (body) => send(paths.pickupRequest, 'M', body, token, uploadTimeoutMs, headers),
      // The picture could not be read: the same as no answer.
      (): Outcome => ({ answer: null }),
    ),
  );
}

// 8; `id` (not in the service's original API) asks for one of the user's requests by its id.
export function estimatedTime(fields: { user_id: unknown; id?: unknown }, token?: SessionToken) {
  const body =
    fields.id === undefined
      ? { user_id: fields.user_id }
      : { user_id: fields.user_id, id: fields.id };
  return postJson(paths.estimatedTime, 'B', body, token);
}

// Not in the service's original API: the user's requests of the last 30 days, newest first.
export function myRequests(fields: { user_id: unknown }, token?: SessionToken) {
  return postJson(paths.myRequests, 'A', { user_id: fields.user_id }, token);
}

// 9
export function updateRequestStatus(
  fields: { id: unknown; status: number; reason: string },
  token?: SessionToken,
) {
  return postJson(
    paths.updateRequestStatus,
    'A',
    { id: fields.id, status: fields.status, reason: fields.reason },
    token,
  );
}

// 10
export function getProfile(fields: { id: unknown }, token?: SessionToken) {
  return postJson(paths.getProfile, 'A', { id: fields.id }, token);
}

// 11
export function updateProfile(
  fields: { id: unknown; column: 'uname' | 'email' | 'mobile'; column_value: string },
  token?: SessionToken,
) {
  return postJson(
    paths.updateProfile,
    'A',
    { id: fields.id, column: fields.column, column_value: fields.column_value },
    token,
  );
}

// 12
export function changePassword(
  fields: {
    user_id: unknown;
    old_password: string;
    new_password: string;
    confirm_password: string;
  },
  token?: SessionToken,
) {
  return postJson(
    paths.changePassword,
    'A',
    {
      user_id: fields.user_id,
      old_password: fields.old_password,
      new_password: fields.new_password,
      confirm_password: fields.confirm_password,
    },
    token,
  );
}

// 13: not in the service's original API; stores require in-app account deletion.
export function deleteAccount(fields: { id: unknown }, token?: SessionToken) {
  return postJson(paths.deleteAccount, 'A', { id: fields.id }, token);
}

// 14: not in the service's original API; keeps the backend's record of this device current.
export function deviceToken(
  fields: { device_token: string; language: string },
  token?: SessionToken,
) {
  return postJson(
    paths.deviceToken,
    'A',
    { device_token: fields.device_token, language: fields.language },
    token,
  );
}

// 15: the development backend's push relay, for a browser that has no Web Push service. The
// answer also gives this browser its key, in a cookie, which the id is signed over.
export async function relayId(): Promise<string | null> {
  const answer = await postJson(paths.relayId, 'A', {});
  const data = answer?.data as { relay_id?: unknown } | undefined;
  return typeof data?.relay_id === 'string' ? data.relay_id : null;
}

/** The relay's stream of messages for one relay id. */
export function relayEventsUrl(id: string): string {
  return `${apiBaseUrl}/dev/push/events?id=${encodeURIComponent(id)}`;
}
