import { PermissionsAndroid } from 'react-native';

/** Asks for the Bluetooth scan and connect permissions (Android 12 and later); true when both are granted. */
export async function askBluetoothPermissions(): Promise<boolean> {
  const wanted = [
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  ];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}
