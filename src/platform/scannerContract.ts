import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the live preview reports: the text of each barcode it reads. */
export interface ScannerPreviewProps {
  onScanned(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The barcode scanner: ask for the camera first, then show the preview, which reads barcodes while it is on
 * screen. Which symbologies it reads is the implementation's; the caller tests the text it reports.
 */
export interface ScannerPort {
  /** True when the camera may be used; false when the user refused it (never rejects for a refusal). */
  requestPermission(): Promise<boolean>;
  Preview: ComponentType<ScannerPreviewProps>;
}
