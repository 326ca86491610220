/** The barcodes the scanner's panel offers, apart from the panel so that Node tools may read them. */
import { makeBill } from '../backend/billers';

export interface BarcodeSample {
  id: string;
  label: string;
  text: string;
}

const electricity = makeBill('11177532', '001', '2', 45_000, '5', '01');
const water = makeBill('9174638', '120', '1', 1_250_000, '5', '03');
const gas = makeBill('20381', '045', '3', 8_000, '4', '11');

/** Barcodes the panel offers: test bills the sandbox biller accepts, and texts the app must refuse. */
export const BARCODE_SAMPLES: BarcodeSample[] = [
  { id: 'electricity', label: 'Bill 45,000 rials', text: electricity.barcode },
  { id: 'water', label: 'Bill 1,250,000 rials', text: water.barcode },
  { id: 'gas', label: 'Bill 8,000 rials', text: gas.barcode },
  { id: 'letter', label: 'Starts with a letter', text: `A${electricity.barcode.slice(1)}` },
  { id: 'short', label: '12 characters', text: '000004550162' },
  { id: 'product', label: 'A product code', text: '6260100300019' },
];
