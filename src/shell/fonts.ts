import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../texts/AppText';
import { debug, describeError } from '../services/logger';

/** The Vazirmatn files (OFL), under the family names that the styles use. */
export const FONT_FILES = {
  [FONT_FAMILY]: require('../assets/fonts/Vazirmatn-Regular.ttf'),
  [FONT_FAMILY_BOLD]: require('../assets/fonts/Vazirmatn-Bold.ttf'),
};

/** Longest wait for the font files before the app is drawn with the platform's font. */
export const FONT_WAIT_MS = 3000;

/**
 * True once the app may be drawn: the fonts are loaded, failed to load, or took longer than FONT_WAIT_MS.
 * A missing font must never keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    if (loaded || error) return;
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded, error]);

  useEffect(() => {
    if (error) debug('fonts> not loaded:', describeError(error));
  }, [error]);

  return loaded || error != null || waitedEnough;
}
