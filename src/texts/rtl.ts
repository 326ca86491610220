import { I18nManager, Platform } from 'react-native';

/**
 * Lays every screen out right to left, whatever the phone's language. On a device the platform keeps the
 * choice and applies it when the scripts start. app.json's `forcesRTL` is read only by hosts that honour it
 * (Expo Go); a built app on a left-to-right phone lays out its very first launch left to right, unless the
 * native project forces the direction too. On the web I18nManager does nothing, so the document itself is
 * marked right to left and Persian.
 */
export function forceRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'fa';
    }
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
