import { I18nManager, Platform } from 'react-native';

/**
 * Lays every screen out right to left, whatever the phone's language. On a device the platform keeps the
 * choice (app.json's `forcesRTL` makes it hold from the first launch on); on the web I18nManager does
 * nothing, so the document itself is marked right to left and Persian.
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
