import { changed, script } from '../../test/fakes/languages';
import i18n, { followDeviceLanguage } from '.';
import spanish from './es.json';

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
