/**
 * The report's list on the web: a FlatList (what a long report needs) against a plain ScrollView that maps
 * every row, for 100, 1,000 and 10,000 records, in Chromium. Figures: time from the answer's records being
 * handed to the list to the first row painted, and the JS heap after a garbage collection once drawn. The
 * page is a generated Expo app (bench/blankApp.ts) whose rows have the report row's shape: a few texts in a
 * row. When the report screen lands, point `ENTRY` at it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { serveStatic } from '../sandbox/backend/static';
import { exportBlankApp, type BlankApp } from './blankApp';
import type { Comparison, Sample } from './harness';

const COUNTS = [100, 1_000, 10_000];
const LOAD_TIMEOUT_MS = 30_000;

const ENTRY = `
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  // A fixed height, so the list can place any row without measuring the ones before it.
  row: { height: 36, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, alignItems: 'center', borderBottomWidth: 1, borderColor: '#ddd' },
  cell: { fontSize: 14 },
});

function Row({ record, index }) {
  return (
    <View style={styles.row} testID={'row-' + index}>
      <Text style={styles.cell}>{record.transactionDate}</Text>
      <Text style={styles.cell}>{record.maskPan}</Text>
      <Text style={styles.cell}>{String(record.switchAmount)}</Text>
      <Text style={styles.cell}>{record.decideReqType}</Text>
    </View>
  );
}

function App() {
  const [state, setState] = useState(null);
  useEffect(() => {
    window.__deliver = (kind, records) => {
      window.__deliveredAt = performance.now();
      setState({ kind, records });
    };
    window.__ready = true;
  }, []);
  if (!state) return <Text testID="waiting">…</Text>;
  if (state.kind === 'flat')
    return (
      <FlatList
        data={state.records}
        keyExtractor={(record) => record.switchTraceNo}
        renderItem={({ item, index }) => <Row record={item} index={index} />}
        initialNumToRender={12}
        getItemLayout={(_data, index) => ({ length: 36, offset: 36 * index, index })}
      />
    );
  return <ScrollView>{state.records.map((record, index) => <Row key={record.switchTraceNo} record={record} index={index} />)}</ScrollView>;
}

registerRootComponent(App);
`;

/** Records of the back end's report shape, made in the page before the clock starts. */
const DELIVER = (kind: 'flat' | 'scroll', count: number) => `(() => {
  const records = [];
  for (let i = 0; i < ${count}; i++) {
    records.push({ transType: '1', decideReqType: i % 7 === 0 ? 'R' : 'V', switchAmount: 1000 + i,
      transactionDate: '2026/12/30 10:' + String(i % 60).padStart(2, '0'), maskPan: '603799******7893',
      switchTraceNo: String(i).padStart(6, '0'), goodsReferenceId: String(100000000000 + i) });
  }
  new MutationObserver((_m, observer) => {
    if (!document.querySelector('[data-testid="row-0"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
  }).observe(document, { childList: true, subtree: true });
  window.__deliver(${JSON.stringify(kind)}, records);
})()`;

let app: BlankApp | null = null;
let server: Server | null = null;
let url = '';
let browser: Browser | null = null;

async function draw(kind: 'flat' | 'scroll', count: number): Promise<{ ms: number; heapMB: number }> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__ready === true', null, { timeout: LOAD_TIMEOUT_MS });
    await page.evaluate(DELIVER(kind, count));
    await page.waitForFunction('window.__painted !== undefined', null, { timeout: LOAD_TIMEOUT_MS });
    const ms = (await page.evaluate('window.__painted - window.__deliveredAt')) as number;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, heapMB: usedSize / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'report list (web)',
    baseline: 'a ScrollView mapping every row, same rows, same page, alternating',
    runs: 5,
    maxMs: 240_000,
    async setup() {
      const executablePath = findChromium();
      if (executablePath === null) throw new Error(CHROMIUM_MISSING);
      app = await exportBlankApp(ENTRY);
      const root = app.dist;
      server = createServer((req, res) => {
        serveStatic(req, res, root, (req.url ?? '/').split('?')[0]).catch(() => res.destroy());
      });
      await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      browser = await chromium.launch({
        executablePath,
        headless: true,
        args: ['--disable-gpu', '--no-first-run'],
      });
      await draw('flat', 100);
    },
    async run(index): Promise<Sample[]> {
      const samples: Sample[] = [];
      const flatMs = new Map<number, number>();
      for (const count of COUNTS) {
        const order: ('flat' | 'scroll')[] = index % 2 === 0 ? ['flat', 'scroll'] : ['scroll', 'flat'];
        const drawn: Partial<Record<'flat' | 'scroll', { ms: number; heapMB: number }>> = {};
        for (const kind of order) drawn[kind] = await draw(kind, count);
        flatMs.set(count, drawn.flat!.ms);
        const label = count.toLocaleString('en-US');
        samples.push(
          {
            figure: `first rows painted, ${label} records`,
            unit: 'ms',
            value: drawn.flat!.ms,
            baseline: drawn.scroll!.ms,
          },
          {
            figure: `JS heap, ${label} records`,
            unit: 'MB',
            value: drawn.flat!.heapMB,
            baseline: drawn.scroll!.heapMB,
          },
        );
      }
      samples.push({
        figure: 'first rows painted, 10,000 vs 100 records',
        unit: 'ms',
        value: flatMs.get(10_000)!,
        baseline: flatMs.get(100)!,
        goal: { text: '≤ 1.5×', met: ({ ratio }) => ratio <= 1.5 },
      });
      return samples;
    },
    async teardown() {
      await browser?.close();
      browser = null;
      if (server) await new Promise((done) => server!.close(done));
      server = null;
      app?.remove();
      app = null;
    },
  },
];
