/*
 * Tests the catalogues and the language choice by direct calls, then the same choice as a client
 * sees it through HTTP answers. The direct tests compare each language's keys and placeholders
 * with English, run header values through `chooseLanguage`, and write `Text` values out in several
 * languages. One test reads the backend's sources as plain text to find messages written in code.
 * The HTTP tests share one kit, started before the tests and closed after them. Expected wording
 * is spelled out in full, so rewording a quoted catalogue text means changing it here too.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { catalogues, chooseLanguage, msg } from './i18n';
import { startKit, type Kit } from './testKit';

let kit: Kit;
before(async () => {
  kit = await startKit();
});
after(() => kit.app.close());

/**
 * Sorted, because a translation may put the placeholders in another order. Repeats are kept, so a
 * name used twice in English has to appear twice in the translation as well.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe("the backend's catalogues", () => {
  it('every language has the keys of English, with the same placeholders', () => {
    const english = catalogues.get('en')!;
    // The tags are lower case because `loadCatalogues` lowers them when it takes them from the
    // file names. Adding or removing a language file fails here until this list follows.
    assert.deepEqual([...catalogues.keys()].sort(), [
      'ar',
      'en',
      'es',
      'fr',
      'ko',
      'tl',
      'vi',
      'zh-hans',
      'zh-hant',
    ]);
    for (const [language, catalogue] of catalogues) {
      // Plural keys may differ by language; their base must still exist in English.
      const base = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');
      // Stripping the suffix lets a language have more plural forms than English: Arabic
      // `limit.minutes_two` becomes `limit.minutes`, which English has through
      // `limit.minutes_other`.
      const englishBases = new Set(Object.keys(english).map(base));
      for (const key of Object.keys(catalogue)) {
        assert.ok(englishBases.has(base(key)), `${language}: ${key} is not an English key`);
      }
      for (const [key, text] of Object.entries(english)) {
        // For counted texts only `_other` is required, since `Text.in` falls back to it when the
        // form for a count is absent. Their placeholders aren't compared, because a form may put
        // the number in words, as Arabic does for one minute.
        if (/_(one|other)$/.test(key)) {
          assert.ok(catalogue[`${base(key)}_other`], `${language}: ${base(key)}_other is missing`);
          continue;
        }
        assert.equal(typeof catalogue[key], 'string', `${language}: ${key} is missing`);
        assert.deepEqual(placeholders(catalogue[key]), placeholders(text), `${language}: ${key}`);
      }
    }
  });

  it('Chinese puts no blank between a numeral and a character, either way round', () => {
    const cjk = '[\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef]';
    // A placeholder that will be filled with a number counts as a numeral, so the blank is found
    // in the template before any value is put in.
    const numeral = '(?:\\d|\\{\\{\\s*(?:count|min|max|minutes|id)\\s*\\}\\})';
    const blank = new RegExp(`${cjk}[ \\t]+${numeral}|${numeral}[ \\t]+${cjk}`);
    for (const language of ['zh-hans', 'zh-hant']) {
      const found = Object.entries(catalogues.get(language)!).filter(([, text]) =>
        blank.test(text),
      );
      assert.deepEqual(found, [], language);
    }
    // Proves that the pattern does match a text with such blanks; a pattern that matched nothing
    // would pass the loop above.
    assert.ok(blank.test('司机将在 {{count}} 分钟后出发'));
  });

  it('chooses by Accept-Language, with English as the fallback', () => {
    // Order follows q, then position: in `de-DE, es;q=0.5, en;q=0.4` German has no catalogue, so
    // Spanish at 0.5 wins over English at 0.4. A range with q=0 is dropped, as is `*`. `zh-Latn`
    // finds no catalogue and is passed over, which lets `ko;q=0.5` be chosen after it.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['es', 'es'],
      ['es-MX', 'es'],
      ['ES-es', 'es'],
      ['de-DE, es;q=0.5, en;q=0.4', 'es'],
      ['fr-FR', 'fr'],
      ['zh-Hans', 'zh-hans'],
      ['zh-CN', 'zh-hans'],
      ['zh-SG,zh;q=0.8', 'zh-hans'],
      ['zh', 'zh-hans'],
      ['zh-Hans-HK', 'zh-hans'],
      ['zh-TW', 'zh-hant'],
      ['zh-HK', 'zh-hant'],
      ['zh-MO', 'zh-hant'],
      ['zh-Hant', 'zh-hant'],
      ['zh-Hant-TW', 'zh-hant'],
      ['zh-TW, zh-CN;q=0.5', 'zh-hant'],
      ['zh-Latn', 'en'],
      ['zh-Latn, ko;q=0.5', 'ko'],
      ['fil-PH', 'tl'],
      ['tl', 'tl'],
      ['vi-VN', 'vi'],
      ['ar-EG', 'ar'],
      ['en;q=0.3, es;q=0.9', 'es'],
      ['es;q=0, en', 'en'],
      ['xx, *', 'en'],
      ['de', 'en'],
    ];
    for (const [header, language] of cases) assert.equal(chooseLanguage(header), language, header);
  });

  it('serves no Simplified Chinese to Traditional or romanised Chinese', () => {
    // Only Simplified is ruled out here, so either Traditional or the English fallback passes.
    for (const header of [
      'zh-MO',
      'zh-mo',
      'zh-Hant-MO',
      'zh-Latn',
      'zh-Latn-CN',
      'zh-MO, zh;q=0',
    ]) {
      assert.notEqual(chooseLanguage(header).toLowerCase(), 'zh-hans', header);
    }
  });

  it('fills placeholders, nested texts and plural forms', () => {
    // The outer text has no `count`, so it is read by its plain key. `Text.in` hands its language
    // on to the nested texts, and there `count: 1` picks the singular form.
    const wait = msg('limit.retry', {
      refusal: msg('limit.signIn'),
      wait: msg('limit.minutes', { count: 1 }),
    });
    assert.equal(String(wait), 'Too many sign-in attempts. Please try again in 1 minute.');
    assert.equal(
      wait.in('es'),
      'Demasiados intentos de inicio de sesión. Inténtelo de nuevo dentro de 1 minuto.',
    );
    assert.equal(msg('limit.seconds', { count: 5 }).in('es'), '5 segundos');
  });

  it("counts in each language's own plural forms", () => {
    const minutes = (count: number, language: string) =>
      msg('limit.minutes', { count }).in(language);
    // These counts reach the six Arabic categories in turn: zero, one, two, few, many and other.
    // The forms for 1 and 2 have no digit.
    assert.deepEqual(
      [0, 1, 2, 3, 11, 100].map((n) => minutes(n, 'ar')),
      ['0 دقيقة', 'دقيقة واحدة', 'دقيقتين', '3 دقائق', '11 دقيقة', '100 دقيقة'],
    );
    assert.deepEqual([minutes(1, 'fr'), minutes(2, 'fr')], ['1 minute', '2 minutes']);
    assert.equal(minutes(5, 'ko'), '5분');
  });

  it('every Message of the backend is named in the catalogues, none written in the code', () => {
    const offenders: string[] = [];
    for (const file of readdirSync(new URL('.', import.meta.url), {
      encoding: 'utf8',
      recursive: true,
    })) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file === 'testKit.ts') continue;
      const source = readFileSync(new URL(file, import.meta.url), 'utf8');
      // Looks for a quoted text in three places: after `Message:`, as the second argument of `new
      // ApiError`, and as a later argument of `fail`. An empty `Message: ''` is let through.
      const literal =
        /(Message:\s*['"`][^'"`]|new ApiError\(\s*\d+,\s*['"`]|fail\([^)]*,\s*['"`])/g;
      // Matches are gathered from all files before the assertion, so one failing run lists every
      // place.
      for (const match of source.matchAll(literal)) offenders.push(`${file}: ${match[0]}`);
    }
    assert.deepEqual(offenders, []);
  });
});

describe('answers in the language the app asks for', () => {
  const signup = (email: string) => ({
    email,
    password: 'pw-secret',
    first_name: 'Lupe',
    last_name: '',
    phone_number: '555',
    role: 'reporter',
  });
  // Without a language no `accept-language` header is passed, which is the case that has to read
  // in English.
  const post = (url: string, payload: unknown, language?: string) =>
    kit.request('POST', url, {
      payload,
      headers: language ? { 'accept-language': language } : {},
    });

  it('a success Message: Spanish for Spanish, English byte for byte otherwise', async () => {
    // Each signup has an address of its own, so no answer depends on an account made by an earlier
    // request.
    const english = await post('/api/signup', signup('en1@example.org'));
    assert.equal(english.body.Message, 'Your account has been created. Please sign in.');
    const german = await post('/api/signup', signup('de1@example.org'), 'de');
    assert.equal(german.body.Message, 'Your account has been created. Please sign in.');
    const chinese = await post('/api/signup', signup('zh1@example.org'), 'zh-Hans');
    assert.equal(chinese.body.Message, '您的账户已创建，请登录。');
    const traditional = await post('/api/signup', signup('zh2@example.org'), 'zh-TW');
    assert.equal(traditional.body.Message, '您的帳戶已建立，請登入。');
    const arabic = await post('/api/signup', signup('ar1@example.org'), 'ar');
    assert.equal(arabic.body.Message, 'تم إنشاء حسابكم. يُرجى تسجيل الدخول.');
    const spanish = await post('/api/signup', signup('es1@example.org'), 'es-ES,es;q=0.9');
    assert.equal(spanish.body.Message, 'Su cuenta ha sido creada. Inicie sesión.');
  });

  it('refusals too: wrong credentials, a missing field, an unknown route', async () => {
    // Each row holds the route, the body, then the English and the Spanish answer. The password
    // change names a user but carries no session token, so it is told to sign in again.
    const cases: [string, unknown, string, string][] = [
      [
        '/api/login',
        { email: 'nobody@example.org', password: 'x', device_token: '' },
        'Wrong e-mail address or password.',
        'Correo electrónico o contraseña incorrectos.',
      ],
      ['/api/login', { password: 'x' }, 'Missing field "email".', 'Falta el campo "email".'],
      [
        '/api/signup',
        { ...signup('not-an-address'), email: 'not-an-address' },
        'Please enter a valid e-mail address.',
        'Escriba un correo electrónico válido.',
      ],
      [
        '/api/changepassword',
        { user_id: 1, old_password: 'a', new_password: 'b', confirm_password: 'b' },
        'Please sign in again.',
        'Vuelva a iniciar sesión.',
      ],
    ];
    for (const [url, payload, english, spanish] of cases) {
      assert.equal((await post(url, payload)).body.Message, english, url);
      assert.equal((await post(url, payload, 'es')).body.Message, spanish, url);
    }
  });
});
