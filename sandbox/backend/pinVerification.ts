/**
 * The issuer's PIN check, IBM 3624 offset method: the PAN's validation data is encrypted under the PIN
 * verification key (PVK), decimalised, and its first digits are the card's "natural" PIN; the card record
 * holds only the offset from that natural PIN to the customer's PIN. Without the PVK an offset says nothing
 * about the PIN, and checking a PIN costs one TDES block.
 */
import { isHex, tdesEncryptEcb } from '../crypto';

/** The sandbox's test PVK; a deployment sets `SANDBOX_PVK` (32 hex digits). */
export const DEFAULT_PVK = '4CA2161637D0133E5E151AEA45DA2A12';

/** The usual decimalisation table: hex digits A–F become 0–5. */
const DECIMALISATION = '0123456789012345';

/** The 12 PAN digits left of the check digit (the same account digits a format-0 PIN block uses), F-padded. */
function validationData(pan: string): string {
  if (!/^\d{12,19}$/.test(pan)) throw new Error('PAN must be 12 to 19 digits');
  return pan.slice(-13, -1).padEnd(16, 'F');
}

function naturalPin(pvk: string, pan: string, length: number): string {
  const encrypted = tdesEncryptEcb(pvk, validationData(pan));
  let digits = '';
  for (let i = 0; i < length; i++) digits += DECIMALISATION[parseInt(encrypted[i], 16)];
  return digits;
}

function checkPinShape(pin: string): void {
  if (!/^\d{4,12}$/.test(pin)) throw new Error('PIN must be 4 to 12 digits');
}

export function checkPvk(pvk: string): string {
  if (!isHex(pvk, 16)) throw new Error('SANDBOX_PVK must be 32 hex digits (a 16-byte key)');
  return pvk.toUpperCase();
}

/** The offset the issuer records when the customer chooses `pin`: per digit, (pin − natural) mod 10. */
export function pinOffset(pvk: string, pan: string, pin: string): string {
  checkPinShape(pin);
  const natural = naturalPin(pvk, pan, pin.length);
  let offset = '';
  for (let i = 0; i < pin.length; i++) offset += String((Number(pin[i]) - Number(natural[i]) + 10) % 10);
  return offset;
}

/** True when `pin` is the card's PIN; a missing or malformed offset never matches. */
export function verifyPin(pvk: string, pan: string, pin: string, offset: string | null): boolean {
  if (offset === null || !/^\d{4,12}$/.test(offset) || offset.length !== pin.length) return false;
  if (!/^\d+$/.test(pin)) return false;
  const natural = naturalPin(pvk, pan, pin.length);
  let differs = 0;
  for (let i = 0; i < pin.length; i++) {
    const expected = (Number(natural[i]) + Number(offset[i])) % 10;
    differs |= expected ^ Number(pin[i]);
  }
  return differs === 0;
}
