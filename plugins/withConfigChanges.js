// Lets the main activity take a change of the phone's language, layout direction, text size
// or display size itself: recreated, it would mount the whole tree afresh and lose what the
// requester had typed. React Native redraws on its own from the new configuration.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withConfigChanges(config, { changes }) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const handled = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of changes) if (!handled.includes(change)) handled.push(change);
    activity.$['android:configChanges'] = handled.join('|');
    return mod;
  });
};
