/**
 * DUKPT key derivation and PIN-block encryption: the work the reader does for every card read and the
 * back end for every transaction it decrypts. The reader's figures are under des.js (what it runs in the
 * browser and on a phone), the back end's under both des.js and Node's OpenSSL (what it runs).
 */
import {
  deriveIpek,
  deriveTransactionKey,
  nextKsn,
  parsePinBlockFormat0,
  pinBlockFormat0,
  pinVariant,
  tdesDecryptEcb,
  tdesEncryptEcb,
  TransactionKeyChain,
} from '../sandbox/crypto';
import { pureJsBlockCipher, setBlockCipher, type BlockCipher } from '../sandbox/crypto/blockCipher';
import { nodeBlockCipher } from '../sandbox/crypto/nodeCipher';
import { measure, type Benchmark, type Comparison, type Sample } from './harness';

// The public ANSI X9.24-1 test values.
const BDK = '0123456789ABCDEFFEDCBA9876543210';
const INITIAL_KSN = 'FFFF9876543210E00000';
const PIN = '1234';
const PAN = '4012345678909';

const IPEK = deriveIpek(BDK, INITIAL_KSN);

function encryptPin(ksn: string): string {
  return tdesEncryptEcb(pinVariant(deriveTransactionKey(IPEK, ksn)), pinBlockFormat0(PIN, PAN));
}

// Timing wrong results would be worthless: check the chain against the published vectors first.
const expected: [string, string][] = [
  ['FFFF9876543210E00001', '1B9C1845EB993A7A'],
  ['FFFF9876543210E00002', '10A01C8D02C69107'],
];
if (IPEK !== '6AC292FAA1315B4D858AB3A3D7D5933A')
  throw new Error(`IPEK ${IPEK} does not match the test vector`);
for (const [ksn, block] of expected) {
  if (encryptPin(ksn) !== block) throw new Error(`PIN block for ${ksn} does not match the test vector`);
}

// A reader's real counters: the first 4096 usable ones, so the number of derivation steps (one per one-bit
// of the counter) varies as it does in the field.
const KSNS: string[] = [];
for (let ksn = INITIAL_KSN; KSNS.length < 4096;) {
  ksn = nextKsn(ksn);
  KSNS.push(ksn);
}
const ENCRYPTED = KSNS.map(encryptPin);

let i = 0;
const next = () => (i = (i + 1) % KSNS.length);

// The back end's chain follows the readers' counters in order (and starts over after the last).
let chain = new TransactionKeyChain(IPEK);
let c = 0;
const nextInChain = () => {
  c = (c + 1) % KSNS.length;
  if (c === 0) chain = new TransactionKeyChain(IPEK);
  return c;
};

const operations: (Benchmark & { ciphers: BlockCipher[] })[] = [
  {
    name: 'IPEK from BDK and KSN',
    ciphers: [pureJsBlockCipher, nodeBlockCipher],
    run: () => deriveIpek(BDK, KSNS[next()]),
  },
  {
    name: 'transaction key from IPEK and KSN',
    ciphers: [pureJsBlockCipher, nodeBlockCipher],
    run: () => deriveTransactionKey(IPEK, KSNS[next()]),
  },
  {
    name: 'reader: next KSN + key + PIN block encrypted',
    ciphers: [pureJsBlockCipher],
    run: () => {
      const ksn = nextKsn(KSNS[next()]);
      return encryptPin(ksn);
    },
  },
  {
    name: 'back end: key + PIN block decrypted, parsed',
    ciphers: [pureJsBlockCipher, nodeBlockCipher],
    run: () => {
      const n = next();
      return parsePinBlockFormat0(
        tdesDecryptEcb(pinVariant(deriveTransactionKey(IPEK, KSNS[n])), ENCRYPTED[n]),
        PAN,
      );
    },
  },
  {
    name: "back end: next counter's key from the chain + PIN block decrypted, parsed",
    ciphers: [nodeBlockCipher],
    run: () => {
      const n = nextInChain();
      return parsePinBlockFormat0(tdesDecryptEcb(pinVariant(chain.keyFor(KSNS[n])), ENCRYPTED[n]), PAN);
    },
  },
];

const BLOCK = pinBlockFormat0(PIN, PAN);
const oneBlock: Benchmark = { name: 'one TDES block', run: () => tdesEncryptEcb(IPEK, BLOCK) };
const MEASURE_MS = 300;

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'DUKPT',
    baseline:
      'one TDES block encrypted with the same cipher (des.js or OpenSSL), timed alternately in the same run',
    runs: 5,
    maxMs: 20_000,
    async setup() {},
    async run(): Promise<Sample[]> {
      return operations.flatMap((operation) =>
        operation.ciphers.map((cipher) => {
          setBlockCipher(cipher);
          const block = measure(oneBlock, { timeMs: MEASURE_MS });
          const subject = measure(operation, { timeMs: MEASURE_MS });
          return {
            figure: `${operation.name} (${cipher.name})`,
            unit: 'µs',
            value: subject.microsecondsPerOp,
            baseline: block.microsecondsPerOp,
          };
        }),
      );
    },
    async teardown() {
      setBlockCipher(pureJsBlockCipher);
    },
  },
];
