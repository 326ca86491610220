/* The one font family with its two weights: the web's @font-face rules and the start-up wait. */
import { act, renderHook } from '@testing-library/react-native';

import * as logger from '../lib/logger';
import { assetUrl, FONT_FACES, fontFaceCss, useFontsSettled } from './fontFaces';
import { installFontFaces } from './fonts.web';

// The 3000 ms wait can then be checked to the millisecond without really waiting.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the web font rules', () => {
  // One face per shape of address that `assetUrl` accepts: a plain text and an object with `uri`.
  const faces = [
    { weight: 400 as const, file: '/assets/Vazirmatn-Regular.ttf' },
    { weight: 700 as const, file: { uri: 'http://127.0.0.1:8081/assets/Vazirmatn-Bold.ttf' } },
  ];

  it('are two weights of the one family IRANSansSmall, each with its own file', () => {
    // The rules are joined by line breaks and have none inside, so splitting gives one entry per
    // face.
    const rules = fontFaceCss(faces).split('\n');
    expect(rules).toEqual([
      '@font-face{font-family:"IRANSansSmall";src:url("/assets/Vazirmatn-Regular.ttf") format("truetype");font-weight:400;font-style:normal;font-display:swap}',
      '@font-face{font-family:"IRANSansSmall";src:url("http://127.0.0.1:8081/assets/Vazirmatn-Bold.ttf") format("truetype");font-weight:700;font-style:normal;font-display:swap}',
    ]);
  });

  // An address of undefined makes `fontFaceCss` leave that face out instead of writing a broken
  // rule.
  it.each([
    ['a URL text', '/a.ttf', '/a.ttf'],
    ['an object with uri', { uri: '/b.ttf' }, '/b.ttf'],
    ['an asset number', 12, undefined],
    ['nothing', undefined, undefined],
  ])('reads the address of %s', (_name, file, url) => {
    expect(assetUrl(file)).toBe(url);
  });

  it('the app ships the two faces as weights 400 and 700', () => {
    expect(FONT_FACES.map((face) => face.weight)).toEqual([400, 700]);
    for (const face of FONT_FACES) expect(face.file).toBeDefined();
  });

  it('are added to the page once, and both weights are asked for', async () => {
    const appended: { id: string; textContent: string }[] = [];
    const load = jest.fn(() => Promise.resolve([]));
    // A page with just the parts the installer touches. `getElementById` searches what was
    // appended, so the second call finds the first call's style element.
    const doc = {
      getElementById: (id: string) => appended.find((el) => el.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (el: { id: string; textContent: string }) => appended.push(el) },
      fonts: { load },
    } as unknown as Document;
    await installFontFaces(doc, faces);
    await installFontFaces(doc, faces);
    expect(appended).toHaveLength(1);
    expect(appended[0].textContent).toContain('font-weight:700');
    // Only the style element is guarded against a second call; the loads are asked for again, so
    // the first two entries belong to the first call.
    expect(load.mock.calls.slice(0, 2)).toEqual([['400 16px "IRANSansSmall"'], ['700 16px "IRANSansSmall"']]);
  });
});

describe('the start-up wait for the fonts', () => {
  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed to load', () => Promise.reject(new Error('bad font'))],
    [
      'no font API at all',
      (): Promise<void> => {
        // Thrown at the call itself, not as a rejection. The hook calls the loader inside a
        // `then`, which turns the throw into a failed load.
        throw new TypeError("Cannot read properties of undefined (reading 'load')");
      },
    ],
  ])('ends once they have %s', async (_name, load) => {
    const { result } = renderHook(() => useFontsSettled(load));
    expect(result.current).toBe(false);
    // Lets the promises run without moving the clock, so it is the loader that ends the wait here,
    // not the 3000 ms timer.
    await act(async () => {});
    expect(result.current).toBe(true);
  });

  it('gives up after 3000 ms when they never come, not before', () => {
    // Made once, outside the hook's callback: the effect depends on the loader, and a new function
    // at each render would start the wait afresh.
    const never = () => new Promise<void>(() => {});
    const { result } = renderHook(() => useFontsSettled(never));
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('with nothing to load the app is drawn at once', () => {
    // True from the first render, with no `act` needed, because null sets the initial state.
    const { result } = renderHook(() => useFontsSettled(null));
    expect(result.current).toBe(true);
  });
});
