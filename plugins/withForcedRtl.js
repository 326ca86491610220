/**
 * The app is right to left whatever the phone's language. I18nManager.forceRTL from JavaScript only takes
 * effect at the next start; setting it in MainApplication.onCreate, before React Native starts, makes the
 * very first launch right to left too.
 */
const { withMainApplication } = require('expo/config-plugins');

const MARK = 'I18nUtil.instance.forceRTL';
const LINES = [
  '    com.facebook.react.modules.i18nmanager.I18nUtil.instance.allowRTL(this, true)',
  '    com.facebook.react.modules.i18nmanager.I18nUtil.instance.forceRTL(this, true)',
];

/** MainApplication's source with RTL allowed and forced right after `super.onCreate()`. */
function addForcedRtl(source) {
  if (source.includes(MARK)) return source;
  const anchor = /^\s*super\.onCreate\(\)\s*$/m;
  if (!anchor.test(source)) throw new Error('withForcedRtl: super.onCreate() not found in MainApplication');
  return source.replace(anchor, (line) => `${line}\n${LINES.join('\n')}`);
}

const withForcedRtl = (config) =>
  withMainApplication(config, (mod) => {
    mod.modResults.contents = addForcedRtl(mod.modResults.contents);
    return mod;
  });

module.exports = withForcedRtl;
module.exports.addForcedRtl = addForcedRtl;
