// Puts the bold face where React Native looks for a family's bold variant: a text in the bold
// family asked for in bold weight finds it there as the same letters, and Android draws the
// characters it lacks (Chinese, Arabic) from the system's fonts in bold as well.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withBoldFace(config, { family, file }) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets/fonts');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(mod.modRequest.projectRoot, file),
        path.join(dir, `${family}_bold${path.extname(file)}`),
      );
      return mod;
    },
  ]);
};
