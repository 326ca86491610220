/**
 * The sale in Chromium, where the web app runs it: a page made from this repository's src/ (a generated Expo
 * app, bench/blankApp.ts) runs a sale as the card screen does (`runCardTransaction` with the payment flow,
 * then `outcomeShown`), against the same two requests made with Chromium's own fetch alone (the same bodies,
 * the same reader's check of the secured answer in between), alternating sale by sale. The page is served
 * by the sandbox back end itself, so every request is same-origin, as in the sandbox's web build; the app's
 * storage is the web platform's own (localStorage). The card reads come from the simulated reader and are
 * not timed.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { startSandbox, type RunningSandbox } from '../sandbox/backend/server';
import { exportBlankApp, type BlankApp } from './blankApp';

const ROOT = path.join(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const SANDBOX = path.join(ROOT, 'sandbox');
const LOAD_TIMEOUT_MS = 60_000;

const from = (...parts: string[]) => JSON.stringify(path.join(...parts));

// The page: the app's own services, the simulated reader, and two functions the bench calls.
const ENTRY = `
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { createSimulatedReader, memoryStorage } from ${from(SANDBOX, 'reader')};
import * as backend from ${from(SRC, 'services', 'backend')};
import { CARD_FLOWS, runCardTransaction } from ${from(SRC, 'services', 'cardTransaction')};
import { outcomeShown } from ${from(SRC, 'services', 'confirmations')};
import { loggingEnabled } from ${from(SRC, 'lib', 'logger')};
import * as mpos from ${from(SRC, 'services', 'mpos')};
import * as settings from ${from(SRC, 'services', 'settings')};
import { initMPOS, startPayment } from ${from(SRC, 'services', 'transactions')};

const AMOUNT = 1000;
const PHONE = '09121234567';
let reader;
let meta;
let base = '';

function read() {
  return new Promise((resolve, reject) => {
    const remove = mpos.subscribe('startPayment', (payload) => {
      remove();
      if (payload) resolve(payload);
      else reject(new Error('the read failed'));
    });
    startPayment(AMOUNT);
  });
}

async function readerCheck(secureResponse) {
  const checked = await reader.module.decodeSecureResponse(secureResponse);
  if ((typeof checked === 'string' ? checked : checked.responseCode) !== '00')
    throw new Error('the secured answer is not an approval');
}

async function viaApp(card) {
  const started = performance.now();
  const outcome = await runCardTransaction(CARD_FLOWS.Payment, card, { amount: AMOUNT });
  if (outcome.kind !== 'confirmed') throw new Error('the sale ended ' + outcome.kind);
  await outcomeShown(outcome.trans);
  return performance.now() - started;
}

async function post(endpoint, payload) {
  const response = await fetch(base + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(endpoint + ' answered ' + response.status);
  return JSON.parse(text);
}

async function viaFetch(card) {
  const body = backend.buildTransactionBody(card, { transType: 'EN_GOODS', reserveNum: 4711, amount: AMOUNT }, meta);
  const started = performance.now();
  const answer = await post('/mpos/doMPOSTrans/', body);
  if (answer.ResponseCode !== '00') throw new Error('the sale answered ' + answer.ResponseCode);
  await readerCheck(answer.SecureResponse);
  await post('/mpos//verifyMPOSTrans/', { ReferenceNum: answer.ReferenceNum });
  return performance.now() - started;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

window.__sale = {
  async setup() {
    base = location.origin;
    backend.setBackendTarget({ baseUrl: base + '/mpos/' });
    reader = createSimulatedReader({ storage: memoryStorage(), mode: 'auto', autoDelayMs: 0 });
    mpos.setMposPort({ module: reader.module, subscribe: reader.subscribe });
    await mpos.pickDevice('00:1B:7A:21:00:01');
    await backend.login(PHONE);
    const outbox = await (await fetch(base + '/__sandbox/outbox?mobileNo=' + PHONE, {
      headers: { 'X-Sandbox-Control': '1' },
    })).json();
    const checked = await backend.verifyCode(PHONE, outbox.messages.at(-1).code);
    if (checked.outcome !== 'accepted') throw new Error('the sign-in failed');
    settings.set({ phone: PHONE, sessionToken: checked.sessionToken });
    await initMPOS();
    const stored = await settings.get();
    meta = { phone: PHONE, MPOSSerial: 'MP7A21000001', terminalId: stored.terminalId, merchantId: stored.merchantId, lang: 'fa' };
    return { logging: loggingEnabled() };
  },
  /**
   * One run: the app's sale and the fetch-alone sale, alternating which goes first; medians in ms. \`quiet\`:
   * the console drops what it is given (the debug lines are still made and handed to it).
   */
  async run(sales, index, quiet) {
    const log = console.log;
    if (quiet) console.log = () => undefined;
    try {
      return await this.measure(sales, index);
    } finally {
      console.log = log;
    }
  },
  async measure(sales, index) {
    const app = [];
    const bare = [];
    for (let i = 0; i < sales; i++) {
      if ((index + i) % 2 === 0) {
        app.push(await viaApp(await read()));
        bare.push(await viaFetch(await read()));
      } else {
        bare.push(await viaFetch(await read()));
        app.push(await viaApp(await read()));
      }
    }
    // Nothing the sale leaves behind may make the next run's sales slower.
    const left = ['pendingRequests', 'pendingConfirmations'].filter((key) => localStorage.getItem(key) !== null);
    if (left.length > 0) throw new Error('the sales left ' + left.join(', ') + ' in the storage');
    return { app: median(app), fetch: median(bare) };
  },
};

registerRootComponent(() => <Text testID="sale-bench">…</Text>);
`;

export interface SalePage {
  /** One run of `sales` sales each way; medians in ms. `quiet`: the page's console.log drops its lines. */
  run(sales: number, index: number, quiet?: boolean): Promise<{ app: number; fetch: number }>;
  close(): Promise<void>;
}

/**
 * Exports the page (`debugLog`: with EXPO_PUBLIC_DEBUG_LOG=1, as the sandbox's web build has it), starts a
 * sandbox serving it and opens it in Chromium, signed in and initialised, ready for runs.
 */
export async function openSalePage({ debugLog }: { debugLog: boolean }): Promise<SalePage> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  let app: BlankApp | null = null;
  let sandbox: RunningSandbox | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await sandbox?.close();
    app?.remove();
  };
  try {
    app = await exportBlankApp(ENTRY, [SRC, SANDBOX], debugLog ? { EXPO_PUBLIC_DEBUG_LOG: '1' } : {});
    sandbox = await startSandbox({ port: 0, quiet: true, webRoot: app.dist });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const page: Page = await (await browser.newContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(sandbox.url + '/', { timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__sale !== undefined', null, { timeout: LOAD_TIMEOUT_MS });
    const { logging } = (await page.evaluate('window.__sale.setup()')) as { logging: boolean };
    // A bundle built with the other setting (a stale transform cache, say) would measure the wrong build.
    if (logging !== debugLog)
      throw new Error(`the page was built with debug lines ${logging ? 'on' : 'off'}`);
    return {
      async run(sales, index, quiet = false) {
        const figures = (await page.evaluate(`window.__sale.run(${sales}, ${index}, ${quiet})`)) as {
          app: number;
          fetch: number;
        };
        if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
        return figures;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
