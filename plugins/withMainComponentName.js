/**
 * The app registers its root under the name `ravo`; the generated Android activity asks for `main`.
 * This plugin makes MainActivity ask for the registered name.
 */
const { withMainActivity } = require('expo/config-plugins');

const NAME_PATTERN = /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/;

/** MainActivity's source asking for the component `name`. */
function setMainComponentName(source, name) {
  if (!NAME_PATTERN.test(source)) {
    throw new Error('withMainComponentName: getMainComponentName() not found in MainActivity');
  }
  return source.replace(NAME_PATTERN, `$1"${name}"`);
}

const withMainComponentName = (config, name = 'ravo') =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
