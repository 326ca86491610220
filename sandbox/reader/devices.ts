/**
 * Bluetooth devices the simulator shows. Readers carry a serial number and the transport key they were
 * manufactured with; the back end's seed reads the same table, so both sides know each reader's key.
 */
export interface SimDevice {
  name: string | null;
  address: string;
  paired: boolean;
  /** Present for card readers only. */
  reader?: { serial: string; transportKey: string; firmware?: string };
  /**
   * Milliseconds after a search starts at which the device reports itself (more than one: reported more
   * than once, as real radios do); empty: not discoverable.
   */
  reportsAtMs: number[];
}

export const SIM_DEVICES: readonly SimDevice[] = [
  {
    name: 'MPOS-7A21',
    address: '00:1B:7A:21:00:01',
    paired: true,
    reader: {
      serial: 'MP7A21000001',
      transportKey: '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
      firmware: '3.2.7',
    },
    reportsAtMs: [300, 1200],
  },
  {
    name: 'mPos Mini 3B',
    address: '00:1B:3B:00:00:02',
    paired: false,
    reader: { serial: 'MP3B00000002', transportKey: '89ABCDEF0123456776543210FEDCBA98' },
    reportsAtMs: [600],
  },
  { name: 'Headset X2', address: '5C:F3:70:11:22:33', paired: true, reportsAtMs: [400] },
  { name: null, address: '7A:00:00:00:00:09', paired: false, reportsAtMs: [800] },
];
