import { createSimulatedScanner } from '../../sandbox/scanner';
import { mountScannerPanel } from '../../sandbox/scanner/ScannerPanel';
import type { ScannerPort } from './scannerContract';

/**
 * The scanner on web: never the camera's web path (it loads its decoder from a public CDN), but a simulated
 * camera whose barcodes come from the "barcode to scan" panel beside the app.
 */
const scanner = createSimulatedScanner();

if (typeof document !== 'undefined') mountScannerPanel(scanner);

export const scannerPort: ScannerPort = scanner.port;
