/*
 * Checks on the web that the page's `lang` follows the language shown, with the catalogue at hand
 * and with one that arrives later. The second test loads the modules afresh, because the starting
 * language is settled while the index loads, and plays the part of the page's loader itself.
 */
import { changed, script } from '../../test/fakes/languages';
import i18n, { followDeviceLanguage } from '.';
import spanish from './es.json';

/**
 * A zero timer runs after the promise callbacks already queued, such as the one that shows a
 * loaded catalogue.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it("the page's lang follows a language change, there and back", async () => {
  // On the web a catalogue comes with its own script; here it is at hand already.
  i18n.addCatalogue('es', spanish);
  const stop = followDeviceLanguage();
  script.preferred = ['es-MX'];
  changed();
  await settled();
  expect(i18n.language).toBe('es');
  expect(document.documentElement.lang).toBe('es');
  script.preferred = ['en-US'];
  changed();
  await settled();
  expect(document.documentElement.lang).toBe('en');
  stop();
});

it('a Spanish browser whose catalogue the page did not bring starts in English, then switches once it comes', async () => {
  const page = globalThis as { __ardenoI18n?: { texts?: object; files?: object } };
  // Only the file's place is given, no texts, so the start has nothing but English and must ask
  // for a script.
  page.__ardenoI18n = { files: { es: '/catalogues/es.js' } };
  const asked: (string | undefined)[] = [];
  try {
    jest.resetModules();
    // After the reset the fake is a new module too: the `script` imported above no longer reaches
    // the fresh index. The languages must be set before that index is required.
    require('../../test/fakes/languages').script.preferred = ['es-MX', 'en-US'];
    const fresh: typeof import('.') = require('.');
    const api: typeof import('../store/api') = require('../store/api');
    Object.defineProperty(globalThis, 'fetch', {
      configurable: true,
      writable: true,
      value: async (_url: string, init: { headers: Record<string, string> }) => {
        asked.push(init.headers['Accept-Language']);
        return { status: 200, text: async () => '{"Status":"success","Message":""}' };
      },
    });
    const forgot = () => api.forgotPassword({ email: 'a@b.c' });

    // Following applies the device's language at once, which adds the script element for Spanish
    // to the head.
    const stop = fresh.followDeviceLanguage();
    expect(fresh.default.language).toBe('en');
    expect(fresh.default.t('feedback.changedMind')).toBe('Person changed their mind');
    expect(document.documentElement.lang).toBe('en');
    await forgot();
    expect(asked).toEqual(['en']);

    // The page's loader brings the catalogue with a script of its own.
    const script = [...document.head.querySelectorAll('script')].find((s) =>
      s.src.endsWith('/catalogues/es.js'),
    );
    expect(script).toBeDefined();
    // The texts go in before `onload` is called, as the handler reads them there; the other way
    // round it would resolve to null and English would stay.
    page.__ardenoI18n.texts = { es: require('./es.json') };
    script!.onload!(new Event('load'));
    await settled();
    expect(fresh.default.language).toBe('es');
    expect(fresh.default.t('feedback.changedMind')).toBe('La persona cambió de opinión');
    expect(document.documentElement.lang).toBe('es');
    await forgot();
    expect(asked).toEqual(['en', 'es']);
    stop();
  } finally {
    // The global outlives a module reset, so it is removed even when an expectation fails.
    delete page.__ardenoI18n;
  }
});
