/**
 * The app registers its root under the name `ravo`; the generated Android activity asks for `main`.
 * This plugin makes MainActivity ask for the registered name.
 */
const { withMainActivity } = require('expo/config-plugins');

const withMainComponentName = (config, name = 'ravo') =>
  withMainActivity(config, (mod) => {
    const before = mod.modResults.contents;
    const after = before.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/,
      `$1"${name}"`,
    );
    if (after === before && !before.includes(`"${name}"`)) {
      throw new Error('withMainComponentName: getMainComponentName() not found in MainActivity');
    }
    mod.modResults.contents = after;
    return mod;
  });

module.exports = withMainComponentName;
