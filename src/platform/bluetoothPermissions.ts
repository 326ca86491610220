/**
 * Bluetooth run-time permissions exist on Android only (bluetoothPermissions.android.ts); elsewhere there is
 * nothing to ask, and the web bundle stays free of the platform's permission module.
 */
export async function askBluetoothPermissions(): Promise<boolean> {
  return true;
}
