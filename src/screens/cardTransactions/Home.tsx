/*
 * Renders a two-by-two grid of buttons that lead to other screens, and keeps the reader's
 * Bluetooth checked while mounted. Three tiles navigate directly; the balance tile goes through
 * the connectivity hook, whose callback navigates only on an online answer and whose state also
 * feeds the warning drawn last. The mount effect listens for Bluetooth reports and answers an
 * unusable one with another check. Unresolved sales and the reader's state come from hooks of
 * their own and are shown above the grid.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { runInBackground } from '../../lib/background';
import { checkBT, subscribe } from '../../services/mpos';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { noHeader } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { Picture as AppPicture } from '../../shell/pictures';
import { ReaderNotice } from '../common/ReaderNotice';
import { useReaderState } from '../common/useReaderState';
import { PendingSales } from './PendingSales';
import { Picture, type PictureName } from './pictures';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useUnresolvedSales } from '../../shell/useUnresolvedSales';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { colors, radii } from '../../ui/theme';

export const options: NativeStackNavigationOptions = noHeader;

/** Has the reader module check Bluetooth; the result is the module's business, not this screen's. */
function askBluetooth() {
  // The function is handed over uncalled and nothing is returned, so the effect below can ask
  // without awaiting or catching anything.
  runInBackground('Home> checkBT failed=', checkBT);
}

function Tile({ title, picture, onPress }: { title: MessageKey; picture: PictureName; onPress: () => void }) {
  // Resolved once and used both as the visible title and as the accessibility label, so the two
  // cannot differ.
  const label = text(title);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Picture name={picture} size={56} color={colors.navy} />
      <AppText style={styles.tileTitle}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The merchant's starting point: four tiles, and a watch on the reader while open (its Bluetooth, its link
 * and its battery, told in a notice above the tiles).
 */
export default function Home() {
  const navigation = useAppNavigation();
  // An offline answer does nothing here; telling the merchant is left to ConnectivityWarning,
  // which gets the same hook's check.
  const connectivity = useConnectivityCheck((online) => {
    if (online) navigation.navigate('Balance');
  });
  const unresolved = useUnresolvedSales();
  const reader = useReaderState();

  useEffect(() => {
    // Subscribed before the first check, so that a report caused by that check finds a listener.
    const remove = subscribe('bluetooth', (usable) => {
      // Only an unusable report asks again. Asking after a usable one as well could keep checks
      // and reports following each other without end.
      if (!usable) askBluetooth();
    });
    askBluetooth();
    // The effect runs once per mount, and the returned function ends the subscription on unmount.
    return remove;
  }, []);

  return (
    <ScreenFrame statusbar tabbar>
      <View style={styles.head}>
        <AppPicture name="logo" size={96} />
        <AppText style={styles.title}>{text('app.title')}</AppText>
      </View>
      {unresolved.length > 0 ? <PendingSales entries={unresolved} /> : null}
      <ReaderNotice state={reader} onPairing={() => navigation.navigate('ConnectBT')} />
      <View style={styles.panel}>
        <View style={styles.row}>
          <Tile title="home.payment" picture="payment" onPress={() => navigation.navigate('Payment')} />
          <View style={styles.vertical} />
          <Tile title="home.balance" picture="balance" onPress={connectivity.request} />
        </View>
        <View style={styles.horizontal} />
        <View style={styles.row}>
          <Tile title="home.billing" picture="billing" onPress={() => navigation.navigate('Billing')} />
          <View style={styles.vertical} />
          <Tile title="home.charge" picture="data" onPress={() => navigation.navigate('Charge')} />
        </View>
      </View>
      <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
    </ScreenFrame>
  );
}

/**
 * The panel is a square, since its height follows from its width, and it clips its children so
 * that the tiles do not cover the rounded corners. Rows and tiles share the space equally through
 * flex, with one-unit dividers between them.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', marginTop: 40, marginBottom: 32 },
  title: { color: colors.light, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  panel: {
    width: '84%',
    aspectRatio: 1,
    borderRadius: radii.panel,
    backgroundColor: colors.light,
    overflow: 'hidden',
  },
  row: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { color: colors.navy, fontSize: 16, fontWeight: 'bold', marginTop: 10 },
  vertical: { width: 1, backgroundColor: colors.divider },
  horizontal: { height: 1, backgroundColor: colors.divider },
});
