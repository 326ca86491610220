/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
const { setMainComponentName } = require('../plugins/withMainComponentName');
const { addForcedRtl } = require('../plugins/withForcedRtl');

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
    expect(() => setMainComponentName('class MainActivity {}', 'ravo')).toThrow(/getMainComponentName/);
  });

  test('right to left is allowed and forced before React Native starts, once', () => {
    const out: string = addForcedRtl(APPLICATION_KT);
    const lines = out.split('\n').map((line) => line.trim());
    const start = lines.indexOf('super.onCreate()');
    expect(lines[start + 1]).toMatch(/I18nUtil\.instance\.allowRTL\(this, true\)$/);
    expect(lines[start + 2]).toMatch(/I18nUtil\.instance\.forceRTL\(this, true\)$/);
    expect(lines.indexOf('loadReactNative(this)')).toBeGreaterThan(start + 2);
    expect(addForcedRtl(out)).toBe(out);
    expect(() => addForcedRtl('class MainApplication {}')).toThrow(/onCreate/);
  });
});
