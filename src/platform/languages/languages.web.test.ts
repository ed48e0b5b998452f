// The set-up stands a fake in for this module everywhere else; here the real one is tested.
const { languages } = jest.requireActual<typeof import('./index')>('./index');

describe('the browser languages', () => {
  // The browser's own getters, taken before any case replaces them; both go back after each case,
  // so a faked list can't reach a later test.
  const real = Object.getOwnPropertyDescriptors(Navigator.prototype);
  afterEach(() => {
    Object.defineProperty(Navigator.prototype, 'languages', real.languages!);
    Object.defineProperty(Navigator.prototype, 'language', real.language!);
  });
  const browser = (list: readonly string[] | undefined, one: string) => {
    // Configurable, so that the next case and the clean-up may define the property again;
    // otherwise defineProperty would throw.
    Object.defineProperty(Navigator.prototype, 'languages', {
      get: () => list,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => one, configurable: true });
  };

  // An empty list has length 0, so 'vi' is read from the single language; ['', 'tl'] has length 2,
  // so the list is used and only its empty tag is dropped.
  it.each([
    ['the list, best first', ['es-MX', 'en'], 'es-MX', ['es-MX', 'en']],
    ['the one language when there is no list', undefined, 'fr-CA', ['fr-CA']],
    ['the one language when the list is empty', [], 'vi', ['vi']],
    ['no empty tags', ['', 'tl'], '', ['tl']],
  ])('reads %s', (_case, list, one, expected) => {
    browser(list, one);
    expect(languages.preferredLanguages()).toEqual(expected);
  });
});

describe('the language chosen in the app, in the page storage', () => {
  afterEach(() => localStorage.clear());

  it('is kept where the page loader reads it, and forgotten for the device language', () => {
    expect(languages.chosen()).toBeNull();
    languages.keepChosen('zh-Hant');
    expect(localStorage.getItem('language')).toBe('zh-Hant');
    expect(languages.chosen()).toBe('zh-Hant');
    // Null removes the record instead of storing an empty one, so the storage itself answers null.
    languages.keepChosen(null);
    expect(localStorage.getItem('language')).toBeNull();
    expect(languages.chosen()).toBeNull();
  });

  it('a storage that refuses is no failure: nothing is kept', () => {
    const spy = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => languages.keepChosen('ar')).not.toThrow();
    // Only writing is faked: this reads the real storage, emptied after the test before.
    expect(languages.chosen()).toBeNull();
    spy.mockRestore();
  });
});
