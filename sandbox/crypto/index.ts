/**
 * The sandbox's cryptography, shared by the simulated reader and the simulated back end. Pure JS: runs in
 * Node, in the browser and on a phone. Binary values are hex text (either case in, upper case out).
 *
 * Keys passed to the encryption helpers are the keys actually used: a caller that encrypts under a DUKPT
 * transaction key applies the variant first, e.g. `tdesEncryptEcb(pinVariant(txKey), pinBlockFormat0(pin, pan))`
 * and `encryptCardData(dataVariant(txKey), text)`.
 */
export { tdesDecryptCbc, tdesDecryptEcb, tdesEncryptCbc, tdesEncryptEcb } from './tdes';
export {
  dataVariant,
  deriveIpek,
  deriveTransactionKey,
  ksnBase,
  ksnCounter,
  macVariant,
  nextKsn,
  pinVariant,
  TransactionKeyChain,
} from './dukpt';
export { parsePinBlockFormat0, pinBlockFormat0 } from './pinBlock';
export { kcv, retailMac } from './mac';
export {
  buildSecureResponse,
  decryptCardData,
  encryptCardData,
  openSecureResponse,
  randomHex,
  unwrapKey,
  wrapKey,
  type OpenedSecureResponse,
  type SecureResponseParts,
} from './secure';
export { unwrapKeySet, wrapKeySet, type ReaderKeySet, type WrappedKeyFields } from './keySet';
export {
  BOUND_TRANS_TYPES,
  boundBlock,
  canonicalAmount,
  encryptCardRead,
  openCardRead,
  parseBoundBlock,
  trackText,
  type BoundFields,
  type BoundTransType,
  type OpenedRead,
} from './boundRead';
export { isHex } from './hex';
