/*
 * Drives the language dialog from the login screen and from More, and checks three things after a
 * choice: the texts shown, the lang and dir of the document, and the language sent to the backend.
 * The expected texts come from the catalogues through the four translators. recordCalls listens to
 * the page from before the first load, and the tests read its growing list afterwards, by position
 * where earlier calls must not count. The calls arrive on their own time, so waitUntil polls for
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { catalogue, translator } from './catalogues';
import {
  apiPost,
  expectAccessible,
  phoneIn,
  sharedServerAndBrowser,
  snap,
  uniqueEmail,
} from './harness';
import { tapCentre } from './signedIn';

const env = sharedServerAndBrowser();

/**
 * Labels are looked up in the catalogues, so rewording one needs no change in the tests. The
 * languages' own names, such as Español, are written out: they read the same whatever language is
 * showing.
 */
const en = translator(catalogue('en'));
const es = translator(catalogue('es'), 'es');
const ar = translator(catalogue('ar'), 'ar');
const zhHant = translator(catalogue('zh-Hant'), 'zh-Hant');

/**
 * Tests call the browser page p because this helper takes the name page. shown picks the first
 * visible match, as the same text may stand in several places or on a hidden screen.
 */
const page = (p: Page) => ({
  lang: () => p.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
  shown: (text: string) => p.getByText(text, { exact: true }).filter({ visible: true }).first(),
});

/** The backend calls the page makes, with the language each asks its answer in. */
function recordCalls(p: Page) {
  // The caller gets this very array, and the listener goes on adding to it. A length noted at one
  // moment therefore marks where the later calls begin.
  const calls: { path: string; language: string | undefined; body: unknown }[] = [];
  p.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      // postDataJSON throws on a body that isn't JSON. Such a call is still recorded, with a null
      // body, and the listener doesn't fail the test.
      body = request.postDataJSON();
    } catch {
      body = null;
    }
    calls.push({ path: url.pathname, language: request.headers()['accept-language'], body });
  });
  return calls;
}

/** Opens the choice by its control and taps the option, as a finger does. */
async function choose(p: Page, control: string, option: string) {
  // The control must be given as it reads before the change, in the language still showing.
  // Waiting for the dialog to be gone keeps the next tap from landing on it.
  await tapCentre(p, page(p).shown(control));
  const dialog = p.getByTestId('language-dialog');
  await dialog.waitFor();
  await tapCentre(p, dialog.getByText(option, { exact: true }));
  await dialog.waitFor({ state: 'detached' });
}

/** A new requester's account, made through the API; answers its address. */
async function signUp(tag: string) {
  const email = uniqueEmail(tag);
  await apiPost(env.server.url, '/api/signup', {
    email,
    password: 'pw-123456',
    first_name: 'Sam Tester',
    last_name: '',
    phone_number: '5550101',
    role: 'reporter',
  });
  return email;
}

describe('the language the requester chooses', () => {
  it('before sign-in: en, es, ar and back to the device language, at once and after a reload; the sign-in asks in it', async () => {
    const email = await signUp('choice');
    const { page: p, close } = await phoneIn(env.browser, 'en-US');
    // Listening starts before the page loads, so the sign-in at the end of the test is in the
    // list.
    const calls = recordCalls(p);
    await p.goto(env.server.url);
    const login = p.getByTestId('login');
    await page(p).shown(en('login.signIn')).waitFor({ timeout: 10000 });
    assert.deepEqual(await page(p).lang(), ['en', 'ltr']);

    // The control names the current choice: first the device's language, and after this tap
    // Español. Each later call to choose builds its label from the choice before it.
    await choose(p, en('language.current', { name: en('language.device') }), 'Español');
    await login.getByText(es('login.signIn'), { exact: true }).first().waitFor();
    assert.deepEqual(await page(p).lang(), ['es', 'ltr']);
    await snap(p, 'choice-login-es');

    await choose(p, es('language.current', { name: 'Español' }), 'العربية');
    await login.getByText(ar('login.signIn'), { exact: true }).first().waitFor();
    assert.deepEqual(await page(p).lang(), ['ar', 'rtl']);
    // The dialog in Arabic: the names line up with the right-to-left layout.
    await tapCentre(p, page(p).shown(ar('language.current', { name: 'العربية' })));
    const dialog = p.getByTestId('language-dialog');
    await dialog.waitFor();
    // Measures the text itself through a range, as the element's box may be wider than its words.
    // Right edges are rounded to whole pixels, so 380.2 and 379.8 both give 380, and one value in
    // the set means that the names line up.
    const edges = await dialog.getByRole('radio').evaluateAll((radios) =>
      radios.map((radio) => {
        const text = radio.querySelector('[dir]')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        return Math.round(range.getBoundingClientRect().right);
      }),
    );
    assert.equal(new Set(edges).size, 1, `names end at ${edges.join(', ')}`);
    assert.equal(await dialog.getByRole('radio', { checked: true }).innerText(), 'العربية');
    await expectAccessible(p, 'the language choice in Arabic');
    await snap(p, 'choice-dialog-ar');
    // Cancel leaves Arabic chosen, which the reload below then relies on.
    await tapCentre(p, dialog.getByText(ar('common.cancel'), { exact: true }));

    // Kept on the phone: a new start is in it from its first screen.
    await p.reload();
    await login.getByText(ar('login.signIn'), { exact: true }).first().waitFor({ timeout: 10000 });
    assert.deepEqual(await page(p).lang(), ['ar', 'rtl']);

    // The option is looked for in Arabic because the dialog is still in Arabic. The browser's
    // locale is en-US, so the device's language brings English back.
    await choose(p, ar('language.current', { name: 'العربية' }), ar('language.device'));
    await login.getByText(en('login.signIn'), { exact: true }).first().waitFor();
    assert.deepEqual(await page(p).lang(), ['en', 'ltr']);

    await choose(p, en('language.current', { name: en('language.device') }), 'Español');
    await p.getByPlaceholder(es('login.email')).fill(email);
    await p.getByPlaceholder(es('login.password')).fill('pw-123456');
    await tapCentre(p, login.getByText(es('login.signIn'), { exact: true }).first());
    await p.getByTestId('home').getByText(es('home.yes'), { exact: true }).first().waitFor({
      timeout: 10000,
    });
    // If no sign-in call was recorded, signIn is undefined and the comparison with 'es' fails.
    const signIn = calls.find((c) => c.path === '/api/login');
    assert.equal(signIn?.language, 'es');
    await close();
  });

  it('after sign-in, on More: es, ar and back to the device language; calls and the device token follow', async () => {
    const email = await signUp('choice-more');
    const { page: p, close } = await phoneIn(env.browser, 'en-US');
    // With notifications allowed the page has a device token, which each sign-in sends.
    await p.context().grantPermissions(['notifications'], { origin: env.server.url });
    const calls = recordCalls(p);
    await p.goto(env.server.url);
    await page(p).shown(en('login.signIn')).waitFor({ timeout: 10000 });
    await p.getByPlaceholder(en('login.email')).fill(email);
    await p.getByPlaceholder(en('login.password')).fill('pw-123456');
    await tapCentre(
      p,
      p.getByTestId('login').getByText(en('login.signIn'), { exact: true }).first(),
    );
    const home = p.getByTestId('home');
    await home.getByText(en('home.yes'), { exact: true }).first().waitFor({ timeout: 10000 });

    await tapCentre(p, p.getByRole('tab', { name: en('tabs.more') }));
    const settings = p.getByTestId('settings');
    await settings.getByText(en('settings.title'), { exact: true }).waitFor();
    // Filters anew at each call, so a poll sees the token calls that have come since the last one.
    const tokens = () => calls.filter((c) => c.path === '/api/device_token');
    const before = tokens().length;

    for (const [language, name, t, dir] of [
      ['es', 'Español', es, 'ltr'],
      ['ar', 'العربية', ar, 'rtl'],
      ['zh-Hant', '中文（繁體）', zhHant, 'ltr'],
    ] as const) {
      // Marks where this round's calls begin, so those of the language before it aren't held
      // against the new one.
      const current = calls.length;
      await tapCentre(p, settings.getByTestId('language-row'));
      const dialog = p.getByTestId('language-dialog');
      await tapCentre(p, dialog.getByText(name, { exact: true }));
      await settings.getByText(t('settings.title'), { exact: true }).waitFor();
      assert.deepEqual(await page(p).lang(), [language, dir]);
      // The device's notifications come in it from now on.
      await waitUntil(() => tokens().some((c, i) => i >= before && lang(c.body) === language));
      // every passes on an empty list, but the wait above has already seen a token call with this
      // language in its body. Here the header must agree with it.
      const latest = calls.slice(current).filter((c) => c.path === '/api/device_token');
      assert.ok(
        latest.every((c) => c.language === language),
        JSON.stringify(latest),
      );
      if (language === 'ar') await snap(p, 'choice-more-ar');
      if (language === 'zh-Hant') await snap(p, 'choice-more-zh-Hant');
    }
    // Another call of the app asks its answer in the language chosen.
    await tapCentre(p, p.getByRole('tab', { name: zhHant('tabs.home') }));
    // The whole list may be searched: Chinese was chosen last, so no call of an earlier round can
    // carry it.
    await waitUntil(() =>
      calls.some((c) => c.path === '/api/get_estimated_time' && c.language === 'zh-Hant'),
    );

    await tapCentre(p, p.getByRole('tab', { name: zhHant('tabs.more') }));
    await tapCentre(p, settings.getByTestId('language-row'));
    await tapCentre(
      p,
      p.getByTestId('language-dialog').getByText(zhHant('language.device'), { exact: true }),
    );
    await settings.getByText(en('settings.title'), { exact: true }).waitFor();
    assert.deepEqual(await page(p).lang(), ['en', 'ltr']);
    // Only the latest token call counts, since one sent at sign-in could already have been in
    // English.
    await waitUntil(() => lang(tokens().at(-1)?.body) === 'en');
    await close();
  });
});

/**
 * Answers undefined for a null body or one without a language. The tests use this constant only
 * after their first network calls, when the module has finished loading.
 */
const lang = (body: unknown) => (body as { language?: string } | null)?.language;

/**
 * The condition is tried before the deadline, so one that already holds passes at once. The 50 ms
 * pause also lets the request listener run and add the calls that the check looks for.
 */
async function waitUntil(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
