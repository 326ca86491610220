/*
 * Drives the browser share with a fake `navigator` and checks whether a text ends as shared,
 * dismissed, copied or a failure. shareText looks up the global navigator on each call, so a test
 * installs its own object before calling it, and the original is put back after each test. No
 * browser is needed: plain jest functions play the share sheet and the clipboard.
 */
import { canSharePicture, shareText } from './share.web';

const MESSAGE = 'تراکنش با موفقیت انجام شد.\nشماره پیگیری: 123456';
const TITLE = 'تراکنش با موفقیت انجام شد.';

/**
 * The property's descriptor is kept rather than its value, so a getter is restored as a getter; it
 * is undefined where the runtime has no navigator, and then the fake is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browser(nav: Record<string, unknown>) {
  // `configurable` lets the next test define the property again and lets the cleanup restore or
  // delete it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * share.web tells a closed sheet from other refusals by the error's `name` alone, so an Error with
 * that name set is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the web share', () => {
  it('hands the text to the browser’s share sheet where there is one, and leaves the clipboard alone', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ share, clipboard: { writeText } });
    await expect(shareText(MESSAGE, TITLE)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: MESSAGE, title: TITLE });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet the user closes is let go: no copy, no failure', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ share: jest.fn().mockRejectedValue(named('AbortError')), clipboard: { writeText } });
    await expect(shareText(MESSAGE, TITLE)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', {}],
    [
      'whose share is refused for another reason',
      { share: jest.fn().mockRejectedValue(named('NotAllowedError')) },
    ],
    ['that cannot share this text', { share: jest.fn(), canShare: () => false }],
  ])('a browser %s copies the text to the clipboard', async (_n, nav) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ ...nav, clipboard: { writeText } });
    await expect(shareText(MESSAGE, TITLE)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(MESSAGE);
    // When canShare says no, the share sheet must not even be tried before the copy.
    if ('canShare' in nav) expect(nav.share).not.toHaveBeenCalled();
  });

  it.each([
    ['no clipboard', {}],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: jest.fn().mockRejectedValue(named('NotAllowedError')) } },
    ],
  ])('fails with %s, so the caller can say so', async (_n, nav) => {
    // An empty navigator makes shareText throw its own error; a refusing clipboard passes its
    // rejection through.
    browser(nav);
    await expect(shareText(MESSAGE, TITLE)).rejects.toThrow();
  });

  it('offers no picture of the ticket', () => {
    expect(canSharePicture).toBe(false);
  });
});
