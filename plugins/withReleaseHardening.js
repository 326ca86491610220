/**
 * What the Android release must be, whatever the template generates:
 * - the manifest: no cleartext traffic; Bluetooth search declared as never used for location (Android 12
 *   and later), the legacy Bluetooth and location permissions only up to Android 11, which needs them for
 *   a search; nothing exported but the launcher activity;
 * - Gradle: R8 minification and resource shrinking on for release; release signed with the key named in
 *   the git-ignored `release-signing.properties` at the repository's root (see README.md, "Releases"),
 *   never with the debug keystore: a release build without that file stops with a clear error.
 * (allowBackup and the list of permissions are plain app.json settings; backup and device transfer rules
 * are withNoDataExtraction.js.)
 */
const { withAndroidManifest, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const LEGACY_UP_TO_ANDROID_11 = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
];
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function isLauncher(component) {
  return (component['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some(
        (category) => category.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

/** The manifest (as parsed by the config plugins) with the release rules applied. */
function hardenManifest(manifest) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  for (const permission of root['uses-permission'] ?? []) {
    const name = permission.$['android:name'];
    if (permission.$['tools:node'] === 'remove') continue;
    if (LEGACY_UP_TO_ANDROID_11.includes(name)) permission.$['android:maxSdkVersion'] = '30';
    if (name === SCAN) {
      permission.$['android:usesPermissionFlags'] = 'neverForLocation';
      permission.$['tools:targetApi'] = 's';
    }
  }
  for (const application of root.application ?? []) {
    application.$['android:usesCleartextTraffic'] = 'false';
    for (const kind of COMPONENT_KINDS) {
      for (const component of application[kind] ?? []) {
        component.$['android:exported'] = isLauncher(component) ? 'true' : 'false';
      }
    }
  }
  return manifest;
}

const SIGNING_MARK = '// release signing: release-signing.properties';

const SIGNING_SETUP = `${SIGNING_MARK}
def releaseSigningFile = rootProject.file('../release-signing.properties')
def releaseSigning = new Properties()
if (releaseSigningFile.exists()) {
    releaseSigningFile.withInputStream { releaseSigning.load(it) }
}
gradle.taskGraph.whenReady { graph ->
    if (!releaseSigningFile.exists() && graph.allTasks.any { it.name.toLowerCase().contains('release') }) {
        throw new GradleException("A release build needs release-signing.properties at the repository's root (see README.md, Releases); it is never signed with the debug key.")
    }
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (releaseSigningFile.exists()) {
                storeFile rootProject.file("../" + releaseSigning['storeFile'])
                storePassword releaseSigning['storePassword']
                keyAlias releaseSigning['keyAlias']
                keyPassword releaseSigning['keyPassword']
            }
        }
`;

/** app/build.gradle with release signed from the properties file instead of the debug keystore. */
function releaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\s*\n)/;
  if (!signingConfigs.test(gradle))
    throw new Error('withReleaseHardening: signingConfigs not found in build.gradle');
  let out = gradle.replace(/\nandroid\s*\{/, (match) => `\n${SIGNING_SETUP}${match}`);
  out = out.replace(signingConfigs, (match) => `${match}${RELEASE_SIGNING_CONFIG}`);
  const releaseBlock = /(\n\s*release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseBlock.test(out)) throw new Error('withReleaseHardening: the release build type was not found');
  return out.replace(releaseBlock, '$1signingConfig signingConfigs.release');
}

const GRADLE_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

/** gradle.properties items (as the config plugins hold them) with minification on for release. */
function minifyRelease(items) {
  const out = items.filter((item) => !(item.type === 'property' && item.key in GRADLE_PROPERTIES));
  for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) out.push({ type: 'property', key, value });
  return out;
}

const withReleaseHardening = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = hardenManifest(mod.modResults);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigning(mod.modResults.contents);
    return mod;
  });
  return withGradleProperties(config, (mod) => {
    mod.modResults = minifyRelease(mod.modResults);
    return mod;
  });
};

module.exports = withReleaseHardening;
module.exports.hardenManifest = hardenManifest;
module.exports.releaseSigning = releaseSigning;
module.exports.minifyRelease = minifyRelease;
