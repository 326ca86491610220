/*
 * Runs the Android text and picture sharing against mocked modules and checks both the outcome
 * strings and the exact arguments handed on. Expo's sharing and the view snapshot are mocked for
 * the whole suite, with their defaults set before each test, while React Native's own Share is
 * spied on inside the text test alone. A picture goes through an availability question and a
 * snapshot before the resulting file address reaches the share.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { canSharePicture, sharePicture, shareText } from './share.android';

// Jest lifts these mocks above the imports, so share.android already loads with them in place.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const shareAsync = jest.mocked(Sharing.shareAsync);
const capture = jest.mocked(captureRef);

const TITLE = 'تراکنش با موفقیت انجام شد.';

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so an availability of false set by
  // one case would last into the next without the defaults below.
  jest.clearAllMocks();
  isAvailable.mockResolvedValue(true);
  shareAsync.mockResolvedValue(undefined);
  capture.mockResolvedValue('file:///cache/ReactNative-snapshot-image1.png');
});

describe('the Android share', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('a text through the share sheet ending in %p is %p', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareText('line one\nline two', TITLE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'line one\nline two', title: TITLE },
      { dialogTitle: TITLE },
    );
    // clearAllMocks does not undo a spy, so the real Share.share is put back here.
    share.mockRestore();
  });

  it('a picture is a PNG snapshot of the drawn ticket, handed to the system share', async () => {
    const target = { current: { drawn: true } };
    expect(canSharePicture).toBe(true);
    await expect(sharePicture(target, TITLE)).resolves.toBe('shared');
    expect(capture).toHaveBeenCalledWith(target, { format: 'png', result: 'tmpfile' });
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/ReactNative-snapshot-image1.png', {
      mimeType: 'image/png',
      dialogTitle: TITLE,
      UTI: 'public.png',
    });
  });

  it.each([
    ['nothing is drawn', { current: null }, true],
    ['the system has no share', { current: {} }, false],
  ])('fails without a snapshot when %s', async (_n, target, available) => {
    isAvailable.mockResolvedValue(available);
    await expect(sharePicture(target, TITLE)).rejects.toThrow();
    expect(capture).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
