/*
 * Walks the app's screens in each language but English and holds each one to the same check: no
 * English text left over, the right lang and dir, accessibility, and screenshots at two widths.
 * One test follows a request from sign-in to cancellation, and the other opens the remaining
 * screens, first signed out and then with a stored sign-in. Locators are built from the language's
 * own catalogue, so a wrong or missing text also shows up as a wait that times out. A last test
 * changes the browser's languages while the app is running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LANGUAGES } from '../common/languages';
import { catalogue, texts, translator } from './catalogues';
import {
  apiPost,
  expectAccessible,
  phoneIn,
  sharedServerAndBrowser,
  snap,
  uniqueEmail,
} from './harness';
import { registerAndSignIn, storeSignedIn, tapCentre, waitForHome } from './signedIn';

const env = sharedServerAndBrowser();

/** The English catalogue's texts that the language writes differently. */
function englishOnly(language: string): Set<string> {
  // A text that both languages write alike, such as a name, can't show that English was left over,
  // so it is taken out. Both sides are trimmed because shownTexts trims what it finds.
  const own = new Set(texts(catalogue(language)).map((t) => t.trim()));
  return new Set(
    texts(catalogue('en'))
      .map((t) => t.trim())
      .filter((t) => t !== '' && !own.has(t)),
  );
}

/** Every text the page shows now (text, placeholders, names of pictures and controls). */
function shownTexts(): string[] {
  // page.evaluate sends this function to the browser as source text, so it can use only what the
  // page itself has, nothing from this module.
  const found: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // A text node has no visibility of its own, so its parent is asked. Nodes of nothing but
    // spaces are skipped.
    if (parent && parent.checkVisibility() && node.textContent?.trim()) {
      found.push(node.textContent.trim());
    }
  }
  for (const el of document.querySelectorAll('[placeholder], [aria-label], [alt]')) {
    if (!(el as HTMLElement).checkVisibility()) continue;
    for (const name of ['placeholder', 'aria-label', 'alt']) {
      const value = el.getAttribute(name)?.trim();
      if (value) found.push(value);
    }
  }
  // The title is no part of the body, so neither of the searches above finds it.
  found.push(document.title);
  return found;
}

/** A counter's button, by the start of its name (the name goes on with the count). */
const counterButton = (page: Page, action: string) =>
  page.getByLabel(new RegExp(`^${action.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|،|，|$)`));

/** The visible text that reads exactly `text`, the first if several do. */
const shown = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).filter({ visible: true }).first();

// E2E_LANGUAGE=ar runs one language while working on it; by default all of them run.
const others = LANGUAGES.filter(
  (language) =>
    language !== 'en' && (!process.env.E2E_LANGUAGE || language === process.env.E2E_LANGUAGE),
);

// Both tests are registered once per language, and the helpers below close over t, english and
// rightToLeft. With E2E_LANGUAGE=en, or a code that isn't in LANGUAGES, the list is empty and this
// loop registers nothing.
for (const language of others) {
  const t = translator(catalogue(language));
  const english = englishOnly(language);
  const rightToLeft = language === 'ar';

  /**
   * What every screen must hold to: no English catalogue text, the page's language and
   * direction, no accessibility violation; and a screenshot at 412 and at 320 px to look at.
   */
  async function check(page: Page, name: string) {
    // Texts are compared whole: one counts as English when all of it, once trimmed, is an entry of
    // the English catalogue.
    const left = (await page.evaluate(shownTexts)).filter((text) => english.has(text));
    assert.deepEqual(left, [], `English left on ${name} in ${language}`);
    const { lang, dir } = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    assert.equal(lang, language);
    assert.equal(dir, rightToLeft ? 'rtl' : 'ltr');
    await expectAccessible(page, `${name} in ${language}`);
    await snap(page, `${language}-${name}-412`);
    // Narrowed only for the second screenshot. The size is put back below because the steps that
    // follow tap and measure at 412 × 915.
    await page.setViewportSize({ width: 320, height: 700 });
    await snap(page, `${language}-${name}-320`);
    await page.setViewportSize({ width: 412, height: 915 });
  }

  /** The header's Back control: at the start of the line, its arrow pointing that way. */
  async function checkBack(page: Page, screen: string) {
    const back = page.getByTestId(screen).getByRole('button', { name: t('header.back') });
    // boundingBox gives null for an element that isn't visible, so the screen must already be
    // showing when this is called.
    const box = (await back.boundingBox())!;
    const width = page.viewportSize()!.width;
    const centre = box.x + box.width / 2;
    // On a page 412 px wide the middle is 206: a centre at 40 passes for Spanish and fails for
    // Arabic, where one at 372 passes.
    assert.ok(rightToLeft ? centre > width / 2 : centre < width / 2, `Back at x=${centre}`);
    const mirrored = await back
      .locator('img')
      .first()
      .evaluate((img) => {
        let el: Element | null = img;
        // The flip may be set on the image or on something around it, so this climbs to the
        // nearest element with a transform. A horizontal flip computes to matrix(-1, 0, 0, 1, 0,
        // 0). If nothing is transformed, the answer is 'none', which is right for the languages
        // read from left to right.
        while (el && getComputedStyle(el).transform === 'none') el = el.parentElement;
        return el ? getComputedStyle(el).transform : 'none';
      });
    assert.equal(mirrored.startsWith('matrix(-1'), rightToLeft, `arrow transform ${mirrored}`);
    // The word stays on one line, though Chinese could break between any two characters.
    const lines = await back.getByText(t('header.back'), { exact: true }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range gives at least one rectangle for each line of text. Counting the different tops
      // gives the number of lines: tops of 20 and 20 make one, 20 and 44 make two.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    assert.equal(lines, 1, `"${t('header.back')}" on ${lines} lines`);
  }

  const step = (page: Page, n: number) => page.getByTestId(`pickup-request-page-${n}`);
  // Looks for the button inside the given step, so a Next on another step can't be tapped by
  // mistake.
  const next = (page: Page, from: number) =>
    tapCentre(page, shown(step(page, from), t('wizard.next')));

  describe(`a browser in ${language}`, () => {
    it('signs in, files a request, follows it, cancels it and opens More', async () => {
      const email = uniqueEmail(`journey-${language}`);
      const signedUp = await apiPost(env.server.url, '/api/signup', {
        email,
        password: 'pw-123456',
        first_name: 'Sam Tester',
        last_name: '',
        phone_number: '5550101',
        role: 'reporter',
      });
      assert.equal(signedUp.Status, 'success');
      const { page, close } = await phoneIn(env.browser, language);
      // The listener is set before the first load, or the request for the catalogue would be
      // missed.
      const loaded: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/i18n/')) loaded.push(r.url());
      });

      await page.goto(env.server.url);
      // The screen's heading says the same as its button in some languages.
      const signIn = page
        .getByTestId('login')
        .getByRole('button', { name: t('login.signIn'), exact: true })
        .getByText(t('login.signIn'), { exact: true });
      await signIn.waitFor({ timeout: 10000 });
      assert.equal(await page.title(), t('titles.document', { screen: t('titles.login') }));
      // Only this language's catalogue came, and only once.
      assert.equal(loaded.length, 1, loaded.join());
      // The name must end in 20 hexadecimal digits and .js, with no query after it.
      assert.match(loaded[0], new RegExp(`/i18n/${language}\\.[0-9a-f]{20}\\.js$`));
      await check(page, 'login');
      await page.getByPlaceholder(t('login.email')).fill(email);
      await page.getByPlaceholder(t('login.password')).fill('pw-123456');
      await tapCentre(page, signIn);

      // A locator is looked up afresh at each use, so this one serves again below to tell that the
      // app has come back to home.
      const yes = shown(page.getByTestId('home'), t('home.yes'));
      await yes.waitFor({ timeout: 10000 });
      await check(page, 'home');
      await tapCentre(page, yes);
      await page.getByText(t('agreement.question').trim(), { exact: false }).first().waitFor();
      await check(page, 'agreement');
      await tapCentre(page, shown(page, t('agreement.yes')));

      await shown(step(page, 1), t('wizard.person')).waitFor();
      // Tried with the form still empty: the notice must appear and be dismissed before the fields
      // are filled in.
      await next(page, 1);
      await shown(page, t('wizard.needPerson')).waitFor();
      await tapCentre(page, shown(page, t('common.ok')));
      await page.getByPlaceholder(t('wizard.name'), { exact: true }).fill('Sam');
      await page.getByPlaceholder(t('wizard.description'), { exact: true }).fill('green coat');
      await check(page, 'person');
      await next(page, 1);

      await shown(step(page, 2), t('wizard.possessions')).waitFor();
      const addCart = t('counter.add', { unit: t('wizard.units.cart') });
      // The button's name goes on with its count, so it is matched from its start up to a Latin,
      // Arabic or full-width comma, or its end. A name starting with "cart" is thus found in
      // "cart, 1" but not in "carton".
      await tapCentre(page, counterButton(page, addCart));
      await check(page, 'possessions');
      await next(page, 2);

      await shown(step(page, 3), t('wizard.headcount')).waitFor();
      // Tried with nobody counted, to see the notice. It needs no tap to close, and the counters
      // can be used right after it.
      await next(page, 3);
      await shown(page, t('wizard.nobody')).waitFor();
      const addMan = t('counter.add', { unit: t('wizard.units.man') });
      await tapCentre(page, counterButton(page, addMan));
      const addPet = t('counter.add', { unit: t('wizard.units.pet') });
      await tapCentre(page, counterButton(page, addPet));
      await check(page, 'headcount');
      await next(page, 3);

      await shown(step(page, 4), t('wizard.location')).waitFor();
      await page
        .getByPlaceholder(t('wizard.street'), { exact: true })
        .fill('100 Queen Street West');
      await page.getByPlaceholder(t('wizard.city'), { exact: true }).fill('Toronto');
      await check(page, 'location');
      await next(page, 4);

      const review = page.getByTestId('final-request');
      await shown(review, t('review.submit')).waitFor();
      // Only a man, a pet and a cart were added, yet the headings for women and children must be
      // there too.
      for (const key of ['men', 'women', 'children', 'pets', 'possessions']) {
        await shown(review, t(`review.${key}`)).waitFor();
      }
      await check(page, 'review');
      // The typed Latin address lines up with its block, and reads left to right inside.
      const address = await review
        .getByText('100 Queen Street West', { exact: true })
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const block = el.getBoundingClientRect();
          return {
            direction: getComputedStyle(el).direction,
            gap: Math.round(rtl() ? block.right - text.right : text.left - block.left),
          };
          // Declared inside the callback because that runs in the browser. Being hoisted, it can
          // be called from the return above it.
          function rtl() {
            return document.documentElement.dir === 'rtl';
          }
        });
      assert.deepEqual(address, { direction: 'ltr', gap: 0 });
      await tapCentre(page, shown(review, t('review.submit')));
      await yes.waitFor({ timeout: 10000 });

      const notifications = page
        .getByTestId('home')
        .getByLabel(t('header.openRequests'), { exact: true });
      await tapCentre(page, notifications);
      const tracking = page.getByTestId('pickup-request-accepted');
      await shown(tracking, t('tracking.title')).waitFor({ timeout: 10000 });
      await tracking.getByText('100 Queen Street West').waitFor();
      await tracking.getByAltText(t('map.pickupPoint')).waitFor();
      // Checked before the cancellation below, which takes the app away from this screen.
      await check(page, 'tracking');
      await checkBack(page, 'pickup-request-accepted');
      await tapCentre(page, shown(tracking, t('tracking.cancel')));

      const cancel = page.getByTestId('cancel-request');
      await shown(cancel, t('cancel.confirm')).waitFor();
      await check(page, 'cancel');
      await tapCentre(page, shown(cancel, t('cancel.confirm')));
      const survey = page.getByTestId('cancel-survey');
      await shown(survey, t('feedback.prompt')).waitFor();
      await check(page, 'survey');
      // The survey is sent with nothing filled in, and the app must still return to home.
      await tapCentre(page, shown(survey, t('feedback.submit')));
      await yes.waitFor({ timeout: 10000 });

      await tapCentre(page, page.getByRole('tab', { name: t('tabs.more') }));
      const settings = page.getByTestId('settings');
      await shown(settings, t('settings.title')).waitFor();
      await check(page, 'settings');
      await tapCentre(page, shown(settings, t('settings.terms')));
      const info = page.getByTestId('information-page');
      await info.getByText(t('info.termsNotice'), { exact: false }).first().waitFor();
      await check(page, 'terms');
      await checkBack(page, 'information-page');
      await close();
    });

    it('every other screen', async () => {
      const { page, close } = await phoneIn(env.browser, language);
      await page.goto(env.server.url);
      const login = page.getByTestId('login');
      await shown(login, t('login.signIn')).waitFor({ timeout: 10000 });
      // The signed-out screens come first, because a stored sign-in makes the app start on home.
      await tapCentre(page, shown(login, t('login.forgot').trim()));
      const forgot = page.getByTestId('forgot-password');
      await shown(forgot, t('forgot.title')).waitFor();
      await check(page, 'forgot');
      await checkBack(page, 'forgot-password');
      await tapCentre(page, shown(forgot, t('header.back')));
      await tapCentre(page, shown(login, t('login.signUp').trim()));
      const registration = page.getByTestId('registration');
      await shown(registration, t('registration.title')).first().waitFor();
      await check(page, 'registration');

      // The account is made and signed in through the API, and its record is then stored from
      // within the page. The reload is what makes the app start with it.
      const record = await registerAndSignIn(env.server.url, `more-${language}`);
      await page.evaluate(storeSignedIn, record);
      await page.reload();
      const home = page.getByTestId('home');
      await waitForHome(page, shown(home, t('home.yes')));
      await tapCentre(page, shown(home, t('home.coach')));
      const info = page.getByTestId('information-page');
      // The first section runs over several lines, and only its first is looked for: 'a\nb' gives
      // 'a'.
      await info.getByText(t('info.coach.s01').split('\n')[0], { exact: false }).waitFor();
      await check(page, 'coach');
      await tapCentre(page, shown(info, t('header.back')));
      // This opens the same information-page element as the coach text, so only the section's
      // words tell that the right one is showing.
      await tapCentre(page, shown(home, t('home.howItWorks')));
      await info.getByText(t('info.howto.s01'), { exact: false }).first().waitFor();
      await check(page, 'howto');

      await tapCentre(page, page.getByRole('tab', { name: t('tabs.more') }));
      const settings = page.getByTestId('settings');
      await tapCentre(page, shown(settings, t('settings.about')));
      const about = page.getByTestId('about-page');
      await about.getByText(t('info.about.s01'), { exact: false }).first().waitFor();
      await check(page, 'about');
      await checkBack(page, 'about-page');
      await tapCentre(page, shown(about, t('header.back')));
      await tapCentre(page, shown(settings, t('settings.myAccount')));
      const account = page.getByTestId('my-account');
      await shown(account, t('account.title')).waitFor();
      await shown(account, t('account.delete')).waitFor();
      await check(page, 'account');
      // Opened only to check the question. It is cancelled below, since the password screen after
      // it still needs the account.
      await tapCentre(page, shown(account, t('account.delete')));
      await shown(page, t('account.deleteTitle')).waitFor();
      await check(page, 'delete');
      await tapCentre(page, shown(page, t('common.cancel')));
      await tapCentre(page, shown(account, t('account.changePassword')));
      const password = page.getByTestId('change-password');
      await shown(password, t('password.title')).waitFor();
      // Sent empty on purpose, so that the check below also covers the notice about the old
      // password.
      await tapCentre(page, shown(password, t('common.submit')));
      await shown(page, t('password.oldEmpty')).waitFor();
      await check(page, 'password');
      await close();
    });
  });
}

describe('a change of the browser languages while the app runs', () => {
  it('brings the new catalogue then, and the page turns to the new direction at once', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
    });
    // The browser's list, as a setting the test can change, as a person can in its settings.
    // Written out as text: the compiler would wrap a function's getters in helpers.
    await context.addInitScript({
      content: `window.preferred = ['en-US'];
        Object.defineProperty(Navigator.prototype, 'languages', {
          get: function () { return window.preferred; }, configurable: true });`,
    });
    // Opened after addInitScript, since the script runs only in documents loaded from then on. The
    // replaced languages getter is therefore there before the app's own code.
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/i18n/')) loaded.push(r.url());
    });
    await page.goto(env.server.url);
    const login = page.getByTestId('login');
    await shown(login, 'SIGN IN').waitFor({ timeout: 10000 });
    // English needs no request for a catalogue, so whatever is in the list later was caused by the
    // change.
    assert.deepEqual(loaded, []);

    const ar = translator(catalogue('ar'));
    await page.evaluate(() => {
      // The getter reads window.preferred at each access, so this assignment alone changes
      // navigator.languages. It has to come before the event, whose listeners run at once and
      // would otherwise find the old list.
      (window as unknown as { preferred: string[] }).preferred = ['ar-EG', 'en-US'];
      // As on the way back to the tab.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // An Arabic text on the screen shows that the catalogue has arrived, so the list of loaded
    // files can be counted after it.
    await shown(login, ar('login.forgot').trim()).waitFor();
    assert.equal(loaded.length, 1);
    // The browser asks for ar-EG, and the plain ar catalogue answers it.
    assert.match(loaded[0], /\/i18n\/ar\.[0-9a-f]{20}\.js$/);
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ['ar', 'rtl'],
    );
    await context.close();
  });
});
