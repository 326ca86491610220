/**
 * The Android project as `expo prebuild` generates it from app.json and plugins/, checked without an SDK:
 * what a release build is made from.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from '../webBuild';
import { prebuildAndroid } from './support';

/**
 * One prebuild, costly to run, serves the manifest and Gradle tests alike: the `before` hook
 * generates the project in a temporary folder, parses its manifest into nodes and loads two Gradle
 * files as text, and the `after` hook deletes the folder. The tests share that state and only read
 * it. Manifest tests go through helpers that look up elements and attributes, Gradle tests cut
 * blocks out of the source by their braces, and some files are read on the spot. The last group
 * looks at the repository itself instead of the generated project.
 */
type Attributes = Record<string, string>;
/**
 * The shape of the parsed XML: an element's attributes sit under `$`, and its child elements under
 * their tag name, as an array even when there is one.
 */
interface XmlNode {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * Stays undefined when the prebuild fails, hence the `?.` in the `after` hook; `prebuildAndroid`
 * has then removed its folder itself.
 */
let project: { dir: string; remove(): void } | undefined;
let manifest: XmlNode;
let appGradle: string;
let gradleProperties: string;

function read(relative: string): string {
  return readFileSync(path.join(project!.dir, 'android', relative), 'utf8');
}

/**
 * A tag that does not occur gives an empty list, so callers can loop over the result or take its
 * first element without a check.
 */
function children(node: XmlNode, name: string): XmlNode[] {
  return (node[name] as XmlNode[] | undefined) ?? [];
}

before(async () => {
  const started = Date.now();
  // Assigned before the manifest and Gradle files are read, so the folder is already known for
  // removal if one of those steps throws.
  project = await prebuildAndroid();
  console.log(`prebuild finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AndroidConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  manifest = parsed.manifest as unknown as XmlNode;
  appGradle = read('app/build.gradle');
  gradleProperties = read('gradle.properties');
});

after(() => project?.remove());

function application(): XmlNode {
  const [app] = children(manifest, 'application');
  assert.ok(app, 'the manifest has no application');
  return app;
}

/**
 * Includes the entries marked for removal, which the test of removed permissions needs to see.
 */
function permissions(): Attributes[] {
  return children(manifest, 'uses-permission').map((node) => node.$ ?? {});
}

/** The permissions that stay after the manifests are merged: those not marked for removal. */
function declaredPermissions(): string[] {
  // `android.permission.CAMERA` becomes `CAMERA`; a name with another prefix stays whole and so
  // stands out in the comparison. Sorting makes the result independent of the manifest's order.
  return permissions()
    .filter((attributes) => attributes['tools:node'] !== 'remove')
    .map((attributes) => attributes['android:name'].replace('android.permission.', ''))
    .sort();
}

function metaData(name: string): string | undefined {
  return children(application(), 'meta-data').find((node) => node.$?.['android:name'] === name)?.$?.[
    'android:value'
  ];
}

/** The text of the Gradle block that starts at `header` (braces balanced). */
function block(source: string, header: RegExp): string {
  // `header` has to end with the block's opening brace, because the count below starts at the last
  // character matched.
  const match = header.exec(source);
  assert.ok(match, `no block ${header} in build.gradle`);
  let depth = 0;
  // For `release { a { } }` the depth goes 1, 2, 1, 0, and the slice ends with the brace that
  // brought it to 0. Starting after the opening brace would end the block at the wrong one.
  for (let i = match.index + match[0].length - 1; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(match.index, i + 1);
  }
  throw new Error(`unbalanced block ${header}`);
}

describe('manifest', () => {
  test('no backup of the app’s data (the settings record holds the terminal’s credential)', () => {
    assert.equal(application().$?.['android:allowBackup'], 'false');
    // Android 11 and earlier: no full (auto) backup either.
    assert.equal(application().$?.['android:fullBackupContent'], 'false');
  });

  test('Android 12 and later: every storage domain is kept out of cloud backup and device transfer', () => {
    assert.equal(application().$?.['android:dataExtractionRules'], '@xml/data_extraction_rules');
    // The attribute only names the resource, so the file behind it is read as well.
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    const section = (name: string) => {
      const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(rules);
      assert.ok(match, `no <${name}> in the rules`);
      assert.doesNotMatch(match[1], /<include\b/, `${name} includes nothing`);
      // Only an exclusion of a whole domain (`path="."`) counts; one that covers a subfolder
      // leaves its domain out of the list, and the comparison fails.
      return [...match[1].matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]).sort();
    };
    // In alphabetical order, because `section` sorts what it finds and the comparison goes
    // position by position.
    const everyDomain = [
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ];
    assert.deepEqual(section('cloud-backup'), everyDomain);
    assert.deepEqual(section('device-transfer'), everyDomain);
  });

  test('no cleartext traffic', () => {
    assert.equal(application().$?.['android:usesCleartextTraffic'], 'false');
  });

  test("the back end's host is pinned to the provider's key and a backup key; no cleartext anywhere", () => {
    assert.equal(application().$?.['android:networkSecurityConfig'], '@xml/network_security_config');
    const config = read('app/src/main/res/xml/network_security_config.xml');
    // The base configuration covers the hosts that no `<domain-config>` names.
    assert.match(config, /<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const domainConfigs = [...config.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)];
    assert.equal(domainConfigs.length, 1, 'one domain configuration');
    const [, attributes, body] = domainConfigs[0];
    assert.match(attributes, /cleartextTrafficPermitted="false"/);
    // The host of the address a device build talks to (the production build sets no other).
    const configSource = readFileSync(path.join(ROOT, 'src/config.ts'), 'utf8');
    // Taken from the source text, so the declaration must keep this form: one line, single quotes,
    // a literal address.
    const address = /const DEPLOYMENT_BASE_URL = '([^']+)';/.exec(configSource);
    assert.ok(address, 'the deployment address in src/config.ts');
    const domains = [...body.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(domains, [new URL(address[1]).hostname]);
    const pins = [...body.matchAll(/<pin digest="SHA-256">([^<]+)<\/pin>/g)].map((m) => m[1]);
    assert.equal(pins.length, 2, "the certificate's pin and a backup pin");
    assert.equal(new Set(pins).size, 2, 'the backup pin is another key');
    // A SHA-256 digest has 32 bytes, which Base64 writes as 43 characters and one `=`.
    for (const pin of pins) assert.match(pin, /^[A-Za-z0-9+/]{43}=$/);
    const setting = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo.extra.certificatePins;
    // The order counts too: the pins must stand in the file as app.json lists them.
    assert.deepEqual(pins, setting.pins);
    // Android stops enforcing a pin set after its expiration date, and a `user` trust anchor would
    // accept authorities installed on the device.
    assert.doesNotMatch(config, /expiration=|<trust-anchors>[\s\S]*src="user"/);
  });

  test('only the permissions the app uses', () => {
    assert.deepEqual(declaredPermissions(), [
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'CAMERA',
      'INTERNET',
      'READ_CONTACTS',
    ]);
  });

  test('permissions that libraries bring and the app does not use are removed at merge', () => {
    for (const name of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_CONTACTS',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ]) {
      const entries = permissions().filter(
        (attributes) => attributes['android:name'] === `android.permission.${name}`,
      );
      // Exactly one entry, marked `remove`, must exist. A missing entry gives an empty list and
      // fails too: without the marker, a library's own manifest would bring the permission back at
      // merge.
      assert.deepEqual(
        entries.map((attributes) => attributes['tools:node']),
        ['remove'],
        name,
      );
    }
  });

  test('the Bluetooth search never stands for location; location and legacy Bluetooth only up to Android 11', () => {
    const byName = (name: string) =>
      permissions().find((attributes) => attributes['android:name'] === `android.permission.${name}`) ?? {};
    assert.equal(byName('BLUETOOTH_SCAN')['android:usesPermissionFlags'], 'neverForLocation');
    for (const name of ['ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      // API level 30 is Android 11.
      assert.equal(byName(name)['android:maxSdkVersion'], '30', name);
    }
    // This permission exists from Android 12 (API level 31) on, so an upper limit like the one
    // above would cancel it.
    assert.equal(byName('BLUETOOTH_CONNECT')['android:maxSdkVersion'], undefined);
  });

  test('only the launcher activity is exported', () => {
    const exported: string[] = [];
    for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of children(application(), kind)) {
        if (component.$?.['android:exported'] === 'true') exported.push(component.$['android:name']);
      }
    }
    assert.deepEqual(exported, ['.MainActivity']);
    const [main] = children(application(), 'activity');
    // Turned into one string so that the action and the category are found however deeply the
    // nodes nest.
    const launcher = JSON.stringify(main['intent-filter']);
    assert.match(launcher, /android\.intent\.action\.MAIN/);
    assert.match(launcher, /android\.intent\.category\.LAUNCHER/);
  });

  test('script updates are accepted only when signed by the key of the certificate in certs/', () => {
    const certificate = readFileSync(path.join(ROOT, 'certs/certificate.pem'), 'utf8');
    const normalise = (text: string) => text.replace(/\r\n/g, '\n').trim();
    assert.match(certificate, /^-----BEGIN CERTIFICATE-----/);
    assert.equal(
      normalise(metaData('expo.modules.updates.CODE_SIGNING_CERTIFICATE') ?? ''),
      normalise(certificate),
    );
    // Compared as parsed JSON, so spacing and key order in the manifest do not matter.
    assert.deepEqual(JSON.parse(metaData('expo.modules.updates.CODE_SIGNING_METADATA') ?? '{}'), {
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });
});

describe('Gradle', () => {
  test('release is signed from release-signing.properties, never with the debug keystore', () => {
    // Cut in two steps because `signingConfigs` has a `release` block as well; searching the whole
    // file could find that one.
    const release = block(block(appGradle, /\n\s*buildTypes\s*\{/), /\n\s*release\s*\{/);
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const releaseSigning = block(block(appGradle, /\n\s*signingConfigs\s*\{/), /\n\s*release\s*\{/);
    assert.doesNotMatch(releaseSigning, /debug\.keystore|'android'/);
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // The dot does not cross a line break, so each field must take the entry of its own name on
      // the same line.
      assert.match(releaseSigning, new RegExp(`${field} .*releaseSigning\\['${field}'\\]`), field);
    }
    // Resolved from the android/ folder, so the properties file lies one level above it, outside
    // what prebuild generates.
    assert.match(appGradle, /rootProject\.file\('\.\.\/release-signing\.properties'\)/);
    assert.match(appGradle, /throw new GradleException\("A release build needs release-signing\.properties/);
  });

  test('release is minified and its resources shrunk', () => {
    const release = block(block(appGradle, /\n\s*buildTypes\s*\{/), /\n\s*release\s*\{/);
    // build.gradle only refers to a variable here; the values are in gradle.properties, so both
    // files are checked.
    assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
    assert.match(gradleProperties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(gradleProperties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  test('the activity asks for the component `ravo`', () => {
    // The recursive search needs neither the package folder nor the source language. Without a
    // match grep exits with 1, which makes `execFileSync` throw and the test fail.
    const activity = execFileSync(
      'grep',
      ['-rh', 'getMainComponentName', path.join(project!.dir, 'android/app/src/main/java')],
      {
        encoding: 'utf8',
      },
    );
    assert.match(activity, /"ravo"/);
  });
});

describe('the repository', () => {
  test('holds no private key and no signing secret', () => {
    // `-z` separates names with NUL and leaves unusual ones unquoted; the filter drops the empty
    // piece after the last NUL. Untracked files are not listed.
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    assert.deepEqual(
      tracked.filter((file) => /\.(keystore|jks|p12)$|release-signing\.properties$|private-key/.test(file)),
      [],
    );
    // git grep: status 1 and no output when nothing matches.
    const search = spawnSync(
      'git',
      ['grep', '-l', '-I', '-e', 'PRIVATE KEY-----', '--', '.', ':!scripts/checks'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    // scripts/checks is left out of the search because the pattern itself is written here.
    assert.equal(search.stdout, '');
    // Git also prints nothing to stdout when it fails, but with a higher status; this tells
    // "nothing found" from "could not search".
    assert.equal(search.status, 1);
  });
});
