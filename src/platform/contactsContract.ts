/** Why a pick yielded no number. */
export type ContactPickErrorCode = 'E_CANCELLED' | 'E_NO_NUMBER' | 'E_PERMISSION' | 'E_PICKER';

export class ContactPickError extends Error {
  constructor(
    readonly code: ContactPickErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ContactPickError';
  }
}

/**
 * The contact picker: opens the phone's contacts, lets the user choose one and yields that contact's phone
 * number as stored (spaces, dashes and a country code included). A cancelled pick, a contact without a
 * number, a refused permission or a failing picker reject with a `ContactPickError`.
 */
export interface ContactsPort {
  pickPhoneNumber(): Promise<string>;
}
