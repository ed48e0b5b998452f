/*
 * Turns desk rows into HTML strings that the routes send: the list page, the sign-in form, the
 * question before closing and the notice that the desk is off. deskPage builds both lists out of
 * cards, each card is joined from small fragment helpers, and layout wraps the result with the
 * shared style. Free text such as names, addresses and notes goes through h before it enters the
 * markup. Short hashes of the rows travel in data attributes and in the live route's answer; the
 * inline script compares them to decide whether to fetch the page again and which cards to swap.
 * Ids and data attributes are therefore a contract between markup, script and redirects.
 */
import { createHash } from 'node:crypto';
import { escapeHtml as h, htmlPage } from '../html';
import { PICKUP_FIELD_NAMES, PICKUP_FIELDS, type PickupRow } from '../storage/pickupFields';
import { RequestStatus, type DeskRow } from '../storage/pickups';
import type { DeskList } from './dispatch';
import { DESK_PAGE_SIZE, ESTIMATE_MINUTES, MAX_ESTIMATE_LENGTH } from './dispatch';

// The dispatch desk's pages: plain HTML forms that work without script. A small script of the
// desk's own (under the page's nonce) adds the staff browser's time zone and keeps the lists
// up to date; without it, "Refresh" still does.

const statusLabels: Record<number, string> = {
  [RequestStatus.open]: 'Open',
  [RequestStatus.pickedUp]: 'Picked up',
  [RequestStatus.cancelled]: 'Cancelled by the requester',
  [RequestStatus.closed]: 'Closed',
};

const DESK_TITLE = 'Dispatch desk';

/**
 * Indexed by getUTCMonth, which counts from 0, so Jan has to stay first.
 */
const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** UTC in the page; the desk's script rewrites it in the staff browser's own time zone. */
function when(iso: string): string {
  const at = new Date(iso);
  // An unreadable date is shown as it came, escaped. It gets no datetime attribute, so the
  // script's time[datetime] selector passes it by.
  if (Number.isNaN(at.getTime())) return `<time>${h(iso)}</time>`;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the UTC getters, so the text doesn't depend on the server's time zone:
  // 2024-03-05T07:09:00Z becomes "5 Mar 2024, 07:09 UTC". Staff without script read exactly this.
  const shown =
    `${at.getUTCDate()} ${months[at.getUTCMonth()]} ${at.getUTCFullYear()}, ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())} UTC`;
  return `<time datetime="${h(at.toISOString())}">${shown}</time>`;
}

/** Builds the "open in maps" address for a point, or null when the setting is empty or unsafe. */
export function mapsLink(base: string | undefined): ((lat: number, lon: number) => string) | null {
  // Runs once, when the routes are registered. A missing setting and one of spaces alone both mean
  // no links, without a log line.
  const template = base?.trim() ?? '';
  if (template === '') return null;
  // The setting ends up in an href, so other schemes are turned down, as is an address with a
  // space inside. The desk still starts; its cards just carry no map link.
  if (!/^https?:\/\/[^\s]+$/i.test(template)) {
    console.error(
      'DISPATCH_MAPS_URL must be an http or https address; the desk shows no map links.',
    );
    return null;
  }
  return (lat, lon) => {
    const la = encodeURIComponent(String(lat));
    const lo = encodeURIComponent(String(lon));
    // {lat} alone decides between filling in and appending; {lon} is replaced only in this branch.
    // The g flag on the replacements covers a template that names a placeholder more than once.
    if (/\{lat\}/.test(template)) return template.replace(/\{lat\}/g, la).replace(/\{lon\}/g, lo);
    // The comma is encoded along with the numbers: for 1.5 and 2.5, a setting ending in "?q=" gets
    // "1.5%2C2.5" after it.
    return template + encodeURIComponent(`${lat},${lon}`);
  };
}

/**
 * The body is ready-made HTML, so callers escape their values before they get here. The script is
 * empty unless given, and only deskPage gives one: the other pages never poll. DESK_CSS is
 * declared further down, which works because layout first runs when a page is built, after the
 * module has loaded.
 */
function layout(nonce: string, title: string, body: string, script = ''): string {
  return htmlPage({ nonce, language: 'en', title, css: DESK_CSS, body, script });
}

const DESK_CSS = `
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
  /* Two colours: a band of the control's surroundings, then the ring, so that it stands out
     at 3:1 and more on white, on the page's grey and on the dark header alike. */
  :focus-visible { outline: 3px solid #103245; outline-offset: 2px; box-shadow: 0 0 0 2px #fff; }
  header :focus-visible { outline-color: #fff; box-shadow: 0 0 0 2px #103245; }
  a { color: #0b5394; overflow-wrap: anywhere; }
  .contact { display: flex; flex-wrap: wrap; gap: 4px 16px; }
  .quick { display: flex; flex-wrap: wrap; gap: 6px; }
  .quick button { min-width: 44px; padding: 8px 10px; }
  .answers { display: flex; flex-wrap: wrap; gap: 12px 20px; align-items: center; }
  .pager { display: flex; gap: 16px; flex-wrap: wrap; margin: 8px 0 16px; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; padding: 0; margin: -1px;
    overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }
  article > div, .actions form > div { min-width: 0; }
  @media (max-width: 520px) { article { grid-template-columns: 1fr; } }
`;

/** Which request an action changed: the desk's script brings the focus back to it and says so. */
function doneNotice(request: number) {
  // The script looks this up by its id, moves the focus to the card named in data-request and
  // speaks the text through the announcer. It has no role of its own, unlike notice. If the
  // request isn't on the shown page, the text is still spoken and the focus stays put.
  return `<p class="notice" id="done" data-request="${request}">Request ${request} updated.</p>`;
}

function notice(text: string | undefined, kind: 'ok' | 'error') {
  // Lets callers pass an optional text straight through: a first visit to the sign-in page has no
  // refusal and so gets no empty box.
  if (!text) return '';
  // An alert interrupts a screen reader at once, while a status waits for a pause.
  const role = kind === 'error' ? 'alert' : 'status';
  return `<p class="notice${kind === 'error' ? ' error' : ''}" role="${role}">${h(text)}</p>`;
}

/** Shown when the server was started without a staff key. */
export function deskOffPage(nonce: string): string {
  // Takes the nonce alone, so the routes can hand this function itself to their page helper, which
  // answers with 503.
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
 * The refusal is left out on a plain first visit and set when a key was wrong, a session is
 * needed, or a client has to wait. The field name "key" is what the login route reads from the
 * posted form.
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

function photo(row: DeskRow): string {
  if (!row.photo) return '<div class="nophoto" aria-hidden="true">No photo</div>';
  // The address lies under /dispatch because the session cookie is limited to that path: elsewhere
  // the browser would not send it, and the photo route would answer with the sign-in page instead
  // of a picture.
  const src = `/dispatch/photos/${encodeURIComponent(row.photo)}`;
  const who = h(row.name.trim() || 'the person');
  // The thumbnail opens the picture itself, at full size.
  return `<a href="${src}" target="_blank" rel="noopener"><img class="photo" src="${src}" alt="Photo of ${who}, full size" width="112" height="112"></a>`;
}

/**
 * Filters and maps in one pass. flatMap removes one level of array, so a count field returns its
 * pair inside an outer array, and other fields return an empty one and vanish. "as const" keeps
 * each pair a typed tuple, so that counts can use the name as a key of the row. Worked out once at
 * load, in the order of PICKUP_FIELD_NAMES.
 */
const countLabels = PICKUP_FIELD_NAMES.flatMap((name) => {
  const field = PICKUP_FIELDS[name];
  return field.kind === 'count' ? [[name, field.label] as const] : [];
});

function counts(row: DeskRow): string {
  return `<dl class="counts">${countLabels
    .map(([name, label]) => `<div><dt>${label}:</dt><dd>${row[name]}</dd></div>`)
    .join('')}</dl>`;
}

/** Who filed it and how to reach them: staff may call the requester. */
function contact(row: DeskRow): string {
  const name = h(row.requester_name || '(no name)');
  const phone = row.requester_phone.trim();
  // Keeps digits and plus signs for the tel: link, while the visible text stays as the requester
  // wrote it: "020 / 55-10" dials 0205510. An entry without either, such as "ask at the door",
  // leaves nothing to dial and is shown as plain text below.
  const dial = phone.replace(/[^\d+]/g, '');
  const email = row.requester_email.trim();
  const parts = [`<span>${name}</span>`];
  if (phone) {
    parts.push(dial ? `<a href="tel:${h(dial)}">${h(phone)}</a>` : `<span>${h(phone)}</span>`);
  }
  // Two layers of escaping: encodeURI makes the address fit a URL, and h makes the result fit the
  // attribute.
  if (email) parts.push(`<a href="mailto:${h(encodeURI(email))}">${h(email)}</a>`);
  return `<p class="contact"><strong>Requester:</strong> ${parts.join(' ')}</p>`;
}

/**
 * Null means the desk has no map setting, and place then leaves the link out.
 */
type MapsLink = ((lat: number, lon: number) => string) | null;

function place(row: DeskRow, maps: MapsLink): string {
  const coordinates = `${row.lat}, ${row.add_long}`;
  // add_long is the longitude, so it goes second. The built address still passes through h, as the
  // template may hold an ampersand. The hidden request number tells apart links that would
  // otherwise all read "Open in maps" in a screen reader's list of links.
  const link = maps
    ? ` <a href="${h(maps(row.lat, row.add_long))}" target="_blank" rel="noopener noreferrer">Open in maps<span class="visually-hidden"> (request ${row.id})</span></a>`
    : '';
  return (
    `<p><strong>Where:</strong> ${h(row.street_address)}${row.city ? `, ${h(row.city)}` : ''}</p>` +
    `<p><strong>Coordinates:</strong> <span class="coordinates">${h(coordinates)}</span>${link}</p>`
  );
}

function times(row: DeskRow, status: string): string {
  // Stamps that are not set are filtered out before the map, which is why at! holds there. A
  // request picked up and then closed reads "Filed … · picked up … · closed … · Closed", the last
  // word being its status.
  const stamps: [string, string | null][] = [
    ['picked up', row.picked_up_at],
    ['closed', row.closed_at],
    ['cancelled', row.cancelled_at],
  ];
  return (
    `<p class="meta">Filed ${when(row.created_at)}` +
    stamps
      .filter(([, at]) => at)
      .map(([label, at]) => ` · ${label} ${when(at!)}`)
      .join('') +
    ` · <span class="status">${h(status)}</span></p>`
  );
}

function estimateForm(row: DeskRow): string {
  // These buttons submit the same form as the text field, so the typed text is sent along; the
  // route looks at "minutes" first and then ignores that text. formnovalidate is needed because
  // the field is required: without it, an empty field would block the quick buttons.
  const quick = ESTIMATE_MINUTES.map(
    (m) => `<button type="submit" name="minutes" value="${m}" formnovalidate>${m} min</button>`,
  ).join('');
  // "Set estimate" stands before the quick buttons on purpose of order: Enter in the field
  // triggers the form's first submit button, and a quick button placed first would send its
  // minutes instead of the typed text. The value attribute also serves the script, which takes a
  // field that differs from it as being edited and leaves that card alone. The maxlength matches
  // the limit that setEstimate enforces.
  return `<form method="post" action="/dispatch/requests/${row.id}/estimate">
    <div>
      <label for="estimate-${row.id}">Estimated time</label>
      <input id="estimate-${row.id}" name="estimated_time" value="${h(row.estimated_time)}" placeholder="15 minutes" maxlength="${MAX_ESTIMATE_LENGTH}" required>
    </div>
    <button type="submit" class="primary">Set estimate</button>
    <div class="quick" role="group" aria-label="Pick an estimate for request ${row.id}">${quick}</div>
  </form>`;
}

/** What a card shows; the desk's script replaces a card only when this changed. */
function cardVersion(row: DeskRow): string {
  // Any field of the card that can change after filing belongs in this list, or open pages keep
  // showing the old card. The pick-up and closing times are covered by the status, since moveTo
  // writes them together. estimate_set_at makes the version change even when the same estimate is
  // set again. JSON keeps the borders between fields, so "ab","c" and "a","bc" give different
  // hashes.
  return createHash('sha1')
    .update(
      JSON.stringify([
        row.status,
        row.estimated_time,
        row.estimate_set_at,
        row.reason,
        row.requester_name,
        row.requester_phone,
        row.requester_email,
      ]),
    )
    .digest('hex')
    .slice(0, 12);
}

/**
 * "open" tells which list the card stands in, not its status: a picked-up request is still in the
 * open list and gets true here.
 */
function requestCard(row: DeskRow, open: boolean, maps: MapsLink): string {
  const name = row.name.trim() || '(no name given)';
  const estimate = row.estimated_time || 'not set yet';
  // A status without a label is shown by its number, so 9 would read "Status 9" rather than
  // "undefined".
  const status = statusLabels[row.status] ?? `Status ${row.status}`;
  const details = [
    `<p>${h(row.description.trim() || '(no description)')}</p>`,
    counts(row),
    place(row, maps),
    row.other_notes.trim() ? `<p><strong>Notes:</strong> ${h(row.other_notes)}</p>` : '',
    contact(row),
    times(row, status),
    open ? `<p>Estimate: <span class="estimate">${h(estimate)}</span></p>` : '',
    row.status === RequestStatus.cancelled
      ? `<p><strong>Reason:</strong> <span class="reason">${h(row.reason ?? '')}</span></p>`
      : '',
  ].join('\n');
  // Once picked up, a request can no longer take an estimate or be marked again, so its card keeps
  // only "Close request". This follows setEstimate, which answers 409 for that status.
  const waiting = row.status === RequestStatus.open;
  // "Close request" opens a question first; the close itself is its form's post.
  const actions = open
    ? `<div class="actions">
  ${waiting ? estimateForm(row) : ''}
  ${
    waiting
      ? `<form method="post" action="/dispatch/requests/${row.id}/picked-up"><button type="submit">Mark picked up</button></form>`
      : ''
  }
  <form method="get" action="/dispatch/requests/${row.id}/close"><button type="submit">Close request</button></form>
</div>`
    : '';
  // The script reads this attribute when a request that was in the shown open list turns up as
  // cancelled, and speaks the reason with the news.
  const reason =
    row.status === RequestStatus.cancelled ? ` data-reason="${h(row.reason ?? '')}"` : '';
  // The script matches old and new cards by data-id, keeps the old one while data-v is equal, and
  // uses data-status to find cancellations. The id request-N is where the redirect after an action
  // lands; tabindex -1 lets the script focus the article without adding a stop to the Tab order.
  // data-name and data-where are the words spoken for a new request.
  return `<li data-id="${row.id}" data-v="${cardVersion(row)}" data-status="${row.status}"><article id="request-${row.id}" tabindex="-1" aria-labelledby="request-${row.id}-title" data-name="${h(name)}" data-where="${h(row.street_address)}"${reason}>
${photo(row)}
<div>
<h3 id="request-${row.id}-title">Request ${row.id}: ${h(name)}</h3>
${details}
</div>
${actions}
</article></li>`;
}

/** The question before a request is closed. */
export function closeQuestionPage(nonce: string, row: PickupRow): string {
  const name = row.name.trim() || '(no name given)';
  // Blank parts drop out before the join, so a request without a city shows no trailing comma;
  // with both parts blank the paragraph is left out.
  const where = [row.street_address, row.city].filter((part) => part.trim()).join(', ');
  // Opening this page changes nothing; only the form's post closes the request, and the route
  // checks its status again then. "Keep it open" leads back to the same card.
  return layout(
    nonce,
    `Close request ${row.id}? · ${DESK_TITLE}`,
    `<header><h1>Ardeno dispatch desk</h1></header>
<main>
<h2 id="question">Close request ${row.id}: ${h(name)}?</h2>
${where ? `<p>${h(where)}</p>` : ''}
<p>The requester is told that the request is closed, and it leaves the open requests.</p>
<form method="post" action="/dispatch/requests/${row.id}/close">
  <p class="answers"><button type="submit" class="primary" autofocus>Close request</button>
  <a href="/dispatch#request-${row.id}">Keep it open</a></p>
</form>
</main>`,
  );
}

/** Changes whenever what the page shows would change. */
export function deskFingerprint(lists: { open: DeskList; finished: DeskList }): string {
  // Open rows come first, then finished ones. The live route and the page's main element both use
  // this function on lists read with the same query, so equal values mean that the shown page is
  // still current.
  const rows = [...lists.open.rows, ...lists.finished.rows];
  // The total catches changes on open pages that aren't shown, and the two "more" flags decide
  // whether an "Older" link appears. With 51 open requests, closing one turns the total to 50 and
  // the flag to false, so the pager goes away on the next poll. The finished list has no total to
  // include.
  return createHash('sha1')
    .update(
      JSON.stringify([
        lists.open.total,
        lists.open.more,
        lists.finished.more,
        rows.map((r) => [r.id, cardVersion(r)]),
      ]),
    )
    .digest('hex')
    .slice(0, 16);
}

/** Links to the newer and older pages of one list, keeping the other list's page. */
function pager(list: DeskList, field: 'page' | 'finished', other: number, label: string): string {
  // A list that fits on its first page gets no pager. A later page always gets one, so that there
  // is a way back.
  if (list.page === 1 && !list.more) return '';
  const otherField = field === 'page' ? 'finished' : 'page';
  // Written as &amp; because the string goes into an href without passing through h. The fragment
  // names the heading of the list being paged, so the browser lands there rather than at the top.
  const href = (n: number) =>
    `/dispatch?${field}=${n}&amp;${otherField}=${other}#${field === 'page' ? 'open' : 'finished'}`;
  const links = [
    list.page > 1 ? `<a href="${href(list.page - 1)}">Newer ${label}</a>` : '',
    list.more ? `<a href="${href(list.page + 1)}">Older ${label}</a>` : '',
  ].filter(Boolean);
  // Page 3 with 20 rows and a page size of 50 starts at 2 × 50 + 1 = 101 and ends at 101 + 20 - 1
  // = 120. The "of" part needs a total, which only the open list has.
  const first = (list.page - 1) * DESK_PAGE_SIZE + 1;
  const last = first + list.rows.length - 1;
  const of = list.total === null ? '' : ` of ${list.total}`;
  return `<nav class="pager" aria-label="Pages of ${label}"><span>${first}–${last}${of}</span>${links.join('')}</nav>`;
}

/**
 * The script's title() builds the same wording in the browser after each poll; change both
 * together, or the tab's title will switch form after a few seconds.
 */
const titleFor = (open: number) => (open > 0 ? `(${open}) ${DESK_TITLE}` : DESK_TITLE);

export function deskPage(
  nonce: string,
  lists: { open: DeskList; finished: DeskList },
  message?: { text: string; kind: 'error' } | { updated: number },
  options: { maps?: MapsLink } = {},
): string {
  const maps = options.maps ?? null;
  // An empty list is a paragraph, not an ol. The script merges card by card only when both the old
  // and the new section hold an ol; otherwise it replaces the whole section, unless the focus is
  // inside it.
  const openList = lists.open.rows.length
    ? `<ol class="requests" id="open-list">${lists.open.rows.map((r) => requestCard(r, true, maps)).join('\n')}</ol>`
    : '<p>No open requests.</p>';
  // False leaves out the actions and the estimate line, so finished cards are for reading only.
  const finishedList = lists.finished.rows.length
    ? `<ol class="requests" id="finished-list">${lists.finished.rows.map((r) => requestCard(r, false, maps)).join('\n')}</ol>`
    : '<p>None yet.</p>';
  // The counts in the title, heading and data-open cover all open requests, not just this page's
  // rows. The announcer and the notice stand outside both sections, because a merge may replace a
  // section's content and the script holds on to the announcer. The script cuts the fetched page
  // from the first "<main" to the last "</main>", so whatever it should refresh has to stay inside
  // that element.
  return layout(
    nonce,
    titleFor(lists.open.total ?? 0),
    `<header>
  <h1>Ardeno dispatch desk</h1>
  <nav aria-label="Desk"><a href="/dispatch">Refresh</a>
  <form class="inline" method="post" action="/dispatch/logout"><button type="submit">Sign out</button></form></nav>
</header>
<main data-v="${deskFingerprint(lists)}" data-open="${lists.open.total ?? 0}">
${message ? ('updated' in message ? doneNotice(message.updated) : notice(message.text, message.kind)) : ''}
<div id="announcer" class="visually-hidden" role="status" aria-live="polite"></div>
<section id="open-section" aria-labelledby="open">
<h2 id="open">Open requests (${lists.open.total ?? 0})</h2>
${pager(lists.open, 'page', lists.finished.page, 'open requests')}
${openList}
</section>
<section id="finished-section" aria-labelledby="finished">
<h2 id="finished">Closed and cancelled</h2>
${pager(lists.finished, 'finished', lists.open.page, 'closed and cancelled requests')}
${finishedList}
</section>
</main>`,
    deskScript,
  );
}

// The desk's own script: local times, the title's count, and new requests within a few seconds.
// A card being worked on (focus in it, or a typed estimate) is left as it is.
const deskScript = `
(function () {
  var POLL_MS = 2500;
  var fmt = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  function localTimes(root) {
    root.querySelectorAll('time[datetime]').forEach(function (t) {
      var at = new Date(t.getAttribute('datetime'));
      if (!isNaN(at.getTime())) t.textContent = fmt.format(at);
    });
  }
  function title(open) {
    document.title = (open > 0 ? '(' + open + ') ' : '') + ${JSON.stringify(DESK_TITLE)};
  }
  function busy(node) {
    if (node.contains(document.activeElement)) return true;
    var input = node.querySelector('input[name=estimated_time]');
    return !!input && input.value !== input.defaultValue;
  }
  function states(list) {
    var found = {};
    if (list) Array.prototype.forEach.call(list.children, function (li) { found[li.dataset.id] = li.dataset.status; });
    return found;
  }
  function holdsFocus(node) {
    return node.contains(document.activeElement) && document.activeElement !== document.body;
  }
  // Puts parent's children in the order of nodes. The node holding the focus is never moved
  // (a node taken out of the page loses the focus): the others are moved around it.
  function arrange(parent, nodes) {
    Array.prototype.slice.call(parent.childNodes).forEach(function (child) {
      if (nodes.indexOf(child) < 0) parent.removeChild(child);
    });
    nodes.forEach(function (node, k) {
      if (holdsFocus(node) && node.parentNode === parent) return;
      var ref = k === 0 ? parent.firstChild : nodes[k - 1].nextSibling;
      if (ref !== node) parent.insertBefore(node, ref);
    });
  }
  function mergeList(oldList, newList) {
    var kept = {};
    Array.prototype.forEach.call(oldList.children, function (li) { kept[li.dataset.id] = li; });
    var next = Array.prototype.map.call(newList.children, function (li) {
      var old = kept[li.dataset.id];
      if (old && (old.dataset.v === li.dataset.v || busy(old))) return old;
      var fresh = document.importNode(li, true);
      localTimes(fresh);
      return fresh;
    });
    arrange(oldList, next);
  }
  function mergeSection(id, doc) {
    var oldSection = document.getElementById(id);
    var newSection = doc.getElementById(id);
    if (!oldSection || !newSection) return;
    var oldList = oldSection.querySelector('ol');
    var newList = newSection.querySelector('ol');
    if (oldList && newList) {
      mergeList(oldList, newList);
      var children = Array.prototype.map.call(newSection.children, function (child) {
        return child.tagName === 'OL' ? oldList : document.importNode(child, true);
      });
      arrange(oldSection, children);
    } else if (!holdsFocus(oldSection)) {
      var fresh = document.importNode(newSection, true);
      localTimes(fresh);
      oldSection.replaceWith(fresh);
    }
  }
  var announcer = document.getElementById('announcer');
  function say(text) {
    // Emptied first, so that the same words twice are spoken twice.
    announcer.textContent = '';
    setTimeout(function () { announcer.textContent = text; }, 100);
  }
  function announce(before, doc) {
    var words = [];
    doc.querySelectorAll('#open-list > li').forEach(function (li) {
      if (before[li.dataset.id] !== undefined) return;
      var a = li.querySelector('article');
      words.push('New request ' + li.dataset.id + ': ' + a.dataset.name + ', ' + a.dataset.where + '.');
    });
    doc.querySelectorAll('#finished-list > li[data-status="${RequestStatus.cancelled}"]').forEach(function (li) {
      if (before[li.dataset.id] === undefined) return;
      var reason = (li.querySelector('article').dataset.reason || '').trim();
      var end = '.!?'.indexOf(reason.slice(-1)) >= 0 ? '' : '.';
      words.push('Request ' + li.dataset.id + ' was cancelled' + (reason ? ': ' + reason + end : '.'));
    });
    if (words.length) say(words.join(' '));
  }
  // Back from an action: on the card it changed, and said once.
  var done = document.getElementById('done');
  if (done) {
    var card = document.getElementById('request-' + done.dataset.request);
    if (card) card.focus();
    say(done.textContent);
  }
  var main = document.querySelector('main');
  var shown = main.dataset.v;
  var running = false;
  async function tick() {
    if (running) return;
    running = true;
    try {
      var query = location.search;
      var live = await fetch('/dispatch/live' + query, { cache: 'no-store', credentials: 'same-origin' });
      if (!live.ok) return;
      var state = await live.json();
      title(state.open);
      if (state.v === shown) return;
      var pageAnswer = await fetch('/dispatch' + query, { cache: 'no-store', credentials: 'same-origin' });
      if (!pageAnswer.ok) return;
      // Only the page's main part: its style and script carry another answer's nonce, and
      // parsing them here would count against this page's policy.
      var html = await pageAnswer.text();
      var from = html.indexOf('<main');
      var to = html.lastIndexOf('</main>');
      if (from < 0 || to < from) return;
      var doc = new DOMParser().parseFromString(html.slice(from, to + 7), 'text/html');
      var next = doc.querySelector('main[data-v]');
      if (!next) return;
      var before = states(document.getElementById('open-list'));
      mergeSection('open-section', doc);
      mergeSection('finished-section', doc);
      announce(before, doc);
      title(Number(next.dataset.open));
      shown = next.dataset.v;
    } catch (e) {
      // A missed beat; the next one tries again.
    } finally {
      running = false;
    }
  }
  localTimes(document);
  setInterval(tick, POLL_MS);
})();
`;
