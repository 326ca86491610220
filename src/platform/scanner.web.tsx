import { createSimulatedScanner } from '../../sandbox/scanner';
import type { ScannerPort } from './scannerContract';
import { addSidePanel } from './sidePanels';

/**
 * The scanner on web: never the camera's web path (it loads its decoder from a public CDN), but a simulated
 * camera whose barcodes come from the "barcode to scan" panel beside the app.
 */
const scanner = createSimulatedScanner();

addSidePanel(() => import('../../sandbox/panels').then((panels) => panels.mountScannerPanel(scanner)));

export const scannerPort: ScannerPort = scanner.port;
