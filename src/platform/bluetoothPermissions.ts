/**
 * Bluetooth run-time permissions exist on Android only (bluetoothPermissions.android.ts); elsewhere there is
 * nothing to ask, and the web bundle stays free of the platform's permission module.
 */
import type { BluetoothPermissionsPort } from './contracts';

export async function askBluetoothPermissions(): Promise<boolean> {
  return true;
}

// This variant's shape (see contracts.ts).
({ askBluetoothPermissions }) satisfies BluetoothPermissionsPort;
