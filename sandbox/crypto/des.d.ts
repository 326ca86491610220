/** The part of des.js that the sandbox uses. */
declare module 'des.js' {
  type Bytes = number[] | Uint8Array;

  interface CipherOptions {
    type: 'encrypt' | 'decrypt';
    key: Bytes;
    iv?: Bytes;
    padding?: boolean;
  }

  interface Cipher {
    update(data: Bytes): number[];
    /**
     * Output is complete only once this result is appended to what `update` returned.
     */
    final(data?: Bytes): number[];
  }

  interface CipherClass {
    create(options: CipherOptions): Cipher;
  }

  export const DES: CipherClass;
  // Takes 24-byte keys, so a two-key K1 K2 is passed as K1 K2 K1.
  export const EDE: CipherClass;
  export const CBC: { instantiate(base: CipherClass): CipherClass };
}
