/**
 * The app's data never leaves the phone by a backup or a device transfer: the settings record holds the
 * terminal's report credential and the sign-in's session token.
 * - Android 12 and later ignore `allowBackup="false"` for device-to-device transfer when the app targets
 *   them: `android:dataExtractionRules` points at rules that exclude every storage domain from both cloud
 *   backup and device transfer.
 * - Android 11 and earlier: `android:fullBackupContent="false"` turns full (auto) backup off, beside
 *   `allowBackup="false"` from app.json.
 */
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES_NAME = 'data_extraction_rules';

/** Every domain the rules know, the device-protected ones included. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app is backed up to the cloud or moved to another device. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The manifest (as parsed by the config plugins) with the application pointing at the rules. */
function excludeDataExtraction(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    application.$['android:fullBackupContent'] = 'false';
  }
  return manifest;
}

const withNoDataExtraction = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = excludeDataExtraction(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_NAME}.xml`), rulesXml());
      return mod;
    },
  ]);
};

module.exports = withNoDataExtraction;
module.exports.excludeDataExtraction = excludeDataExtraction;
module.exports.rulesXml = rulesXml;
module.exports.DOMAINS = DOMAINS;
