import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import { catalogue, I18N, texts } from './catalogues';
import { sharedServerAndBrowser } from './harness';

const env = sharedServerAndBrowser();

/** Every letter, digit, mark of punctuation and symbol a language's texts show, once. */
function charactersOf(language: string): string[] {
  // Spreading the string splits it by code point, so a character outside the basic plane stays
  // whole; white space and combining marks are filtered out.
  const all = texts(catalogue(language)).join('');
  return [...new Set([...all].filter((c) => /[\p{L}\p{N}\p{P}\p{S}]/u.test(c)))];
}

const catalogues = readdirSync(I18N).filter((f) => /^[a-zA-Z-]+\.json$/.test(f));

describe('every catalogue draws with real glyphs', () => {
  for (const file of catalogues) {
    const language = file.replace(/\.json$/, '');
    it(`${language}: no character shows as a box or as nothing`, async () => {
      const context = await env.browser.newContext({ locale: language });
      const page = await context.newPage();
      await page.goto(env.server.url);
      // The sign-in screen: its fields and buttons are drawn in the app's faces.
      await page.locator('input').first().waitFor({ timeout: 10000 });
      const faces = await page.evaluate(() =>
        ['segoeui,', 'segoeuib,'].map((name) => {
          // The comma keeps the two names apart. The whole stack is taken from the element, so a
          // character the first face lacks may still come from a fallback.
          const probe = [...document.querySelectorAll('*')].find((el) =>
            getComputedStyle(el).fontFamily.startsWith(name),
          );
          if (!probe) throw new Error(`nothing is drawn in ${name}`);
          return `32px ${getComputedStyle(probe).fontFamily}`;
        }),
      );
      const missing = await page.evaluate(
        async ({ chars, faces }) => {
          // Drawing earlier could test a fallback in place of a font still loading.
          await document.fonts.ready;
          const canvas = document.createElement('canvas');
          canvas.width = 48;
          canvas.height = 48;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          const found: string[] = [];
          for (const font of faces) {
            // First a code point no font has: what a missing glyph looks like in this stack;
            // then a space: what nothing looks like.
            const drawn: string[] = [];
            for (const c of ['\u0378', ' ', ...chars]) {
              ctx.clearRect(0, 0, 48, 48);
              ctx.font = font;
              ctx.fillText(c, 4, 36);
              // All 48 × 48 pixels go into one string, so equal strings mean equal drawings.
              drawn.push(Array.from(ctx.getImageData(0, 0, 48, 48).data).join());
            }
            chars.forEach((c, i) => {
              // The two reference drawings sit at 0 and 1, so the character at index 5 has its
              // drawing at index 7.
              if (drawn[i + 2] === drawn[0] || drawn[i + 2] === drawn[1])
                found.push(`${c} (${font})`);
            });
          }
          return found;
        },
        { chars: charactersOf(language), faces },
      );
      await context.close();
      assert.deepEqual(missing, [], `drawn as a box or not at all: ${missing.join(', ')}`);
    });
  }

  for (const [language, title] of [
    ['zh-Hant', '新的接送請求'],
    ['zh-Hans', '新的接送请求'],
    ['ar', 'طلب اصطحاب جديد'],
  ] as const) {
    it(`${language}: bold text is drawn bold, in the script the app face lacks too`, async () => {
      const context = await env.browser.newContext({ locale: language });
      const page = await context.newPage();
      await page.goto(env.server.url);
      await page.locator('input').first().waitFor({ timeout: 10000 });
      // The sign-in screen's buttons are bold, as in English.
      const style = await page.evaluate(() => {
        const bold = [...document.querySelectorAll('*')].find((el) =>
          getComputedStyle(el).fontFamily.startsWith('segoeuib,'),
        );
        if (!bold) throw new Error('nothing is drawn in segoeuib');
        const { fontFamily, fontWeight } = getComputedStyle(bold);
        return { fontFamily, fontWeight };
      });
      assert.equal(style.fontWeight, '700');
      // Ink of the same words in the regular and in the bold face of the stack as drawn.
      const ink = await page.evaluate(
        async ({ text, family }) => {
          await document.fonts.ready;
          const canvas = document.createElement('canvas');
          canvas.width = 400;
          canvas.height = 60;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          // Written without a named function: the test's compiler would wrap it in a helper.
          const sums = [
            [text, '400'],
            [text, '700'],
            ['SIGN IN', '400'],
            ['SIGN IN', '700'],
          ].map(([words, weight]) => {
            ctx.clearRect(0, 0, 400, 60);
            ctx.font = `${weight} 32px ${family}`;
            ctx.fillText(words, 4, 44);
            const data = ctx.getImageData(0, 0, 400, 60).data;
            let sum = 0;
            for (let i = 3; i < data.length; i += 4) sum += data[i];
            return sum;
          });
          return { script: sums.slice(0, 2), latin: sums.slice(2) };
        },
        { text: title, family: style.fontFamily },
      );
      await context.close();
      // The system font's own bold: far more ink than its regular weight.
      assert.ok(ink.script[1] > ink.script[0] * 1.15, `regular ${ink.script}`);
      // The app's letters are its bold face as it is, not thickened once more.
      assert.ok(Math.abs(ink.latin[1] - ink.latin[0]) < ink.latin[0] * 0.03, `latin ${ink.latin}`);
    });
  }

  it('the stack names system fonts for Chinese, Korean and Arabic after the app face', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.goto(env.server.url);
    await page.getByText('SIGN IN', { exact: true }).waitFor({ timeout: 10000 });
    const family = await page
      .getByText('SIGN IN', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    await context.close();
    assert.match(family, /^segoeuib?, /);
    for (const script of [/CJK SC|PingFang SC|YaHei/, /CJK KR|Malgun/, /Arabic|Geeza/]) {
      assert.match(family, script);
    }
  });
});
