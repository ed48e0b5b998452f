// Expo's Metro set-up, with one change: Metro keys a picture's cached module by its 1x
// file alone, so a picture that gains or loses a larger file (@4x, @5x) would keep its old
// name in the bundle. The list of picture files is part of the cache's key.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function pictureFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return pictureFiles(file);
      return entry.name.endsWith('.png') ? [path.relative(__dirname, file)] : [];
    })
    .sort();
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = crypto
  .createHash('sha256')
  .update(pictureFiles(path.join(__dirname, 'src/component/images')).join('\n'))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
