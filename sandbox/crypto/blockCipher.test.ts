/*
 * Checks that the two block ciphers, des.js and Node's OpenSSL, give equal bytes, both called
 * directly and underneath the key derivation, MAC and card-read functions. Those functions take no
 * cipher argument: they use the one last passed to setBlockCipher, which is state of the whole
 * process. Tests that install another cipher therefore put pureJsBlockCipher back afterwards. The
 * last group checks TransactionKeyChain against the full derivation and counts the DES blocks it
 * spends.
 */
import { pureJsBlockCipher, setBlockCipher, type BlockCipher } from './blockCipher';
import {
  buildSecureResponse,
  deriveIpek,
  deriveTransactionKey,
  encryptCardRead,
  kcv,
  ksnCounter,
  nextKsn,
  openCardRead,
  openSecureResponse,
  pinBlockFormat0,
  pinVariant,
  retailMac,
  tdesDecryptCbc,
  tdesEncryptCbc,
  tdesEncryptEcb,
  TransactionKeyChain,
} from './index';
import { nodeBlockCipher } from './nodeCipher';

const BDK = '0123456789ABCDEFFEDCBA9876543210';
const IPEK = '6AC292FAA1315B4D858AB3A3D7D5933A';
const PAN = '4012345678909';

describe.each([pureJsBlockCipher, nodeBlockCipher])('the published vectors under $name', (cipher) => {
  // The swap belongs in a hook because the describe body runs while tests are being collected; a
  // cipher set there would already be replaced when the tests run.
  beforeAll(() => setBlockCipher(cipher));
  afterAll(() => setBlockCipher(pureJsBlockCipher));

  it('derive the IPEK, the transaction key and the encrypted PIN blocks', () => {
    expect(deriveIpek(BDK, 'FFFF9876543210E00000')).toBe(IPEK);
    expect(deriveTransactionKey(IPEK, 'FFFF9876543210E00001')).toBe('042666B49184CFA368DE9628D0397BC9');
    const pinBlock = (ksn: string) =>
      tdesEncryptEcb(pinVariant(deriveTransactionKey(IPEK, ksn)), pinBlockFormat0('1234', PAN));
    expect(pinBlock('FFFF9876543210E00001')).toBe('1B9C1845EB993A7A');
    expect(pinBlock('FFFF9876543210E00002')).toBe('10A01C8D02C69107');
    // Counter 0x0A: two derivation steps, each a pair of single-DES blocks.
    expect(pinBlock('FFFF9876543210E0000A')).toBe('EDABBA23221833FE');
  });

  it('compute the retail MAC example and the check value', () => {
    expect(retailMac(BDK, Buffer.from('Now is the time for all ').toString('hex'))).toBe('A1C72E74EA3FA9B6');
    expect(kcv(BDK)).toBe('08D7B4');
  });

  it('encrypt and decrypt TDES-CBC under a three-key key', () => {
    // A third key different from the first is what makes this a real three-key case: a 16-byte key
    // is expanded to K1 K2 K1, so the same data must encrypt differently under BDK alone.
    const key = BDK + '89ABCDEF01234567';
    const data = '4E6F77206973207468652074696D6520666F7220616C6C20';
    const encrypted = tdesEncryptCbc(key, data, '1122334455667788');
    expect(encrypted).not.toBe(tdesEncryptCbc(BDK, data, '1122334455667788'));
    expect(tdesDecryptCbc(key, encrypted, '1122334455667788')).toBe(data);
  });
});

/** Deterministic bytes, so that a disagreement names the same inputs on every run. */
function bytes(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and be rounded, but doubles round the same way everywhere, so the
    // sequence still repeats. The top byte is used as output.
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');

describe('des.js and node:crypto agree', () => {
  const cases = [8, 16, 24].flatMap((keyLength) =>
    [8, 24, 64].map((dataLength) => ({ keyLength, dataLength })),
  );

  it.each(cases)(
    'under a $keyLength-byte key on $dataLength bytes, ECB and CBC both ways',
    ({ keyLength, dataLength }) => {
      const key = bytes(keyLength * 31 + dataLength, keyLength);
      const data = bytes(dataLength * 7 + keyLength, dataLength);
      const iv = bytes(dataLength + 99, 8);
      const both = (run: (cipher: BlockCipher) => Uint8Array) => [
        hex(run(pureJsBlockCipher)),
        hex(run(nodeBlockCipher)),
      ];
      for (const direction of ['encrypt', 'decrypt'] as const) {
        const [ecbJs, ecbNode] = both((c) => c.ecb(direction, key, data));
        expect(ecbNode).toBe(ecbJs);
        // Agreement alone would also hold if both ciphers handed the input back unchanged.
        expect(ecbNode).not.toBe(hex(data));
        const [cbcJs, cbcNode] = both((c) => c.cbc(direction, key, iv, data));
        expect(cbcNode).toBe(cbcJs);
      }
    },
  );

  // The views start at offsets 3, 21 and 40, so an implementation that read the underlying buffer
  // from its start would use the wrong bytes. des.js gets copies, which makes its result the
  // reference.
  it('on values that are views into a larger buffer', () => {
    const backing = bytes(5, 64);
    const key = backing.subarray(3, 19);
    const data = backing.subarray(21, 37);
    const iv = backing.subarray(40, 48);
    expect(hex(nodeBlockCipher.ecb('encrypt', key, data))).toBe(
      hex(pureJsBlockCipher.ecb('encrypt', Uint8Array.from(key), Uint8Array.from(data))),
    );
    expect(hex(nodeBlockCipher.cbc('decrypt', key, iv, data))).toBe(
      hex(pureJsBlockCipher.cbc('decrypt', Uint8Array.from(key), Uint8Array.from(iv), Uint8Array.from(data))),
    );
  });

  it('so a read the reader encrypts in pure JS opens on a back end using OpenSSL, and its answer back', () => {
    const ksn = 'FFFF9876543210E00007';
    const read = encryptCardRead(IPEK, ksn, { pan: PAN, expiry: '3012' }, '1234', {
      transType: 'EN_GOODS',
      amount: '12000',
    });
    // From here to the switch back, the key derivation, the opening of the read and the building
    // of the answer run on OpenSSL. The expectations come after the switch, so openSecureResponse
    // opens the answer in pure JS.
    setBlockCipher(nodeBlockCipher);
    const key = deriveTransactionKey(IPEK, ksn);
    const opened = openCardRead(key, { ...read, ksn });
    const keys = { dpKey: '11'.repeat(16), macKey: '22'.repeat(16) };
    const answer = buildSecureResponse({
      ...keys,
      responseCode: '00',
      ksn,
      amount: 12000,
      referenceNum: '123456789012',
      balance: null,
    });
    setBlockCipher(pureJsBlockCipher);
    expect(opened).toEqual({
      ok: true,
      track: `${PAN}=30121010000000`,
      bound: { transType: 'EN_GOODS', amount: '12000' },
    });
    expect(openSecureResponse({ ...keys, secureResponse: answer, ksn })).toMatchObject({
      responseCode: '00',
      amount: 12000,
      referenceNum: '123456789012',
    });
  });
});

describe("the back end's chain of transaction keys", () => {
  const ksnOf = (counter: number) => 'FFFF9876543210' + (0xe00000 | counter).toString(16).toUpperCase();

  it('gives the key of the full derivation for counters in order, replayed, skipped and out of order', () => {
    const chain = new TransactionKeyChain(IPEK);
    const usable: number[] = [];
    // Counters 1 to 300 result, since a number below 0x7FF has at most ten one-bits and nextKsn
    // skips none of them.
    for (let ksn = ksnOf(0); usable.length < 300;) {
      ksn = nextKsn(ksn);
      usable.push(ksnCounter(ksn));
    }
    const counters = [
      ...usable,
      5, // a replay of an older counter
      0, // the initial key itself
      0x1ff800, // ten one-bits, far ahead
      0x0ff800,
      0x000401,
      3,
      0x100000,
      0x100001,
      0x000401,
    ];
    for (const counter of counters) {
      // The counter is paired with the key so that a failure shows which counter went wrong.
      expect([counter, chain.keyFor(ksnOf(counter))]).toEqual([
        counter,
        deriveTransactionKey(IPEK, ksnOf(counter)),
      ]);
    }
    expect(new TransactionKeyChain(IPEK).keyFor(ksnOf(1))).toBe('042666B49184CFA368DE9628D0397BC9');
  });

  it("derives a device's next counter in one step (two DES blocks), not one per one-bit", () => {
    let blocks = 0;
    const counting: BlockCipher = {
      name: 'counting',
      ecb: (direction, key, data) => {
        // Only ECB blocks are counted; cbc is passed through as it is.
        blocks += data.length / 8;
        return pureJsBlockCipher.ecb(direction, key, data);
      },
      cbc: pureJsBlockCipher.cbc,
    };
    const chain = new TransactionKeyChain(IPEK);
    // This fills the chain before the counting cipher is installed, so its nine steps stay out of
    // the total. 0x3FF then adds just the lowest one-bit to 0x3FE.
    chain.keyFor(ksnOf(0x3fe)); // nine one-bits: nine steps
    setBlockCipher(counting);
    try {
      const key = chain.keyFor(ksnOf(0x3ff));
      // The count has to be read before the next line, because deriveTransactionKey runs through
      // the same counting cipher and adds its own blocks.
      expect(blocks).toBe(2);
      expect(key).toBe(deriveTransactionKey(IPEK, ksnOf(0x3ff)));
      blocks = 0;
      // 0x400 extends only counter 0: one step again, from the IPEK.
      chain.keyFor(ksnOf(0x400));
      expect(blocks).toBe(2);
    } finally {
      setBlockCipher(pureJsBlockCipher);
    }
  });
});
