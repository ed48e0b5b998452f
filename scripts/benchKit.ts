// Helpers shared by the backend's benches.
type Json = Record<string, unknown>;

export const json = { 'content-type': 'application/json', accept: 'application/json' };

/**
 * Returns the parsed body whatever the HTTP status, so callers must look at `Status` themselves.
 */
export async function call(base: string, path: string, body: Json, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json & { Status: string; Message: string; data?: Json };
}

export interface User {
  id: number;
  token: string;
  email: string;
  password: string;
}

export async function newUser(base: string, tag: string): Promise<User> {
  // The tag and the time in milliseconds make the address unique; two calls with one tag in the
  // same millisecond would clash.
  const email = `${tag}.${Date.now()}@example.org`;
  const password = `pw-${tag}-bench`;
  // The answer isn't checked here: a failed sign-up comes out as a failed sign-in below.
  await call(base, '/api/signup', {
    email,
    password,
    first_name: tag,
    last_name: '',
    phone_number: '1',
    role: 'reporter',
  });
  const login = await call(base, '/api/login', { email, password, device_token: 'bench' });
  if (login.Status !== 'success') throw new Error(`could not sign in ${email}: ${login.Message}`);
  const data = login.data as { user_id: number; token: string };
  return { id: data.user_id, token: data.token, email, password };
}

export async function encodeForm(form: FormData) {
  // This request is never sent; it only makes the platform encode the form. The bytes can be
  // posted repeatedly, but only with this `type`, which holds their boundary.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type')!,
  };
}
