import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { runInBackground } from '../../lib/background';
import { persianDigits } from '../../lib/digits';
import { debug } from '../../lib/logger';
import {
  checkBT,
  pairedDevices,
  pickDevice,
  startDiscovery,
  stopDiscovery,
  type ReaderInfo,
} from '../../services/mpos';
import { readerPaired, type ReaderState } from '../../services/readerState';
import * as settings from '../../services/settings';
import { initMPOS } from '../../services/transactions';
import { askBluetoothPermissions } from '../../platform/bluetoothPermissions';
import type { DeviceRecord } from '../../platform/mposContract';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../ui/Toast';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { AppText } from '../../texts/AppText';
import { isolateLtr } from '../../texts/bidi';
import { text, type MessageKey } from '../../texts/messages';
import { Button } from '../common/Button';
import { colors, radii, spacing } from '../../ui/theme';
import { REASON_TEXTS } from '../common/ReaderNotice';
import { useReaderState } from '../common/useReaderState';

export const options: NativeStackNavigationOptions = headerOptions('connectBT.title');

export const SEARCH_MS = 2000;

/** A device counts as a reader when its name contains "mpos" in any case; a nameless one never does. */
export function isReader(device: DeviceRecord | null | undefined): device is DeviceRecord {
  return !!device && typeof device.name === 'string' && device.name.toLowerCase().includes('mpos');
}

/** The paired readers, then the discovered ones; a later entry with an address already listed is dropped. */
export function shownDevices(paired: DeviceRecord[], discovered: DeviceRecord[]): DeviceRecord[] {
  const seen = new Set<string>();
  const shown: DeviceRecord[] = [];
  for (const device of [...paired, ...discovered]) {
    if (seen.has(device.address)) continue;
    seen.add(device.address);
    shown.push(device);
  }
  return shown;
}

export function headingKey(shownCount: number, searchingCheck: boolean): MessageKey {
  if (shownCount > 0) return 'connectBT.devices';
  return searchingCheck ? 'connectBT.noDevices' : 'connectBT.null';
}

/** Android 12 and later ask the user before an app may search for or talk to Bluetooth devices. */
function needsBluetoothPermissions(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 31;
}

/** The lines the paired reader told of itself, in the order shown; a field it did not tell has none. */
export function readerInfoLines(info: ReaderInfo): string[] {
  const lines: string[] = [];
  if (info.batteryPercent !== null) {
    const battery = text('reader.battery', { percent: `${persianDigits(info.batteryPercent)}٪` });
    const charging =
      info.charging === null ? '' : ` (${text(info.charging ? 'reader.charging' : 'reader.notCharging')})`;
    lines.push(battery + charging);
  }
  if (info.firmwareVersion !== null)
    lines.push(text('reader.firmware', { version: isolateLtr(info.firmwareVersion) }));
  if (info.serial !== null) lines.push(text('reader.serial', { serial: isolateLtr(info.serial) }));
  return lines;
}

/** The paired reader's own report, and why its link is down when it is. */
function PairedReaderState({ state }: { state: ReaderState }) {
  const lines = state.info ? readerInfoLines(state.info) : [];
  const reason = state.link === 'lost' && state.reason ? text(REASON_TEXTS[state.reason]) : null;
  if (lines.length === 0 && !reason) return null;
  return (
    <View style={styles.info} testID="reader-info">
      {lines.map((line) => (
        <AppText key={line} style={styles.infoLine}>
          {line}
        </AppText>
      ))}
      {reason ? (
        <AppText style={styles.infoLine} accessibilityRole="alert">
          {reason}
        </AppText>
      ) : null}
    </View>
  );
}

type Mark = 'loading' | 'loaded' | 'empty';

function DeviceRow({ device, mark, onPress }: { device: DeviceRecord; mark: Mark; onPress: () => void }) {
  const name = device.name ?? '';
  return (
    // One reader at most holds the keys, so the rows read as a group of radio buttons: checked is the loaded
    // reader, busy the one whose keys are being loaded.
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-busy={mark === 'loading'}
      aria-checked={mark === 'loaded'}
      onPress={onPress}
      style={styles.row}
    >
      <View
        testID={`mark-${mark}`}
        style={[
          styles.mark,
          mark === 'loading' && styles.markLoading,
          mark === 'loaded' && styles.markLoaded,
        ]}
      />
      <AppText style={styles.name}>{name}</AppText>
      {mark === 'loading' ? (
        <ActivityIndicator size="small" color={colors.orange} testID="spinner-loading" />
      ) : null}
    </Pressable>
  );
}

/** Lists the paired and found readers; a tap picks one and loads the terminal's identity and keys. */
export default function ConnectBT() {
  const isMounted = useIsMounted();
  const toast = useToast();
  const [paired, setPaired] = useState<DeviceRecord[]>([]);
  const [discovered, setDiscovered] = useState<DeviceRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchingCheck, setSearchingCheck] = useState(false);
  const [loading, setLoading] = useState(false);
  const [selectedAddress, setSelectedAddress] = useState('');
  const [injectedAddress, setInjectedAddress] = useState('');
  const readerState = useReaderState();

  // Read synchronously by the handlers, between renders.
  const loadingRef = useRef(false);
  const deviceRef = useRef<DeviceRecord | null>(null);
  const searchingRef = useRef(false);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** Changes at every start and end of a search, so that a late step of an ended search is dropped. */
  const searchRef = useRef(0);
  /** Set once a key loading has decided the mark, after which the stored address read at opening is stale. */
  const injectedDecidedRef = useRef(false);

  const listPaired = useCallback(() => {
    Promise.resolve()
      .then(() => pairedDevices())
      .then(
        (devices) => {
          if (isMounted()) setPaired((Array.isArray(devices) ? devices : []).filter(isReader));
        },
        () => debug('addPairedDevices> failed'),
      );
  }, [isMounted]);

  const bluetoothCheck = useCallback(() => {
    Promise.resolve()
      .then(() => checkBT())
      .then(
        (usable) => {
          if (usable === true && isMounted()) listPaired();
        },
        () => debug('ConnectBT> checkBT failed'),
      );
  }, [isMounted, listPaired]);

  /** Ends the search that is running, if one is. */
  const endSearch = useCallback(() => {
    if (!searchingRef.current) return;
    searchingRef.current = false;
    searchRef.current += 1;
    setSearching(false);
    setSearchingCheck(true);
    runInBackground('ConnectBT> stopDiscovery failed=', stopDiscovery);
  }, []);

  const onFound = useCallback(
    (device: DeviceRecord) => {
      if (isMounted() && isReader(device)) setDiscovered((found) => [...found, device]);
    },
    [isMounted],
  );

  const search = useCallback(() => {
    bluetoothCheck();
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      endSearch();
    }, SEARCH_MS);
    timersRef.current.add(timer);
    const id = ++searchRef.current;
    searchingRef.current = true;
    setSearching(true);
    setSearchingCheck(false);
    const discover = () => {
      if (!isMounted() || searchRef.current !== id) return;
      listPaired();
      runInBackground('ConnectBT> startDiscovery failed=', () => startDiscovery(onFound));
    };
    if (!needsBluetoothPermissions()) {
      discover();
      return;
    }
    askBluetoothPermissions().then(
      (granted) => (granted ? discover() : debug('ConnectBT> Bluetooth permissions refused')),
      () => debug('ConnectBT> Bluetooth permissions failed'),
    );
  }, [bluetoothCheck, endSearch, isMounted, listPaired, onFound]);

  const connectToChosen = useCallback(
    (online: boolean) => {
      const device = deviceRef.current;
      if (!online || loadingRef.current || !device) return;
      const { address } = device;
      endSearch();
      runInBackground('ConnectBT> pickDevice failed=', () => pickDevice(address));
      loadingRef.current = true;
      injectedDecidedRef.current = true;
      setLoading(true);
      setSearching(false);
      setSelectedAddress(address);
      Promise.resolve()
        .then(() => initMPOS())
        .then(
          () => {
            // The keys are in the reader whether or not the screen is still open: remember which one.
            runInBackground('ConnectBT> settings.update failed=', () =>
              settings.update({ mposAddress: address }).then(readerPaired),
            );
            if (!isMounted()) return;
            setInjectedAddress(address);
            setSelectedAddress('');
          },
          () => {
            if (!isMounted()) return;
            toast.show(text('connectBT.error.initKeys'));
            setInjectedAddress('');
            setSelectedAddress('');
          },
        )
        .finally(() => {
          loadingRef.current = false;
          if (isMounted()) setLoading(false);
        });
    },
    [endSearch, isMounted, toast],
  );
  const connectivity = useConnectivityCheck(connectToChosen);

  const choose = useCallback(
    (device: DeviceRecord) => {
      // A tap while a check is open only changes which reader that check's answer pairs.
      deviceRef.current = device;
      connectivity.request();
    },
    [connectivity],
  );

  useEffect(() => {
    const timers = timersRef.current;
    Promise.resolve()
      .then(() => settings.get())
      .then(
        (record) => {
          if (isMounted() && !injectedDecidedRef.current) setInjectedAddress(record.mposAddress ?? '');
        },
        () => debug('ConnectBT> settings read failed'),
      );
    bluetoothCheck();
    return () => {
      // Whatever the flags say, leave no discovery running behind a closed screen.
      searchingRef.current = false;
      searchRef.current += 1;
      runInBackground('ConnectBT> stopDiscovery failed=', stopDiscovery);
      timers.forEach(clearTimeout);
      timers.clear();
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(() => shownDevices(paired, discovered), [paired, discovered]);

  // "" stands for no reader in both addresses, so a device reported without an address is never marked.
  const markOf = (address: string): Mark => {
    if (!address) return 'empty';
    if (address === selectedAddress) return 'loading';
    if (address === injectedAddress) return 'loaded';
    return 'empty';
  };

  return (
    <ScreenFrame statusbar tabbar>
      <View style={styles.body}>
        <AppText style={styles.heading} testID="heading">
          {text(headingKey(shown.length, searchingCheck))}
        </AppText>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          accessibilityRole="radiogroup"
          accessibilityLabel={text('connectBT.title')}
        >
          {shown.map((device) => (
            <DeviceRow
              key={device.address}
              device={device}
              mark={markOf(device.address)}
              onPress={() => choose(device)}
            />
          ))}
        </ScrollView>
        {injectedAddress && !loading ? <PairedReaderState state={readerState} /> : null}
        <Button
          label={text('connectBT.search')}
          onPress={search}
          disabled={loading}
          busy={searching}
          variant="dark"
          style={styles.search}
        >
          {searching ? <ActivityIndicator size="small" color={colors.white} testID="spinner-search" /> : null}
        </Button>
        <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignSelf: 'stretch', paddingHorizontal: spacing.xl, paddingTop: spacing.xxl },
  heading: { color: colors.light, fontSize: 16, marginBottom: 12, minHeight: 24 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.light,
    borderRadius: radii.control,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
  },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.deviceBorder,
    backgroundColor: 'transparent',
  },
  markLoading: { backgroundColor: colors.orange, borderColor: colors.orange },
  markLoaded: { backgroundColor: colors.paired, borderColor: colors.paired },
  name: { flex: 1, color: colors.navy, fontSize: 16, marginHorizontal: 12 },
  search: { marginVertical: 16 },
  info: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  infoLine: { color: colors.text, fontSize: 14 },
});
