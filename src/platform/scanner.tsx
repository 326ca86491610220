import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useCallback } from 'react';

import type { ScannerPort, ScannerPreviewProps } from './scannerContract';

/** Bills carry a linear barcode (interleaved 2 of 5, read as itf14, or code 128); some print a QR code too. */
const BARCODE_TYPES: BarcodeType[] = ['itf14', 'code128', 'code39', 'qr'];

function Preview({ onScanned, style }: ScannerPreviewProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onScanned(result.data),
    [onScanned],
  );
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}

/** The scanner on a device: the camera's own barcode scanning, after the camera permission. */
export const scannerPort = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted === true;
  },
  Preview,
} satisfies ScannerPort;
