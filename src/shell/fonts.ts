/*
 * On Android the font files are part of the app: the expo-font plugin in app.json builds Vazirmatn Regular
 * and Bold into one font family `IRANSansSmall` (weights 400 and 700), so `fontWeight: 'bold'` picks the
 * bold file. Loading them again at run time would register the regular face only, so nothing is loaded
 * here and the app may be drawn at once. The web has its own loader (fonts.web.ts).
 */
import { useFontsSettled } from './fontFaces';
import type { FontsPort } from '../platform/contracts';

export function useAppFonts(): boolean {
  return useFontsSettled(null);
}

// This variant's shape (see contracts.ts).
({ useAppFonts }) satisfies FontsPort;
