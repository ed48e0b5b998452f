/*
 * Runs the app's scripts on a faked Android phone and checks when the layout turns to the
 * language's direction and when the scripts start afresh for it. A test sets up `phone` before
 * `coldStart()`, because language and direction are decided as the scripts load. A reload replaces
 * the running app, so later steps use the start that `run()` hands back. Module state such as
 * `waiting` begins anew there, while the chosen language and the reload mark carry over.
 */
import { coldStart, kill, phone, run } from '../../test/fakes/androidDirection';

// The phone as Android leaves it for an app: its language, and the preferences React Native
// keeps from one start to the next.
beforeEach(() => phone.reset());
afterEach(() => {
  kill();
  jest.restoreAllMocks();
});

describe('the first start', () => {
  // Each row gives the phone's languages, the one the app should show and whether it is laid out
  // right to left. The direction follows the language shown, not the phone's: `he-IL` falls back
  // to English and so stays left to right.
  it.each([
    ['Arabic', ['ar-EG'], 'ar', true],
    ['Arabic after a language the app lacks', ['fa-IR', 'ar'], 'ar', true],
    ['Spanish', ['es-MX'], 'es', false],
    ['a right-to-left language the app lacks: English', ['he-IL'], 'en', false],
  ])(
    'on a phone in %s is laid out in its direction, with no note',
    async (_c, preferred, language, rtl) => {
      phone.preferred = preferred;
      const app = await coldStart();
      expect(app.language).toBe(language);
      expect(app.rightToLeft).toBe(rtl);
      expect(app.shown).toEqual([]);
    },
  );

  it('Arabic: the scripts start afresh once, then every start is right to left with no reload', async () => {
    phone.preferred = ['ar-EG'];
    await coldStart();
    // `reloads` counts from the latest cold start: 1 here for the turn, then 0, because the next
    // start already has the wanted direction and `applyDirection` returns early.
    expect(phone.reloads).toBe(1);
    const next = await coldStart();
    expect(next.rightToLeft).toBe(true);
    expect(phone.reloads).toBe(0);
  });

  it('the start that reloads draws nothing meanwhile; the next one draws', async () => {
    phone.preferred = ['ar-EG'];
    const app = await coldStart();
    // The first entry is the start that asked for the reload, `app` the one that followed it. The
    // flag is module state, so each start has its own.
    const [reloaded] = phone.starts;
    expect(reloaded!.direction.reloadUnderWay()).toBe(true);
    expect(app.direction.reloadUnderWay()).toBe(false);
  });

  it('a preference that does not take (no supportsRtl): one reload, then no loop, now or later', async () => {
    phone.supportsRtl = false;
    phone.preferred = ['ar'];
    const app = await coldStart();
    expect(app.rightToLeft).toBe(false);
    // Two starts: the second is still left to right, but finds `rtl` marked as tried and stops.
    // The mark outlives the next cold start too, which stays at one.
    expect(phone.starts).toHaveLength(2);
    await coldStart();
    expect(phone.starts).toHaveLength(1);
  });

  it('a keystore that keeps nothing: no reload, as it could not be told from a loop', async () => {
    phone.failKeystore = true;
    phone.preferred = ['ar'];
    const app = await coldStart();
    expect(phone.reloads).toBe(0);
    expect(app.rightToLeft).toBe(false);
    // The preference is written all the same: the next start is right to left.
    expect((await coldStart()).rightToLeft).toBe(true);
  });

  it('no activity yet when the scripts start: the reload waits for the app to come to the front', async () => {
    phone.hasActivity = false;
    phone.preferred = ['ar'];
    const first = await coldStart();
    expect(phone.reloads).toBe(0);
    // Drawn as it is meanwhile: nothing waits for a reload that didn't happen.
    expect(first.direction.reloadUnderWay()).toBe(false);
    phone.hasActivity = true;
    // The language is Arabic already, so only the listener's `reloadWhenFree` acts. It may try
    // again because the failed attempt cleared its mark.
    first.changed();
    const app = await run();
    expect(phone.reloads).toBe(1);
    expect(app.rightToLeft).toBe(true);
  });
});

describe('a change while the app runs', () => {
  it.each([
    ['a language chosen in the app', (app: Started) => app.i18n.chooseAppLanguage('ar')],
    [
      "the phone's language, changed while the app was in the background",
      (app: Started) => {
        phone.preferred = ['ar-SA'];
        app.changed();
      },
    ],
  ])('to Arabic: %s turns the layout at once, and back again', async (_c, toArabic) => {
    const english = await coldStart();
    expect(english.rightToLeft).toBe(false);
    toArabic(english);
    const arabic = await run();
    expect([arabic.language, arabic.rightToLeft, phone.reloads]).toEqual(['ar', true, 1]);
    // Goes through `arabic`, the start now running. The count runs on within one cold start: 1
    // after Arabic, 2 after English.
    arabic.i18n.chooseAppLanguage('en');
    const back = await run();
    expect([back.language, back.rightToLeft, phone.reloads]).toEqual(['en', false, 2]);
    expect(back.shown).toEqual([]);
  });

  it('a language of the same direction: the texts change, the app goes on', async () => {
    const app = await coldStart();
    app.i18n.chooseAppLanguage('fr');
    await run();
    expect([app.language, phone.reloads]).toEqual(['fr', 0]);
  });

  it('with something typed the layout waits, the texts change; it turns once the way is free', async () => {
    const app = await coldStart();
    let typed = true;
    app.direction.holdReloadUntil(async () => !typed);
    app.i18n.chooseAppLanguage('ar');
    await run();
    expect([app.language, phone.reloads]).toEqual(['ar', 0]);
    // Still typing: another chance to reload passes by.
    await app.direction.reloadWhenFree();
    expect(phone.reloadAsked).toBe(false);
    // Clearing the flag triggers nothing by itself: the check is asked again only at the next
    // `reloadWhenFree`.
    typed = false;
    await app.direction.reloadWhenFree();
    const turned = await run();
    expect([turned.rightToLeft, phone.reloads]).toEqual([true, 1]);
  });

  it('a check that fails holds the reload back, with no error left over', async () => {
    const app = await coldStart();
    // `reloadWhenFree` turns the rejection into a no; uncaught, it would surface as an unhandled
    // rejection, since `applyDirection` doesn't wait for the result.
    app.direction.holdReloadUntil(() =>
      Promise.reject(new Error('the store could not be written')),
    );
    app.i18n.chooseAppLanguage('ar');
    await run();
    expect([app.language, phone.reloads]).toEqual(['ar', 0]);
  });

  it('back to the first direction before the way is free: no reload at all', async () => {
    const app = await coldStart();
    let typed = true;
    app.direction.holdReloadUntil(() => !typed);
    app.i18n.chooseAppLanguage('ar');
    // Chosen before the check for Arabic has run, so `waiting` is cleared first. The check then
    // says yes, and only the second look at `waiting` stops the reload.
    app.i18n.chooseAppLanguage('es');
    typed = false;
    await app.direction.reloadWhenFree();
    await run();
    expect([app.language, phone.reloads]).toEqual(['es', 0]);
  });
});

type Started = Awaited<ReturnType<typeof coldStart>>;
