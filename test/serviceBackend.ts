/*
 * Starts an HTTP server on a free local port and hands back its URL, its in-memory records and a
 * way to stop it. A POST is matched by exact path to a handler that reads or changes the shared
 * `users` and `pickups` arrays, and its return value goes out as JSON; other methods are served
 * from the built app's folder. Filing a pickup takes its own branch, because its body is a form
 * and not JSON. Handled calls are also logged in `calls`, so a test can check what was sent as
 * well as what was stored.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * A stand-in for the service's own backend, for the browser tests: the twelve endpoints and
 * nothing more. No session token in the sign-in answer, a request's status as a number
 * (0 open, 1 cancelled, 2 picked up, 3 closed), no estimate's minutes or time of setting, no
 * idempotency (every filing is a new request), and every other path under /api/ answers as an
 * unknown page does there: an HTML 404. It serves the built web app from the same origin.
 * Everything lives in memory; a test reads and changes `users` and `pickups` directly.
 */

export type ServiceUser = {
  user_id: number;
  email: string;
  password: string;
  uname: string;
  mobile: string;
  login_type: string;
};

/**
 * Form values stay strings, as they were sent. The id, the photo name and the status are set on
 * filing, while `estimated_time` and `reason` start empty.
 */
export type ServicePickup = {
  id: number;
  user_id: number;
  name: string;
  description: string;
  bags: string;
  male: string;
  female: string;
  kids: string;
  pets: string;
  lat: string;
  add_long: string;
  street_address: string;
  city: string;
  other_notes: string;
  photo: string;
  estimated_time: string;
  status: 0 | 1 | 2 | 3;
  reason: string;
};

type Json = Record<string, unknown>;

/**
 * Keys carry the leading dot and lower case, matched against what `extname` returns. An extension
 * not listed is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>';

/**
 * Turns a missing or non-string body field into '', so that stored records keep their declared
 * string types.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Rejects before listening if the folder has no index.html. Pass a folder in normalized form: file
 * paths are normalized and then compared with it as a prefix, so './dist' would match none of its
 * files.
 */
export async function startServiceBackend(staticDir = resolve(__dirname, '..', 'dist')) {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first.');
  }
  // The handlers close over these two arrays, so a test must change them in place. New ids are the
  // length plus one, which stays unique only while nothing is removed.
  const users: ServiceUser[] = [];
  const pickups: ServicePickup[] = [];
  /** Every call the app made, path and parsed body, in order. */
  const calls: { path: string; body: Json | Record<string, string> }[] = [];

  // Compares as strings, so an id sent as 7 or as '7' finds the same user.
  const userById = (id: unknown) => users.find((u) => String(u.user_id) === String(id));
  const signedInAnswer = (user: ServiceUser, message: string) => ({
    Status: 'success',
    Message: message,
    data: {
      user_id: user.user_id,
      email: user.email,
      uname: user.uname,
      mobile: user.mobile,
      role: 'reporter',
    },
  });
  // A refusal still travels with HTTP status 200; the caller has to read `Status` to tell it from
  // a success.
  const refused = (message: string) => ({ Status: 'error', Message: message });

  const endpoints: Record<string, (body: Json) => unknown> = {
    '/api/login': (b) => {
      const user = users.find((u) => u.email === b.email && u.password === b.password);
      return user ? signedInAnswer(user, 'Login successfully.') : refused('Invalid credentials.');
    },
    '/api/social_login': (b) => {
      // The email and the login type must both match, so the same email under a second login type
      // gets its own user. A first sign-in creates the record, and later ones reuse it.
      let user = users.find((u) => u.email === b.email && u.login_type === b.login_type);
      if (!user) {
        user = {
          user_id: users.length + 1,
          email: text(b.email),
          password: text(b.password),
          uname: '',
          mobile: '',
          login_type: text(b.login_type),
        };
        users.push(user);
      }
      return signedInAnswer(user, 'Login successfully.');
    },
    '/api/signup': (b) => {
      if (users.some((u) => u.email === b.email)) return refused('Email already exists.');
      users.push({
        user_id: users.length + 1,
        email: text(b.email),
        password: text(b.password),
        uname: `${text(b.first_name)} ${text(b.last_name)}`.trim(),
        mobile: text(b.phone_number),
        login_type: 'email',
      });
      return { Status: 'success', Message: 'Registered successfully.' };
    },
    '/api/forgotpassword': (b) =>
      users.some((u) => u.email === b.email)
        ? { Status: 'success', Message: 'Password reset code sent to your email.' }
        : refused('Email not found.'),
    '/api/get_address_from_lat_long': (b) => ({
      Status: 'success',
      formatted_address: `${Number(b.lat).toFixed(4)} ${Number(b.long).toFixed(4)} Service Road, Toronto`,
    }),
    '/api/get_lat_long_from_address': () => ({
      Status: 'success',
      data: { latitude: '43.6532', longitude: '-79.3832' },
    }),
    '/api/get_estimated_time': (b) => {
      // Only status 0 counts, and filings are appended, so the last match is the newest. With one
      // user's statuses 0, 0, 1 in filing order, the second pickup is answered.
      const open = pickups.filter((p) => String(p.user_id) === String(b.user_id) && p.status === 0);
      const latest = open[open.length - 1];
      return latest ? { Status: 'success', Message: '', data: latest } : refused('No data found.');
    },
    '/api/update_request_status': (b) => {
      const pickup = pickups.find((p) => String(p.id) === String(b.id));
      if (!pickup) return refused('Request not found.');
      // `Number` matters here: a status sent as '0' must be stored as 0 for the strict comparison
      // in the estimate lookup to find it.
      pickup.status = Number(b.status) as ServicePickup['status'];
      pickup.reason = text(b.reason);
      return { Status: 'Success', Message: 'Status updated.' };
    },
    '/api/get_profile': (b) => {
      const user = userById(b.id);
      if (!user) return refused('User not found.');
      return {
        Status: 'success',
        Message: '',
        data: { uname: user.uname, mobile: user.mobile, email: user.email },
      };
    },
    '/api/update_profile': (b) => {
      const user = userById(b.id);
      // Maps the requested column to a field that may be edited. 'password', for example, gives
      // undefined and is refused below.
      const column = { uname: 'uname', email: 'email', mobile: 'mobile' }[text(b.column)] as
        'uname' | 'email' | 'mobile' | undefined;
      if (!user || !column) return refused('Could not update.');
      user[column] = text(b.column_value);
      return { Status: 'success', Message: 'Profile updated.' };
    },
    '/api/changepassword': (b) => {
      const user = userById(b.user_id);
      // An unknown user gets the same answer as a wrong old password, and this check comes before
      // the two new passwords are compared.
      if (!user || user.password !== b.old_password) return refused('Old password is wrong.');
      if (b.new_password !== b.confirm_password) return refused('Passwords do not match.');
      user.password = text(b.new_password);
      return { Status: 'success', Message: 'Password changed successfully.' };
    },
  };

  /** Node's form, read through the two calls used (React Native's FormData type has neither). */
  type ReadForm = { get(name: string): unknown };
  // Builds a pickup from the form and appends it. The id and photo name both use the length before
  // the push: the first filing with a photo gets id 1 and 'photo-1.jpg'. The file's content is not
  // kept.
  const file = (form: ReadForm): ServicePickup => {
    const part = (name: string) => {
      // A file or an absent field reads as ''.
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    const photo = form.get('photo');
    const pickup: ServicePickup = {
      id: pickups.length + 1,
      user_id: Number(part('user_id')),
      name: part('name'),
      description: part('description'),
      bags: part('bags'),
      male: part('male'),
      female: part('female'),
      kids: part('kids'),
      pets: part('pets'),
      lat: part('lat'),
      add_long: part('add_long'),
      street_address: part('street_address'),
      city: part('city'),
      other_notes: part('other_notes'),
      photo: photo && typeof photo !== 'string' ? `photo-${pickups.length + 1}.jpg` : '',
      estimated_time: '',
      status: 0,
      reason: '',
    };
    pickups.push(pickup);
    return pickup;
  };

  const sendJson = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const sendNotFound = (res: ServerResponse) => {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(NOT_FOUND_PAGE);
  };

  // An existing file is sent as it is. Otherwise a path without an extension gets index.html, so
  // '/' and a page route both open the app, while a missing '/logo.png' gets the 404 page.
  const serveStatic = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const target = normalize(join(staticDir, decodeURIComponent(path)));
    const inside = target.startsWith(staticDir);
    const isFile = inside && existsSync(target) && statSync(target).isFile();
    // Paths without a file name extension are the app's own pages.
    const served = isFile ? target : extname(path) === '' ? join(staticDir, 'index.html') : null;
    if (!served) return sendNotFound(res);
    res.writeHead(200, {
      'content-type': TYPES[extname(served)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(served));
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const chunks: Buffer[] = [];
    // Reading the data is also what lets 'end' fire, so this listener is needed even for requests
    // whose body goes unused.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const endpoint = endpoints[path];
      if (req.method !== 'POST') return serveStatic(req, res, path);
      const body = Buffer.concat(chunks);
      if (path === '/api/pickup_request') {
        try {
          const type = req.headers['content-type'] ?? '';
          // `Response` does the multipart parsing. The original content type must be passed along,
          // since it holds the boundary that separates the parts.
          const form = await new Response(body, { headers: { 'content-type': type } }).formData();
          // The log holds plain strings, with '(file)' in place of a file. If a field name
          // repeats, the last value is logged, whereas `get` gives the stored pickup the first.
          const fields = Object.fromEntries(
            [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(
              ([k, v]) => [k, typeof v === 'string' ? v : '(file)'],
            ),
          );
          calls.push({ path, body: fields });
          file(form as unknown as ReadForm);
          return sendJson(res, { Status: 'success', Message: 'Pickup request sent successfully.' });
        } catch {
          return sendJson(res, refused('Could not read the request.'));
        }
      }
      // Returns before the logging below, so a POST to an unknown path leaves no entry in `calls`.
      if (!endpoint) return sendNotFound(res);
      let parsed: Json = {};
      try {
        parsed = JSON.parse(body.toString('utf8')) as Json;
      } catch {
        // An empty record, as a lenient backend reads a body it can't parse.
      }
      // Logged before the handler runs, so refused calls appear too.
      calls.push({ path, body: parsed });
      sendJson(res, endpoint(parsed));
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // known only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    users,
    pickups,
    calls,
    stop: () =>
      new Promise<void>((r) => {
        // Open keep-alive connections would otherwise hold back the callback of `close`, and a
        // test's teardown with it.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export type ServiceBackend = Awaited<ReturnType<typeof startServiceBackend>>;
