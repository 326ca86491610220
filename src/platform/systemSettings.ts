import * as IntentLauncher from 'expo-intent-launcher';

import { debug, describeError } from '../lib/logger';
import type { SystemSettingsPort } from './contracts';

async function open(action: string, name: string): Promise<void> {
  try {
    await IntentLauncher.startActivityAsync(action);
  } catch (error) {
    debug(`systemSettings> ${name} not opened:`, describeError(error));
  }
}

/** Opens the system's Wi-Fi settings. Never fails. */
export function openWifiSettings(): Promise<void> {
  return open(IntentLauncher.ActivityAction.WIFI_SETTINGS, 'wifi');
}

/** Opens the system's wireless and network settings, where mobile data is switched on. Never fails. */
export function openWirelessSettings(): Promise<void> {
  return open(IntentLauncher.ActivityAction.WIRELESS_SETTINGS, 'wireless');
}

// This variant's shape (see contracts.ts).
({ openWifiSettings, openWirelessSettings }) satisfies SystemSettingsPort;
