/*
 * Lets the merchant pick a range of days, asks the backend for the terminal's records in that
 * range and lists them, with a dialog for one record's details. A press on the search button goes
 * through the connectivity check, which hands its result to `runSearch`; that checks Bluetooth,
 * reads the settings for the terminal identity, sends the request and shows the answer after a
 * pause. The search works across several awaits, so it takes the dates and the current view from
 * refs, and a search number decides whether it may still touch the screen. The first answer swaps
 * the search view for the results view.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { BackendFailure, report, type ReportAnswer, type ReportRecord } from '../../services/backend';
import { debug } from '../../lib/logger';
import { checkBT } from '../../services/mpos';
import * as settings from '../../services/settings';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { AppText } from '../../texts/AppText';
import {
  REPORT_DETAILS_LABEL as DETAILS_LABEL,
  REPORT_EMPTY_LIST as EMPTY_LIST_TEXT,
} from '../../texts/fixedTexts';
import { text, type MessageKey } from '../../texts/messages';
import { Dialog } from '../../ui/Dialog';
import { Button } from '../common/Button';
import { ShareReceiptButton } from '../common/ShareReceiptButton';
import DeviceReportConnect from './DeviceReportConnect';
import { Picture, type PictureName } from './pictures';
import {
  chosenDayText,
  colorOf,
  DEFAULT_FROM_DATE,
  DEFAULT_TO_DATE,
  detailLines,
  listedRecords,
  outcomeOf,
  requestDate,
} from './reportFormat';
import { ReportDayPicker } from './ReportDayPicker';
import { ReportList } from './ReportList';
import { colors } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('report.navbar.title');

/** The pause between an answer and its rows. */
export const RESULT_PAUSE_MS = 2000;

/** The icon of each details line, in the order of the lines: amount, date, type, card, then identifiers. */
const DETAIL_ICONS: readonly PictureName[] = ['price', 'calendarClock', 'details', 'card', 'trace'];

/**
 * The two values double as the keys of `datesRef.current`, which lets `choose` replace one end of
 * the range by computed key.
 */
type Field = 'from' | 'to';

/**
 * One picked day in three forms, set together by `choose`: `day` reopens the calendar on it,
 * `request` goes to the backend, `shown` stands on the button.
 */
interface ChosenDay {
  day: Date;
  request: string;
  shown: string;
}

/**
 * Until a day is chosen the button shows the field's label; afterwards the day takes its place.
 * The accessibility label then carries both, since the day alone would not tell the start of the
 * range from its end.
 */
function DateButton({
  field,
  chosen,
  small,
  onPress,
}: {
  field: Field;
  chosen?: ChosenDay;
  small?: boolean;
  onPress: () => void;
}) {
  const label = text(field === 'from' ? 'report.fromDate' : 'report.toDate');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${label} ${chosen.shown}` : label}
      onPress={onPress}
      testID={`date-${field}`}
      style={[styles.dateButton, small && styles.dateButtonSmall]}
    >
      <Picture name="calendar" size={small ? 16 : 20} />
      <AppText style={[styles.dateText, small && styles.dateTextSmall]} numberOfLines={1}>
        {chosen ? chosen.shown : label}
      </AppText>
      <Picture name="arrowDown" size={small ? 14 : 18} />
    </Pressable>
  );
}

export function DetailsDialog({
  record,
  visible,
  onClose,
}: {
  record: ReportRecord | null;
  visible: boolean;
  onClose: () => void;
}) {
  // Falls back to the failure colour both when there is no record and when `outcomeOf` gives null
  // or undefined.
  const color = colorOf((record && outcomeOf(record)) ?? 'failure');
  // Without a record the list is empty, which also leaves out the share button below.
  const lines = record ? detailLines(record) : [];
  return (
    <Dialog
      visible={visible}
      name={DETAILS_LABEL}
      onBack="close"
      onOutsideTap="close"
      onClose={onClose}
      backdropStyle={styles.backdrop}
      panelStyle={[styles.detailsPanel, { borderColor: color }]}
      panelTestID="report-details"
      backdropTestID="details-backdrop"
    >
      {lines.map((line, index) => (
        <View key={line.label} style={styles.detailLine} testID="detail-line">
          <View style={styles.detailLabelBox}>
            <Picture name={DETAIL_ICONS[index] ?? 'trace'} size={14} color={color} />
            <AppText style={styles.detailLabel} testID="detail-label">
              {line.label}
            </AppText>
          </View>
          <View style={styles.detailSeparator} />
          <AppText style={styles.detailValue} testID="detail-value">
            {line.value}
          </AppText>
        </View>
      ))}
      {lines.length > 0 ? (
        <View style={styles.detailShare}>
          <ShareReceiptButton title={DETAILS_LABEL} lines={lines} />
        </View>
      ) : null}
    </Dialog>
  );
}

/** The terminal's transactions of a range of days, searched for by the merchant. */
export default function Report() {
  const isMounted = useIsMounted();
  const navigation = useAppNavigation();
  // Undefined until the merchant picks a day; the search then uses the default held in `datesRef`
  // for that end.
  const [from, setFrom] = useState<ChosenDay>();
  const [to, setTo] = useState<ChosenDay>();
  // The field being chosen for, and also the picker's open state: null means closed.
  const [pickerFor, setPickerFor] = useState<Field | null>(null);
  // The field the picker was last opened for: it keeps its name while it fades out.
  const [pickerNamedFor, setPickerNamedFor] = useState<Field>('from');
  // Undefined before the first answer and after a failed request, null when the backend answered
  // with no records.
  const [transactions, setTransactions] = useState<ReportAnswer>(undefined);
  const [emptyList, setEmptyList] = useState(false);
  const [loading, setLoading] = useState(false);
  // Whether the results view has replaced the search view. It is only ever set to true, so later
  // searches run from the results view and the tab bar stays hidden.
  const [search, setSearch] = useState(false);
  // Gates the list: false while a request is under way, true again once the pause after its answer
  // has run out.
  const [finishSearch, setFinishSearch] = useState(false);
  // Kept when the dialog closes, because closing only resets `detailOpen`; the panel therefore
  // does not lose its content on the way out.
  const [detail, setDetail] = useState<ReportRecord | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  // Why the last search shows no rows of its own: the reader out of reach, or the request failed.
  const [notice, setNotice] = useState<MessageKey | null>(null);
  /** Whether the settings record holds a terminal identity; unknown until it has been read. */
  const [readerSetUp, setReaderSetUp] = useState<boolean | null>(null);

  // Read by the search between renders.
  const datesRef = useRef({ from: DEFAULT_FROM_DATE, to: DEFAULT_TO_DATE });
  // Mirrors `search` for `runSearch`, whose callback is not rebuilt when that state changes and
  // would otherwise read an old value.
  const resultsViewRef = useRef(false);
  /** Numbers the searches: only the one started last may change the screen. */
  const searchIdRef = useRef(0);
  // Pauses still running, held so that unmounting can cancel them.
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Read once up front so the connect link can appear before any search. If the read fails,
  // `readerSetUp` stays null and the link stays hidden, as it is drawn only for an explicit false.
  useEffect(() => {
    settings.get().then(
      (record) => {
        if (isMounted()) setReaderSetUp(hasTerminalIdentity(record));
      },
      () => debug('Report> settings unreadable'),
    );
  }, [isMounted]);

  useEffect(() => {
    // The ref's Set is never replaced, only filled and emptied, so the one captured here still
    // holds timers added later.
    const timers = timersRef.current;
    return () => {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  const choose = useCallback((field: Field, day: Date) => {
    const chosen = { day, request: requestDate(day, field), shown: chosenDayText(day) };
    // The ref is written along with the state so that the next search sees the new day. If only
    // the start is picked, the range runs from that day to `DEFAULT_TO_DATE`.
    datesRef.current = { ...datesRef.current, [field]: chosen.request };
    (field === 'from' ? setFrom : setTo)(chosen);
    setPickerFor(null);
  }, []);

  const runSearch = useCallback(
    (online: boolean) => {
      // Offline, nothing changes: no number is used up, so a search already running stays the
      // current one.
      if (!online) return;
      const id = ++searchIdRef.current;
      // Must be asked again after every await. If search 1 is waiting when search 2 starts, the
      // ref holds 2, so `current()` turns false for search 1 and its late answer is dropped.
      const current = () => isMounted() && searchIdRef.current === id;
      // Taken before the first await, so a day picked while this search runs counts only for the
      // next one.
      const { from: fromDate, to: toDate } = datesRef.current;
      setLoading(true);
      setNotice(null);
      // Off now, so that a search that finds no terminal identity turns it on again.
      setPromptVisible(false);

      // Ends a search without new rows. The reason is logged even for an outdated search, but only
      // the current one may stop the spinner or set the notice; with no `said`, the notice stays
      // empty.
      const stop = (why: string, said: MessageKey | null = null) => {
        debug(`Report> ${why}`);
        if (!current()) return;
        setLoading(false);
        setNotice(said);
      };
      // Starting from a resolved promise turns even a synchronous throw in `checkBT` into a
      // rejection, which the `catch` at the end handles.
      Promise.resolve()
        .then(() => checkBT())
        .then(async (usable) => {
          if (!current()) return;
          // The rows of the last answer stay: the merchant is told why nothing new came.
          if (usable !== true) return stop('bluetooth unusable', 'cardPayment.error.bluetooth');
          // Read again for every search rather than taken from `readerSetUp`, so an identity saved
          // or removed since mounting counts.
          const record = await settings.get();
          if (!current()) return;
          const identified = hasTerminalIdentity(record);
          setReaderSetUp(identified);
          if (!identified) {
            // The prompt is drawn only in the search view, so it is not switched on once results
            // are showing.
            if (!resultsViewRef.current) setPromptVisible(true);
            return stop('no terminal identity');
          }
          // Hides the old list only now, after the Bluetooth and identity checks; moved further
          // up, it would take the rows away even when one of those checks stops the search.
          setFinishSearch(false);
          const answer = await report(fromDate, toDate, record.secureId, record.merchantId);
          // A search started after this one has the say; this answer is stale.
          if (!current()) return;
          // A failure can come back as a value, handled here, or as a rejection, handled by the
          // `catch`. The value still leads to the results view after the pause, while a rejection
          // shows its notice in whichever view is up.
          const failed = answer instanceof BackendFailure;
          setTransactions(failed ? undefined : answer);
          // Only null means an empty range; a `BackendFailure` is not null, so it never shows the
          // empty text.
          setEmptyList(answer === null);
          // The answer is already in state, but the spinner keeps turning and the list stays
          // hidden until the pause ends. A search started in the meantime makes this callback do
          // no more than remove its own timer.
          const timer = setTimeout(() => {
            timersRef.current.delete(timer);
            if (!current()) return;
            setLoading(false);
            // A failed search is no empty day: it says so, where the rows would stand.
            if (failed) setNotice('cardPayment.error.server');
            // Set together with `search`, so the ref and the state agree for the next search.
            resultsViewRef.current = true;
            setSearch(true);
            setFinishSearch(true);
          }, RESULT_PAUSE_MS);
          timersRef.current.add(timer);
        })
        .catch(() => stop('search failed', 'cardPayment.error.server'));
    },
    [isMounted],
  );

  // The search button calls this hook's `request`, not `runSearch` itself; `ConnectivityWarning`
  // at the end of the screen receives the hook's `check` and `handleChecked`, so the two must stay
  // wired to the same object.
  const connectivity = useConnectivityCheck(runSearch);

  const openDetails = useCallback((record: ReportRecord) => {
    setDetail(record);
    setDetailOpen(true);
  }, []);

  // Recomputed only when a new answer is stored, so opening a dialog or picking a day passes the
  // list the same array.
  const rows = useMemo(() => listedRecords(transactions), [transactions]);

  const openPicker = (field: Field) => {
    // Both are set: `pickerFor` drops to null on closing, while this one keeps the title steady.
    setPickerNamedFor(field);
    setPickerFor(field);
  };

  const dateButtons = (small: boolean) => (
    <>
      <DateButton field="from" chosen={from} small={small} onPress={() => openPicker('from')} />
      <DateButton field="to" chosen={to} small={small} onPress={() => openPicker('to')} />
    </>
  );

  // The spinner is passed as a child, and the button is not told to disable itself while loading;
  // a second search started meanwhile takes over through its higher number.
  const searchButton = (small: boolean) => (
    <Button
      label={text('report.search')}
      accessibilityLabel={text('report.search')}
      onPress={connectivity.request}
      variant="dark"
      style={small ? styles.searchSmall : styles.search}
    >
      {loading ? <ActivityIndicator size="small" color={colors.white} testID="report-spinner" /> : null}
    </Button>
  );

  const noticeView = notice ? (
    <AppText style={styles.notice} accessibilityRole="alert" testID="report-notice">
      {text(notice)}
    </AppText>
  ) : null;

  return (
    <ScreenFrame statusbar tabbar={!search}>
      {search ? (
        <View style={styles.results}>
          <View style={styles.topLine}>
            {dateButtons(true)}
            {searchButton(true)}
          </View>
          {emptyList ? (
            <AppText style={styles.emptyList} testID="empty-list">
              {EMPTY_LIST_TEXT}
            </AppText>
          ) : null}
          {noticeView}
          {finishSearch ? <ReportList rows={rows} onDetails={openDetails} /> : null}
          <DetailsDialog record={detail} visible={detailOpen} onClose={() => setDetailOpen(false)} />
        </View>
      ) : (
        <View style={styles.searchView}>
          <View style={styles.dates}>{dateButtons(false)}</View>
          {searchButton(false)}
          {noticeView}
          {readerSetUp === false ? (
            // The way on from the prompt: the pairing tab, without looking for it in the tab bar.
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={text('report.connectReader')}
              onPress={() => navigation.navigate('ConnectBT')}
              style={styles.connectLink}
            >
              <AppText style={styles.connectLinkText}>{text('report.connectReader')}</AppText>
            </Pressable>
          ) : null}
          <DeviceReportConnect visible={promptVisible} />
        </View>
      )}
      <ReportDayPicker
        visible={pickerFor !== null}
        name={text(pickerNamedFor === 'to' ? 'report.toDate' : 'report.fromDate')}
        day={pickerFor === 'from' ? from?.day : pickerFor === 'to' ? to?.day : undefined}
        onChoose={(day) => {
          // Closing sets `pickerFor` to null, so a choice arriving without an open field is
          // ignored.
          if (pickerFor) choose(pickerFor, day);
        }}
        onClose={() => setPickerFor(null)}
      />
      <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
    </ScreenFrame>
  );
}

/** A terminal identity: the reader has been paired and its keys loaded for this phone. */
function hasTerminalIdentity(record: settings.SettingsRecord): boolean {
  // Both ids are needed, as `report` is called with the two of them; `!= null` counts undefined as
  // missing just like null.
  return record.secureId != null && record.merchantId != null;
}

/**
 * The small date styles are laid over their base and override only what they name:
 * `dateButtonSmall` lowers `minHeight` from 52 to 40 but keeps the row layout. `searchSmall` is
 * used instead of `search`, so it does not inherit the top margin.
 */
const styles = StyleSheet.create({
  connectLink: { alignSelf: 'center', marginTop: 16, paddingVertical: 8, paddingHorizontal: 12 },
  connectLinkText: { color: colors.light, fontSize: 15, textDecorationLine: 'underline' },
  searchView: { width: '100%', maxWidth: 480, paddingHorizontal: 20, paddingTop: 32 },
  results: { flex: 1, width: '100%', maxWidth: 560, paddingHorizontal: 12, paddingTop: 12 },
  dates: { flexDirection: 'row', gap: 12 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  dateButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.light,
  },
  dateButtonSmall: { minHeight: 40, paddingHorizontal: 8 },
  dateText: { flex: 1, color: colors.navy, fontSize: 15 },
  dateTextSmall: { fontSize: 13 },
  search: { marginTop: 20 },
  searchSmall: { minHeight: 40, paddingHorizontal: 12 },
  notice: { alignSelf: 'center', marginVertical: 16, color: colors.light, fontSize: 15, textAlign: 'center' },
  emptyList: {
    alignSelf: 'center',
    marginTop: 24,
    color: colors.light,
    fontSize: 16,
    fontWeight: 'bold',
  },
  backdrop: { padding: 20 },
  detailsPanel: {
    width: '100%',
    maxWidth: 380,
    minHeight: 80,
    borderWidth: 3,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  detailLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  detailLabelBox: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailLabel: { color: colors.textDetail, fontSize: 13 },
  detailSeparator: { flex: 1, height: 1, marginHorizontal: 8, backgroundColor: colors.divider },
  detailValue: { color: colors.text, fontSize: 14 },
  detailShare: { marginTop: 12 },
});
