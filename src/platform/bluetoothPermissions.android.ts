import { PermissionsAndroid } from 'react-native';
import type { BluetoothPermissionsPort } from './contracts';

/** Asks for the Bluetooth scan and connect permissions (Android 12 and later); true when both are granted. */
export async function askBluetoothPermissions(): Promise<boolean> {
  const wanted = [
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  ];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

// This variant's shape (see contracts.ts).
({ askBluetoothPermissions }) satisfies BluetoothPermissionsPort;
