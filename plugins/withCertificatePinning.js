/**
 * The Android build trusts the back end only with the provider's own key: a network security configuration
 * pins the back end's host to the SHA-256 digests of its certificate's public key and of a backup key (so
 * that the provider can move to the backup without a store release first). A certificate that chains to a
 * trusted authority but has neither key is refused, as a TLS-intercepting proxy's is. Cleartext stays off
 * for every host.
 *
 * The setting: app.json `expo.extra.certificatePins`, `{ domain, pins: [primary, backup, …] }`, each pin the
 * base64 SHA-256 of a SubjectPublicKeyInfo. A build whose EXPO_PUBLIC_BASE_URL names another host stops:
 * its back end would be unpinned, or pinned to the wrong keys.
 */
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const CONFIG_NAME = 'network_security_config';
const SHA256_BASE64 = /^[A-Za-z0-9+/]{43}=$/;
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** The checked setting; throws with the reason when it cannot pin the back end. */
function pinSetting(extra, env = process.env) {
  const setting = extra?.certificatePins;
  if (!setting || typeof setting !== 'object')
    throw new Error('withCertificatePinning: app.json has no expo.extra.certificatePins');
  const { domain, pins } = setting;
  if (typeof domain !== 'string' || !HOST.test(domain))
    throw new Error("withCertificatePinning: certificatePins.domain must be the back end's host name");
  if (!Array.isArray(pins) || pins.length < 2)
    throw new Error(
      "withCertificatePinning: certificatePins.pins needs the certificate's pin and a backup pin",
    );
  for (const pin of pins) {
    if (typeof pin !== 'string' || !SHA256_BASE64.test(pin))
      throw new Error(
        'withCertificatePinning: every pin is the base64 SHA-256 of a public key (44 characters)',
      );
  }
  if (new Set(pins).size !== pins.length)
    throw new Error('withCertificatePinning: the backup pin must be another key');
  const configured = env.EXPO_PUBLIC_BASE_URL;
  if (configured) {
    let host;
    try {
      host = new URL(configured).hostname;
    } catch {
      host = undefined;
    }
    if (host !== domain)
      throw new Error(`withCertificatePinning: EXPO_PUBLIC_BASE_URL is not on the pinned host ${domain}`);
  }
  return { domain, pins: [...pins] };
}

function configXml({ domain, pins }) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- The back end is trusted only with the provider's key or its backup key; no cleartext anywhere. -->",
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="false">',
    `    <domain includeSubdomains="false">${domain}</domain>`,
    '    <pin-set>',
    ...pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`),
    '    </pin-set>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The manifest (as parsed by the config plugins) with the application pointing at the configuration. */
function useNetworkSecurityConfig(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  }
  return manifest;
}

// The setting is checked when the Android project is generated, not whenever the configuration is read.
const withCertificatePinning = (config) => {
  config = withAndroidManifest(config, (mod) => {
    pinSetting(mod.extra);
    mod.modResults = useNetworkSecurityConfig(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), configXml(pinSetting(mod.extra)));
      return mod;
    },
  ]);
};

module.exports = withCertificatePinning;
module.exports.pinSetting = pinSetting;
module.exports.configXml = configXml;
module.exports.useNetworkSecurityConfig = useNetworkSecurityConfig;
