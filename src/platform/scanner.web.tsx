import type { ScannerPort } from './scannerContract';
// Named in full: the web port takes the web simulators whoever resolves the bare name.
import { simulators } from './simulators.web';

/**
 * A web build never uses the camera's web path (it loads its decoder from a public CDN): without the
 * simulators it has no camera, as if the user had refused it, and draws no preview.
 */
const noCamera: ScannerPort = {
  requestPermission: () => Promise.resolve(false),
  Preview: () => null,
};

/**
 * The scanner on web: in the sandbox's build a simulated camera whose barcodes come from the "barcode to
 * scan" panel beside the app.
 */
export const scannerPort = (simulators()?.scanner ?? noCamera) satisfies ScannerPort;
