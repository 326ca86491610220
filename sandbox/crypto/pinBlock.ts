/** ISO 9564 format-0 PIN blocks: (0, PIN length, PIN, F fill) XOR (0000, 12 rightmost PAN digits before the check digit). */
import { bytesToHex, hexToBytes, isHex, xorBytes } from './hex';

function panBlock(pan: string): number[] {
  if (!/^\d{8,19}$/.test(pan)) throw new Error('PAN must be 8 to 19 digits');
  const digits = pan.slice(0, -1).slice(-12).padStart(12, '0');
  return hexToBytes('0000' + digits);
}

export function pinBlockFormat0(pin: string, pan: string): string {
  if (!/^\d{4,12}$/.test(pin)) throw new Error('PIN must be 4 to 12 digits');
  const field = ('0' + pin.length.toString(16) + pin).padEnd(16, 'F');
  return bytesToHex(xorBytes(hexToBytes(field), panBlock(pan)));
}

/** The PIN in a clear format-0 block; throws when the block is not a well-formed format-0 block for this PAN. */
export function parsePinBlockFormat0(clearHex: string, pan: string): string {
  if (!isHex(clearHex, 8)) throw new Error('PIN block must be 8 bytes');
  const field = bytesToHex(xorBytes(hexToBytes(clearHex), panBlock(pan)));
  const length = parseInt(field[1], 16);
  const pin = field.slice(2, 2 + length);
  const fill = field.slice(2 + length);
  if (field[0] !== '0' || length < 4 || length > 12 || !/^\d+$/.test(pin) || !/^F*$/.test(fill)) {
    throw new Error('malformed PIN block');
  }
  return pin;
}
