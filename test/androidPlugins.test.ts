/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
const { setMainComponentName } = require('../plugins/withMainComponentName');
const { addForcedRtl } = require('../plugins/withForcedRtl');

/**
 * Minimal sources holding just what the plugins look for: the component name method in both
 * languages, and an onCreate that loads React Native.
 */
const ACTIVITY_KT = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}`;
const ACTIVITY_JAVA = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;
const APPLICATION_KT = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}`;

describe('Android config plugins', () => {
  test.each([
    ['Kotlin', ACTIVITY_KT],
    ['Java', ACTIVITY_JAVA],
  ])('the %s activity asks for the registered name', (_language, source) => {
    const out: string = setMainComponentName(source, 'ravo');
    expect(out).toContain('"ravo"');
    expect(out).not.toContain('"main"');
  });

  test('an activity without the method is an error, not a silent no-op', () => {
    // Left unchanged, the activity would ask for a component name nobody registered and the app
    // would fail only at start, so the build has to stop here.
    expect(() => setMainComponentName('class MainActivity {}', 'ravo')).toThrow(/getMainComponentName/);
  });

  test('right to left is allowed and forced before React Native starts, once', () => {
    const out: string = addForcedRtl(APPLICATION_KT);
    // Trimming drops the indentation, so lines can be found by exact text and compared by
    // position.
    const lines = out.split('\n').map((line) => line.trim());
    const start = lines.indexOf('super.onCreate()');
    // Both calls must directly follow super.onCreate(), allowRTL first, and come before
    // loadReactNative(this), so that the direction is settled when React Native starts.
    expect(lines[start + 1]).toMatch(/I18nUtil\.instance\.allowRTL\(this, true\)$/);
    expect(lines[start + 2]).toMatch(/I18nUtil\.instance\.forceRTL\(this, true\)$/);
    expect(lines.indexOf('loadReactNative(this)')).toBeGreaterThan(start + 2);
    // A second run over its own output must change nothing, since prebuild can run again on an
    // android folder that was already changed.
    expect(addForcedRtl(out)).toBe(out);
    expect(() => addForcedRtl('class MainApplication {}')).toThrow(/onCreate/);
  });
});

describe('release hardening plugin', () => {
  const { hardenManifest, releaseSigning, minifyRelease } = require('../plugins/withReleaseHardening');

  // Builds a permission in the parsed manifest form, where attributes sit under $; extra adds
  // further attributes beside the name.
  const permission = (name: string, extra: Record<string, string> = {}) => ({
    $: { 'android:name': `android.permission.${name}`, ...extra },
  });
  // MAIN together with LAUNCHER marks the activity that the home screen starts, which has to be
  // exported to be opened at all.
  const launcherFilter = {
    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
  };
  const viewFilter = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] };

  test('exports the launcher only, turns cleartext off and limits the Bluetooth permissions', () => {
    // The input starts out opposite to the wanted result: cleartext on, the launcher not exported,
    // the link activity exported, and a service that says nothing about it.
    const manifest = {
      manifest: {
        $: {},
        'uses-permission': [
          permission('BLUETOOTH_SCAN'),
          permission('ACCESS_FINE_LOCATION'),
          permission('BLUETOOTH_CONNECT'),
          permission('VIBRATE', { 'tools:node': 'remove' }),
        ],
        application: [
          {
            $: { 'android:usesCleartextTraffic': 'true' },
            activity: [
              {
                $: { 'android:name': '.MainActivity', 'android:exported': 'false' },
                'intent-filter': [launcherFilter],
              },
              {
                $: { 'android:name': '.LinkActivity', 'android:exported': 'true' },
                'intent-filter': [viewFilter],
              },
            ],
            service: [{ $: { 'android:name': '.Sync' } }],
          },
        ],
      },
    };
    const out = hardenManifest(manifest).manifest;
    // The tools: attributes below need this namespace on the root element; without it the manifest
    // would not parse.
    expect(out.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The order is kept and only two entries change. neverForLocation exists from Android 12 (API
    // 31, 's'), and from there a scan so marked needs no location permission, which is why fine
    // location stops at 30. The entry marked for removal passes through untouched.
    expect(out['uses-permission'].map((p: { $: Record<string, string> }) => p.$)).toEqual([
      {
        'android:name': 'android.permission.BLUETOOTH_SCAN',
        'android:usesPermissionFlags': 'neverForLocation',
        'tools:targetApi': 's',
      },
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
      { 'android:name': 'android.permission.VIBRATE', 'tools:node': 'remove' },
    ]);
    const [app] = out.application;
    expect(app.$['android:usesCleartextTraffic']).toBe('false');
    // The two activities swap: the launcher goes from false to true, and the one with only a VIEW
    // filter from true to false.
    expect(app.activity.map((a: { $: Record<string, string> }) => a.$['android:exported'])).toEqual([
      'true',
      'false',
    ]);
    // The service had no exported attribute, so false has to be written in, not merely replaced.
    expect(app.service[0].$['android:exported']).toBe('false');
  });

  // A cut-down template in which both build types sign with the debug config; the tests below
  // match on its exact block names and spacing.
  const GRADLE = `apply plugin: "com.android.application"
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

  test('release is signed with the release config read from the properties file, once', () => {
    const out: string = releaseSigning(GRADLE);
    // The input has two such lines, one in each build type. One must remain, the debug build's
    // own.
    expect(out.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(out).toMatch(/release \{\n\s*signingConfig signingConfigs\.release/);
    expect(out).toContain("rootProject.file('../release-signing.properties')");
    // A Gradle script runs from top to bottom, so the variable has to be defined before the
    // android block that uses it.
    expect(out.indexOf('def releaseSigningFile')).toBeLessThan(out.indexOf('\nandroid {'));
    expect(releaseSigning(out)).toBe(out);
  });

  test('a build file of another shape is an error, not a debug-signed release', () => {
    // Each case removes one anchor the edit depends on: first the signingConfigs block, by
    // renaming it, then the signing line inside release. The two messages differ, so the error
    // tells which was not found.
    expect(() => releaseSigning(GRADLE.replace('signingConfigs {', 'signing {'))).toThrow(/signingConfigs/);
    expect(() =>
      releaseSigning(GRADLE.replace(/release \{\n\s*signingConfig signingConfigs\.debug/, 'release {')),
    ).toThrow(/release build type/);
  });

  test('minification is set on for release, replacing what the template says', () => {
    const out = minifyRelease([
      { type: 'comment', value: 'x' },
      { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'false' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
    ]);
    // The old 'false' entry is dropped from its place and a 'true' one added at the end, so the
    // key appears once; the other entries keep their order. Resource shrinking is set along with
    // it because the Android Gradle plugin accepts it only when code is minified.
    expect(out).toEqual([
      { type: 'comment', value: 'x' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
      { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'true' },
      { type: 'property', key: 'android.enableShrinkResourcesInReleaseBuilds', value: 'true' },
    ]);
  });
});

describe('certificate pinning plugin', () => {
  const { pinSetting, configXml } = require('../plugins/withCertificatePinning');
  const PRIMARY = 'ypNSr/I7P3nhESOHAHQZEnIyUuXTsvEtpcSdOaoKMc8=';
  const BACKUP = '6KWDyAEEOLNOdgiCTjoZ+wfv6PPHaj3Wpv532R/IUME=';
  // Wraps a setting the way app.json's extra holds it, beside an unrelated key.
  const extra = (certificatePins: unknown) => ({ supportsRTL: true, certificatePins });
  const GOOD = { domain: 'pos.tivakpay.ir', pins: [PRIMARY, BACKUP] };

  test('the configuration pins the host to both keys, and keeps cleartext off', () => {
    // With an empty environment there is no back-end address to compare, so only the setting
    // itself is checked.
    const xml: string = configXml(pinSetting(extra(GOOD), {}));
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="false">');
    expect(xml).toContain('<domain includeSubdomains="false">pos.tivakpay.ir</domain>');
    expect(xml.match(/<pin digest="SHA-256">[^<]+<\/pin>/g)).toEqual([
      `<pin digest="SHA-256">${PRIMARY}</pin>`,
      `<pin digest="SHA-256">${BACKUP}</pin>`,
    ]);
  });

  test('a build whose back-end address is on the pinned host goes ahead', () => {
    // Only the host name is compared: the port 8443 and the path play no part, and the setting
    // comes back unchanged.
    expect(pinSetting(extra(GOOD), { EXPO_PUBLIC_BASE_URL: 'https://pos.tivakpay.ir:8443/mpos/' })).toEqual(
      GOOD,
    );
  });

  // Each row breaks one rule of a good setting or its address. The hex pin has the right amount of
  // data, 64 digits for 32 bytes, but not in the base64 form a pin set needs. The last address
  // names the right host, yet without a scheme it is no URL.
  test.each<[string, unknown, Record<string, string>]>([
    ['no setting', undefined, {}],
    ['no domain', { pins: [PRIMARY, BACKUP] }, {}],
    ['a domain with a scheme', { ...GOOD, domain: 'https://pos.tivakpay.ir' }, {}],
    ['one pin (no backup)', { ...GOOD, pins: [PRIMARY] }, {}],
    ['the backup the same key', { ...GOOD, pins: [PRIMARY, PRIMARY] }, {}],
    ['a pin that is not a SHA-256 digest', { ...GOOD, pins: [PRIMARY, 'sha256/abc'] }, {}],
    ['a pin of hex', { ...GOOD, pins: [PRIMARY, 'ab'.repeat(32)] }, {}],
    ['a back end on another host', GOOD, { EXPO_PUBLIC_BASE_URL: 'https://pay.example.ir/mpos/' }],
    ['a back-end address that does not parse', GOOD, { EXPO_PUBLIC_BASE_URL: 'pos.tivakpay.ir' }],
  ])('stops the build on %s', (_name, setting, env) => {
    // Matching the plugin's name tells its own refusal from a stray TypeError, such as one from
    // reading a missing setting.
    expect(() => pinSetting(extra(setting), env)).toThrow(/withCertificatePinning/);
  });

  test('app.json pins the host a device build talks to', () => {
    const { resolveBaseUrl } = require('../src/config');
    const appJson = require('../app.json');
    const setting = pinSetting(appJson.expo.extra, {});
    // The address lives in src/config and the pinned domain in app.json. Changing one alone would
    // leave the pin on a host the app no longer calls, so the two are compared here.
    expect(setting.domain).toBe(new URL(resolveBaseUrl({ platform: 'android' })).hostname);
  });
});
