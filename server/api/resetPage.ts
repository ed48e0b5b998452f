/*
 * Builds the HTML pages of a password reset: the form with its two password inputs, and a page
 * with a single notice for success or refusal. Each page is composed as a body string in the
 * visitor's language and handed to one wrapper, which adds the shared header and stylesheet. The
 * wrapper inserts that body unchanged, so texts and form values have to be escaped while the body
 * is built.
 */
import { escapeHtml as h, htmlPage } from '../html';
import { msg, type Key, type Text } from '../i18n';

// The reset page: plain HTML forms without script, in the browser's language. The development
// mailbox is drawn in the same look.

export function servicePage(nonce: string, language: string, title: string, body: string): string {
  return htmlPage({
    nonce,
    language,
    title,
    css: RESET_CSS,
    body: `<header><p>Ardeno</p></header>\n${body}`,
  });
}

/**
 * servicePage reads this constant although it is declared below it. That works because the lookup
 * happens at the call, after the module has loaded; a call made during loading, above this line,
 * would throw a ReferenceError.
 */
const RESET_CSS = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f3f5f6; color: #1d1d1d;
    font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: #103245; color: #fff; padding: 0.75rem 1rem; }
  header p { margin: 0; font-size: 1.25rem; font-weight: 700; }
  main { max-width: 32rem; margin: 0 auto; padding: 1rem; }
  main.wide { max-width: 52rem; }
  h1 { font-size: 1.375rem; margin: 1rem 0 0.5rem; }
  .notice { padding: 0.625rem 0.75rem; border-radius: 4px; background: #e6f2ea;
    border: 1px solid #9cc8a9; }
  .notice.error { background: #fdecea; border-color: #c0392b; }
  label { display: block; font-weight: 600; margin-top: 1rem; }
  input { display: block; width: 100%; min-height: 2.75rem; padding: 0.5rem 0.625rem;
    font: inherit; margin-top: 0.25rem; border: 1px solid #5f6f78; border-radius: 4px; }
  input[aria-invalid="true"] { border: 2px solid #c0392b; }
  .field-error { color: #a93226; margin: 0.25rem 0 0; }
  button { margin-top: 1.25rem; min-height: 2.75rem; padding: 0.5rem 1.25rem; font: inherit;
    font-weight: 600; border-radius: 4px; cursor: pointer; border: 1px solid #103245;
    background: #103245; color: #fff; width: 100%; }
  /* Two colours: a band of the control's surroundings, then the ring, so that it stands out
     at 3:1 and more on white, on the page's grey and on the dark header alike. */
  :focus-visible { outline: 3px solid #103245; outline-offset: 2px; box-shadow: 0 0 0 2px #fff; }
  header :focus-visible { outline-color: #fff; box-shadow: 0 0 0 2px #103245; }
  ol.mails { list-style: none; margin: 0; padding: 0; }
  article { background: #fff; border: 1px solid #d5dbde; border-radius: 6px; padding: 0.875rem;
    margin-bottom: 0.875rem; overflow-wrap: anywhere; }
  article h2 { font-size: 1.0625rem; margin: 0 0 0.25rem; }
  .meta { color: #4a5860; font-size: 0.875rem; margin: 0 0 0.5rem; }
  .body { white-space: pre-wrap; margin: 0; }
  a { color: #0b5a8a; }
`;

/** A catalogue's text in `language`, escaped for the page. */
export const sayHtml = (language: string, key: Key) => h(msg(key).in(language));

/**
 * The token travels in a hidden input and comes back with the post. One problem at most is
 * carried, tied to one of the two inputs, and password and confirmation refill those inputs.
 */
export interface ResetForm {
  token: string;
  problem?: { field: 'new_password' | 'confirm_password'; text: Text };
  password?: string;
  confirmation?: string;
}

/**
 * The name doubles as the input's id, which ties the label and the error text to it, so it must
 * stay unique on the page.
 */
function passwordField(
  language: string,
  name: 'new_password' | 'confirm_password',
  label: Key,
  form: ResetForm,
  value: string | undefined,
) {
  // Without a problem the left side is undefined and matches neither name. With one on
  // confirm_password, that input alone is marked invalid and takes the focus.
  const wrong = form.problem?.field === name;
  const error = wrong
    ? `<p class="field-error" id="${name}-error">${h(form.problem!.text.in(language))}</p>`
    : '';
  // An undefined or empty value leaves the attribute out. A filled one is escaped, since a quote
  // in it would otherwise end the attribute.
  return `<label for="${name}">${sayHtml(language, label)}</label>
  <input id="${name}" name="${name}" type="password" autocomplete="new-password" required${
    wrong ? ` aria-invalid="true" aria-describedby="${name}-error" autofocus` : ''
  }${value ? ` value="${h(value)}"` : ''}>
  ${error}`;
}

export function resetFormPage(nonce: string, language: string, form: ResetForm): string {
  // The problem's text appears twice, here above the form and again at its field. The form's
  // novalidate turns off the browser's own checks, so even an empty required input is posted.
  const summary = form.problem
    ? `<p class="notice error" role="alert">${h(form.problem.text.in(language))}</p>`
    : '';
  return servicePage(
    nonce,
    language,
    msg('resetPage.title').in(language),
    `<main>
<h1>${sayHtml(language, 'resetPage.heading')}</h1>
${summary}
<form method="post" action="/reset-password" novalidate>
  <input type="hidden" name="token" value="${h(form.token)}">
  ${passwordField(language, 'new_password', 'resetPage.newPassword', form, form.password)}
  ${passwordField(language, 'confirm_password', 'resetPage.confirmPassword', form, form.confirmation)}
  <button type="submit">${sayHtml(language, 'resetPage.submit')}</button>
</form>
</main>`,
  );
}

/** The page's answer in one notice: the success, or why the link can't be used. */
function noticePage(nonce: string, language: string, text: Text, refusal: boolean): string {
  // The kind brings its own leading space because it is joined straight onto the class: a refusal
  // gives "notice error", a success plain "notice".
  const [kind, role] = refusal ? [' error', 'alert'] : ['', 'status'];
  return servicePage(
    nonce,
    language,
    msg('resetPage.title').in(language),
    `<main>
<h1>${sayHtml(language, 'resetPage.heading')}</h1>
<p class="notice${kind}" role="${role}">${h(text.in(language))}</p>
</main>`,
  );
}

export const resetDonePage = (nonce: string, language: string) =>
  noticePage(nonce, language, msg('resetPage.done'), false);

export const resetRefusedPage = (nonce: string, language: string, text: Text) =>
  noticePage(nonce, language, text, true);
