import { debug } from '../lib/logger';
import * as settings from '../services/settings';

/**
 * The sign-in check: true when the settings record holds a `phone` text longer than 9 characters. Any
 * failure (the store cannot be read, the stored value is not a text) counts as not signed in.
 */
export async function isLoggedIn(): Promise<boolean> {
  try {
    const record = await settings.get();
    const phone: unknown = record?.phone;
    debug('auth> isLoggedIn> phone=', phone);
    return typeof phone === 'string' && phone.length > 9;
  } catch {
    return false;
  }
}
