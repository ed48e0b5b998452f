/*
 * Builds the staff pages as HTML strings from the rows and messages it is given, without touching
 * the database or the request. The three exported pages share `layout`, and `deskPage` renders
 * each row through `requestCard`, which draws on the smaller helpers for photo, counts and time.
 * `layout` escapes only the title, so text from a record must go through `h` where it enters the
 * body. Form addresses and field names have to match the routes that receive them.
 */
import type { PickupRow } from './db';
import { ESTIMATE_PENDING, MAX_ESTIMATE_LENGTH, RequestStatus } from './dispatch';
import { escapeHtml as h } from './html';

// The dispatch desk's pages: plain HTML forms, no script, so they work with any browser and
// any screen reader.

const statusLabels: Record<number, string> = {
  [RequestStatus.open]: 'Open',
  [RequestStatus.pickedUp]: 'Picked up',
  [RequestStatus.cancelled]: 'Cancelled by the requester',
  [RequestStatus.closed]: 'Closed',
};

/**
 * Indexed by `getUTCMonth()`, which counts from 0 for January.
 */
const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * Shown in UTC whatever the server's time zone: `2024-03-05T07:04:00Z` becomes "5 Mar 2024, 07:04
 * UTC".
 */
function when(iso: string): string {
  const at = new Date(iso);
  // Has to come first, because `toISOString` throws on an invalid date. A value that can't be
  // parsed is shown as stored, so one odd record doesn't bring the whole desk down.
  if (Number.isNaN(at.getTime())) return `<time>${h(iso)}</time>`;
  const pad = (n: number) => String(n).padStart(2, '0');
  const shown =
    `${at.getUTCDate()} ${months[at.getUTCMonth()]} ${at.getUTCFullYear()}, ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())} UTC`;
  return `<time datetime="${h(at.toISOString())}">${shown}</time>`;
}

/**
 * `body` is inserted as it is and must be finished HTML. The nonce covers the style element but
 * not `style` attributes, so new styling belongs in this sheet.
 */
function layout(nonce: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)}</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; background: #f3f5f6; color: #1d1d1d;
    font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: #103245; color: #fff; padding: 12px 16px; display: flex;
    align-items: center; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 20px; }
  header a, header button { color: #fff; }
  header nav { display: flex; gap: 12px; align-items: center; }
  .inline { display: inline; }
  main { max-width: 820px; margin: 0 auto; padding: 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  .notice { padding: 10px 12px; border-radius: 4px; background: #e6f2ea; border: 1px solid #9cc8a9; }
  .notice.error { background: #fdecea; border-color: #e6a19a; }
  ol.requests { list-style: none; margin: 0; padding: 0; }
  article { background: #fff; border: 1px solid #d5dbde; border-radius: 6px; padding: 14px;
    margin-bottom: 14px; display: grid; grid-template-columns: 112px 1fr; gap: 14px; }
  article h3 { margin: 0 0 4px; font-size: 17px; }
  .photo { width: 112px; height: 112px; object-fit: cover; border-radius: 4px; background: #e9edef; }
  .nophoto { width: 112px; height: 112px; border-radius: 4px; background: #e9edef; color: #555;
    display: flex; align-items: center; justify-content: center; font-size: 13px; text-align: center; }
  p { margin: 4px 0; }
  dl.counts { display: flex; flex-wrap: wrap; gap: 4px 16px; margin: 6px 0; }
  dl.counts div { display: flex; gap: 4px; }
  dt { font-weight: 600; }
  dd { margin: 0; }
  .meta { color: #555; font-size: 14px; }
  .actions { grid-column: 1 / -1; display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: end; }
  .actions form { display: flex; gap: 8px; align-items: end; flex-wrap: wrap; }
  label { display: block; font-size: 14px; font-weight: 600; }
  input { display: block; min-height: 44px; padding: 8px 10px; font: inherit; margin-top: 2px;
    border: 1px solid #8d9ba3; border-radius: 4px; }
  button { min-height: 44px; padding: 8px 14px; font: inherit; font-weight: 600; border-radius: 4px;
    cursor: pointer; border: 1px solid #103245; background: #fff; color: #103245; }
  button.primary { background: #103245; color: #fff; }
  header button { background: transparent; border-color: #fff; min-height: 36px; }
  :focus-visible { outline: 3px solid #ff6f00; outline-offset: 2px; }
  @media (max-width: 520px) { article { grid-template-columns: 1fr; } }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Gives an empty string when there is no text, so a page can insert the result without asking
 * first. Screen readers announce an `alert` at once, while a `status` waits for a pause.
 */
function notice(text: string | undefined, kind: 'ok' | 'error') {
  if (!text) return '';
  const role = kind === 'error' ? 'alert' : 'status';
  return `<p class="notice${kind === 'error' ? ' error' : ''}" role="${role}">${h(text)}</p>`;
}

/** Shown when the server was started without a staff key. */
export function deskOffPage(nonce: string): string {
  return layout(
    nonce,
    'Dispatch desk is off',
    `<header><h1>Ardeno dispatch desk</h1></header>
<main>
<h2>The dispatch desk is off</h2>
<p>It needs a staff key. Start the server with the environment variable
<code>DISPATCH_KEY</code> set to a key of your choice, for example:</p>
<pre><code>DISPATCH_KEY='choose-a-long-key' npm start</code></pre>
<p>Then open this page again and enter the same key.</p>
</main>`,
  );
}

/**
 * Without `refusal` this is the plain form of a first visit; with it, the reason appears above the
 * form. The login route reads the field by its name, `key`.
 */
export function deskSignInPage(nonce: string, refusal?: string): string {
  return layout(
    nonce,
    'Dispatch desk: sign in',
    `<header><h1>Ardeno dispatch desk</h1></header>
<main>
<h2>Staff sign-in</h2>
${notice(refusal, 'error')}
<form method="post" action="/dispatch/login">
  <label for="key">Staff key</label>
  <input id="key" name="key" type="password" autocomplete="current-password" required>
  <p><button type="submit" class="primary">Open the desk</button></p>
</form>
</main>`,
  );
}

/**
 * The row holds a file name, which becomes one encoded segment of the photo route's address. That
 * route is for staff only; the picture loads because the session cookie's Path, `/dispatch`,
 * covers it. A blank name gives the alt text "Photo of the person".
 */
function photo(row: PickupRow): string {
  if (!row.photo) return '<div class="nophoto" aria-hidden="true">No photo</div>';
  return `<img class="photo" src="/dispatch/photos/${encodeURIComponent(row.photo)}" alt="Photo of ${h(row.name.trim() || 'the person')}" width="112" height="112">`;
}

/**
 * Zeros are listed as well, so each card has the same five entries. The values are typed as
 * numbers and go in without `h`; a text value added here would need it.
 */
function counts(row: PickupRow): string {
  const items: [string, number][] = [
    ['Shopping carts', row.bags],
    ['Men', row.male],
    ['Women', row.female],
    ['Kids', row.kids],
    ['Pets', row.pets],
  ];
  return `<dl class="counts">${items
    .map(([label, n]) => `<div><dt>${label}:</dt><dd>${n}</dd></div>`)
    .join('')}</dl>`;
}

/**
 * `open` says which list the card is in, not that the status is `RequestStatus.open`: picked-up
 * requests are in the open list too. It switches the estimate and the forms on, while the status
 * itself decides about the "Mark picked up" button.
 */
function requestCard(row: PickupRow, open: boolean): string {
  // Still unescaped; `h` is applied where the name is inserted. Doing it here as well would show
  // an ampersand as `&amp;`.
  const name = row.name.trim() || '(no name given)';
  // `||` rather than `??`, so that an empty estimate also reads as pending.
  const estimate = row.estimated_time || ESTIMATE_PENDING;
  // A status without a label still gives a readable card: 9 would show as "Status 9".
  const status = statusLabels[row.status] ?? `Status ${row.status}`;
  // Parts that don't apply are empty strings, which leave only blank lines in the HTML. A missing
  // city also takes its comma with it, and the reason appears just for cancelled requests.
  const details = [
    `<p>${h(row.description.trim() || '(no description)')}</p>`,
    counts(row),
    `<p><strong>Where:</strong> ${h(row.street_address)}${row.city ? `, ${h(row.city)}` : ''}</p>`,
    row.other_notes.trim() ? `<p><strong>Notes:</strong> ${h(row.other_notes)}</p>` : '',
    `<p class="meta">Filed ${when(row.created_at)} · <span class="status">${h(status)}</span>` +
      (open ? ` · Estimate: <span class="estimate">${h(estimate)}</span>` : '') +
      '</p>',
    row.status === RequestStatus.cancelled
      ? `<p><strong>Reason:</strong> <span class="reason">${h(row.reason ?? '')}</span></p>`
      : '',
  ].join('\n');
  // Finished requests get no forms, in step with `trackedRequest`, which answers changes to them
  // with a 409. The input holds the stored estimate, not the `estimate` text above; otherwise the
  // pending phrase could be submitted as a real one. `maxlength` repeats the limit that
  // `setEstimate` enforces.
  const actions = open
    ? `<div class="actions">
  <form method="post" action="/dispatch/requests/${row.id}/estimate">
    <div>
      <label for="estimate-${row.id}">Estimated time</label>
      <input id="estimate-${row.id}" name="estimated_time" value="${h(row.estimated_time)}" placeholder="15 minutes" maxlength="${MAX_ESTIMATE_LENGTH}" required>
    </div>
    <button type="submit" class="primary">Set estimate</button>
  </form>
  ${
    row.status === RequestStatus.open
      ? `<form method="post" action="/dispatch/requests/${row.id}/picked-up"><button type="submit">Mark picked up</button></form>`
      : ''
  }
  <form method="post" action="/dispatch/requests/${row.id}/close"><button type="submit">Close request</button></form>
</div>`
    : '';
  // The article's id is the fragment that the redirect after an action points to. Ids stay unique
  // on the page because a request's status puts it in one list or the other.
  return `<li><article id="request-${row.id}" aria-labelledby="request-${row.id}-title">
${photo(row)}
<div>
<h3 id="request-${row.id}-title">Request ${row.id}: ${h(name)}</h3>
${details}
</div>
${actions}
</article></li>`;
}

/**
 * Keeps the rows in the order given, so sorting and limits are up to the queries. `message`
 * reports on the action just taken and is left out on a plain visit.
 */
export function deskPage(
  nonce: string,
  lists: { open: PickupRow[]; finished: PickupRow[] },
  message?: { text: string; kind: 'ok' | 'error' },
): string {
  // The flag comes from the list, so a row's place on the page and its forms can't disagree.
  const open = lists.open.length
    ? `<ol class="requests">${lists.open.map((r) => requestCard(r, true)).join('\n')}</ol>`
    : '<p>No open requests.</p>';
  // The heading for this list carries no count, because `finishedRequests` returns only the latest
  // 50 by default and the length would understate the total.
  const finished = lists.finished.length
    ? `<ol class="requests">${lists.finished.map((r) => requestCard(r, false)).join('\n')}</ol>`
    : '<p>None yet.</p>';
  // Signing out is a form and not a link, since the route takes only POST; following or preloading
  // a link can't end the session. "Refresh" is a plain link to `/dispatch`, which also drops the
  // `updated` query and with it the old notice.
  return layout(
    nonce,
    'Dispatch desk',
    `<header>
  <h1>Ardeno dispatch desk</h1>
  <nav aria-label="Desk"><a href="/dispatch">Refresh</a>
  <form class="inline" method="post" action="/dispatch/logout"><button type="submit">Sign out</button></form></nav>
</header>
<main>
${message ? notice(message.text, message.kind) : ''}
<h2 id="open">Open requests (${lists.open.length})</h2>
${open}
<h2 id="finished">Closed and cancelled</h2>
${finished}
</main>`,
  );
}
