/**
 * The report on the web, for 100, 1,000 and 10,000 records, in Chromium: the report screen's own path from
 * the back end's answer to its rows, against the same path ending in a plain ScrollView that maps every row.
 * The answer is the back end's report body as the bytes the network delivers (made in the page before the
 * clock starts and handed to the app's `fetch`, so neither the network nor the back end's query is timed); then the app's own client
 * (`report`: the body read and parsed, each record mapped), the screen's filter of listed records
 * (`listedRecords`) and the screen's list and rows (src/screens/device/ReportList.tsx). Figures: time from
 * the search's answer to the first row painted, and the JS heap after a garbage collection once drawn. Left
 * out: the screen's fixed pause before it shows the results. The page is a generated Expo app
 * (bench/blankApp.ts).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { serveStatic } from '../sandbox/backend/static';
import { exportBlankApp, type BlankApp } from './blankApp';
import type { Comparison, Sample } from './harness';

const COUNTS = [100, 1_000, 10_000];
const LOAD_TIMEOUT_MS = 30_000;

const SRC = path.join(__dirname, '..', 'src');

// The report screen's own list and rows, drawn with the records handed over; the baseline maps the same
// rows into a ScrollView.
const ENTRY = `
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { report } from ${JSON.stringify(path.join(SRC, 'services', 'backend'))};
import { listedRecords } from ${JSON.stringify(path.join(SRC, 'screens', 'device', 'reportFormat'))};
import { ReportList, ReportRow } from ${JSON.stringify(path.join(SRC, 'screens', 'device', 'ReportList'))};

const noDetails = () => undefined;

function App() {
  const [state, setState] = useState(null);
  useEffect(() => {
    window.__deliver = (kind, body) => {
      // The back end's answer, as its bytes arrive: the app's client decodes, reads and parses it.
      window.fetch = async () =>
        new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      window.__deliveredAt = performance.now();
      report('1405/10/01', '1405/10/09', 'SECURE', '300000000001').then((answer) => {
        const records = listedRecords(answer);
        window.__parsedAt = performance.now();
        setState({ kind, records });
      });
    };
    window.__ready = true;
  }, []);
  if (!state) return <Text testID="waiting">…</Text>;
  if (state.kind === 'flat') return <ReportList rows={state.records} onDetails={noDetails} />;
  return (
    <ScrollView>
      {state.records.map((record, index) => <ReportRow key={index} record={record} onDetails={noDetails} />)}
    </ScrollView>
  );
}

registerRootComponent(App);
`;

/**
 * The back end's report answer (its shape and field order) as UTF-8 bytes, made in the page before the clock
 * starts: a body from the network arrives as bytes, so turning a JS string into them is no part of the app's
 * path (for 10,000 records it cost 6–10 ms, more than the app's own mapping of them). The records built to
 * write it are garbage once it is written; they are collected before the answer is handed over (see `draw`),
 * so that the app's path does not pay for the bench's own leftovers either.
 */
const PREPARE = (count: number) => `(() => {
  const records = [];
  for (let i = 0; i < ${count}; i++) {
    records.push({ transType: '1', decideReqType: i % 7 === 0 ? 'R' : 'V', switchAmount: 1000 + i,
      transactionDate: '2026-12-30 10:' + String(i % 60).padStart(2, '0') + ':00', maskPan: '603799******7893',
      switchTraceNo: String(i).padStart(6, '0'), goodsReferenceId: String(100000000000 + i) });
  }
  window.__answer = new TextEncoder().encode(JSON.stringify({ transactionList: records }));
})()`;

const DELIVER = (kind: 'flat' | 'scroll') => `(() => {
  new MutationObserver((_m, observer) => {
    if (!document.querySelector('[data-testid="report-row"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
  }).observe(document, { childList: true, subtree: true });
  const answer = window.__answer;
  window.__answer = undefined;
  window.__deliver(${JSON.stringify(kind)}, answer);
})()`;

let app: BlankApp | null = null;
let server: Server | null = null;
let url = '';
let browser: Browser | null = null;

interface Drawn {
  /** From the answer to the first rows painted. */
  ms: number;
  /** From the answer to its records mapped and filtered, before any drawing. */
  parsedMs: number;
  heapMB: number;
}

async function draw(kind: 'flat' | 'scroll', count: number): Promise<Drawn> {
  const context = await browser!.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__ready === true', null, { timeout: LOAD_TIMEOUT_MS });
    await page.evaluate(PREPARE(count));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(DELIVER(kind));
    await page.waitForFunction('window.__painted !== undefined', null, { timeout: LOAD_TIMEOUT_MS });
    const [ms, parsedMs] = (await page.evaluate(
      '[window.__painted - window.__deliveredAt, window.__parsedAt - window.__deliveredAt]',
    )) as [number, number];
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, parsedMs, heapMB: usedSize / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

export const comparisons: Comparison[] = [
  {
    kind: 'comparison',
    name: 'report list (web)',
    baseline: 'the same answer and parsing into a ScrollView mapping every row, same page, alternating',
    runs: 5,
    maxMs: 240_000,
    async setup() {
      const executablePath = findChromium();
      if (executablePath === null) throw new Error(CHROMIUM_MISSING);
      app = await exportBlankApp(ENTRY, [SRC]);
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
      const parsedMs = new Map<number, number>();
      for (const count of COUNTS) {
        const order: ('flat' | 'scroll')[] = index % 2 === 0 ? ['flat', 'scroll'] : ['scroll', 'flat'];
        const drawn: Partial<Record<'flat' | 'scroll', Drawn>> = {};
        for (const kind of order) drawn[kind] = await draw(kind, count);
        flatMs.set(count, drawn.flat!.ms);
        parsedMs.set(count, drawn.flat!.parsedMs);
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
        goal: { text: '≤ 1.2×', met: ({ ratio }) => ratio <= 1.2 },
      });
      // Where the difference lies: the answer read, parsed, mapped and filtered, before any row is drawn.
      samples.push({
        figure: 'answer parsed and mapped, 10,000 vs 100 records',
        unit: 'ms',
        value: parsedMs.get(10_000)!,
        baseline: parsedMs.get(100)!,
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
