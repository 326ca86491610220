import type { SystemSettingsPort } from './contracts';

/** A browser cannot open the system's settings: nothing happens. */
export async function openWifiSettings(): Promise<void> {}

export async function openWirelessSettings(): Promise<void> {}

// This variant's shape (see contracts.ts).
({ openWifiSettings, openWirelessSettings }) satisfies SystemSettingsPort;
