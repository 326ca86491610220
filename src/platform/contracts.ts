/*
 * The shapes that both variants of a platform module have (the device's `x.ts`, the web's `x.web.ts`, or
 * `x.android.ts` beside a default). Each variant declares its shape with `satisfies`, and `npm run typecheck`
 * checks the web and the Android variants in passes of their own.
 */
import type { ComponentType } from 'react';

import type { ContactsPort } from './contactsContract';
import type { MposPort } from './mposContract';
import type { ScannerPort } from './scannerContract';

export interface NetworkPort {
  /** One reachability query: true when the back end can be reached now. May fail. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  subscribeNetworkReturn(listener: () => void): () => void;
}

export interface SystemSettingsPort {
  /** Opens the system's Wi-Fi settings where there are any. Never fails. */
  openWifiSettings(): Promise<void>;
  /** Opens the system's wireless and network settings where there are any. Never fails. */
  openWirelessSettings(): Promise<void>;
}

export interface BluetoothPermissionsPort {
  /** Asks for what the platform needs to scan for and connect to a reader; true when it may. */
  askBluetoothPermissions(): Promise<boolean>;
}

export interface SidePanelsPort {
  /** Registers a simulator panel; `mount` loads and draws it once the panels are shown. */
  addSidePanel(mount: () => Promise<unknown>): void;
  /** Shows the registered panels (once the splash is over). */
  showSidePanels(): void;
}

export interface FontsPort {
  /** True once the app's fonts are ready to draw with (or have given up loading). */
  useAppFonts(): boolean;
}

export interface UpdatesPort {
  /** The root wrapped in the platform's script update layer, if it has one. */
  withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P>;
}

export interface LocaleDataPort {
  /** The Intl services this platform's locale data installed from formatjs (none where the engine has them). */
  readonly polyfilled: readonly ('PluralRules' | 'RelativeTimeFormat')[];
}

/** The simulated devices of a build made with the simulator setting. */
export interface Simulators {
  /** The simulated card reader. */
  reader: MposPort;
  /** The simulated address book, where the platform has no picker of its own. */
  contacts?: ContactsPort;
  /** The simulated barcode camera, where the platform has no camera the app may use. */
  scanner?: ScannerPort;
}

export interface SimulatorsPort {
  /** The build's simulators, made on first use; undefined in a build without the simulator setting. */
  simulators(): Simulators | undefined;
}

/** How a share ended: sent on (or handed to the share sheet), copied to the clipboard, or let go by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /**
   * Hands a text to the platform's share sheet; where there is none, copies it to the clipboard. The user
   * closing the sheet is `dismissed`, not a failure. Fails when the text could go nowhere.
   */
  shareText(message: string, title: string): Promise<ShareOutcome>;
  /** Whether `sharePicture` can send a picture of a view on this platform. */
  readonly canSharePicture: boolean;
  /** Sends a snapshot of the view behind `target` through the system's share. Fails where it cannot. */
  sharePicture(target: ShareTarget, title: string): Promise<ShareOutcome>;
}

/** A drawn view, as a ref holds it. */
export type ShareTarget = { readonly current: unknown };
