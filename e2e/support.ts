/**
 * Helpers for the browser tests: one fresh sandbox (temporary database, serving dist/) and one headless
 * Chromium per test file, a new browser context per page (so storage starts empty unless seeded), and
 * access to the sandbox's control endpoints.
 *
 *   let env: E2E;
 *   before(async () => { env = await startE2E(); });
 *   after(() => env?.close());
 *   test('…', async () => { const { page } = await env.openApp({ settings: { phone: '09121234567' } }); … });
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DB_FILE } from '../sandbox/backend/db';
import type { Fault, FaultTarget } from '../sandbox/backend/faults';
import { startSandbox } from '../sandbox/backend/server';
import { DIST, ROOT } from '../scripts/webBuild';
import { CHROMIUM_MISSING, findChromium } from './chromium';

export const TEST_PHONE = '09121234567';
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e', 'screenshots');

/** Wide enough for the reader panel to sit beside a phone-sized app. */
export const VIEWPORT = { width: 1100, height: 800 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OutboxMessage {
  mobileNo: string;
  code: string;
  text: string;
  at: string;
}

export interface OpenAppOptions {
  /** The app's `settings` record, stored before the first load. */
  settings?: Record<string, unknown>;
  /** Other localStorage entries (raw text values), stored before the first load. */
  storage?: Record<string, string>;
  /** Path to open, default '/'. */
  path?: string;
  /**
   * Load the app under Playwright's fake clock, paused, so a test moves time itself with
   * `page.clock.runFor(ms)`. Promises, rendering and network still run.
   */
  pausedClock?: boolean;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors thrown in the page (a working screen has none). */
  pageErrors: Error[];
  /** Requests the page tried to send anywhere but the sandbox; they are aborted. */
  blockedRequests: string[];
  /** The page's console lines of level error, from its first load on. */
  consoleErrors: string[];
}

export interface E2E {
  /** The sandbox's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  browser: Browser;
  openApp(options?: OpenAppOptions): Promise<AppPage>;
  /**
   * Signs a phone in on the back end (asks for a code and confirms it). `openApp` does it for a stored phone,
   * since the back end initialises a terminal only after a recent sign-in. Once per phone until `reset`.
   */
  signIn(phone: string): Promise<void>;
  /** Registers a reader (by serial) to the merchant of a phone, as the provider's office does. */
  registerReader(serial: string, phone: string): Promise<void>;
  /** The outbox's messages for a phone number, oldest first. */
  outbox(mobileNo?: string): Promise<OutboxMessage[]>;
  /** Waits for the (count+1)-th message to a phone number and returns its one-time code. */
  waitForCode(mobileNo?: string, options?: { after?: number; timeoutMs?: number }): Promise<string>;
  setFault(endpoint: FaultTarget, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /**
   * Adds `count` past transactions to the terminal of a reader (default: the seeded merchant's), the newest
   * `newestAgoMs` before now (default 1000 ms), `stepMs` apart (default 10 ms); amounts 1000, 2000, … rials.
   */
  seedReport(body: { count: number; serial?: string; newestAgoMs?: number; stepMs?: number }): Promise<void>;
  /** Empties and reseeds the sandbox's database; clears outbox and faults. */
  reset(): Promise<void>;
  /** Rows of a read-only query of the sandbox's database, to check what the money did. */
  query<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Row[];
  /** Closes every page, the browser and the sandbox, and deletes the temporary database. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Nothing went wrong in the page itself: nothing thrown, no unhandled rejection, no console error, nothing
 * sent anywhere but the sandbox. Chromium logs every failed load as a console error of its own ("Failed to
 * load resource: …"); those are the back end's answers (a 4xx, an injected fault), not the app's.
 */
export function assertClean(app: AppPage): void {
  assert.deepEqual(app.pageErrors.map(String), [], 'uncaught errors or unhandled rejections in the page');
  assert.deepEqual(app.blockedRequests, [], 'requests to other hosts');
  assert.deepEqual(
    app.consoleErrors.filter((line) => !/^Failed to load resource: /.test(line)),
    [],
    'console errors',
  );
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`screenshot name must be kebab-case: ${name}`);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface StartOptions {
  /** Receives every line the sandbox writes (requests, outbox); without it the sandbox is quiet. */
  sandboxLog?: (line: string) => void;
}

export async function startE2E(options: StartOptions = {}): Promise<E2E> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ravo-e2e-'));
  const cleanups: (() => Promise<unknown> | unknown)[] = [
    () => rmSync(dataDir, { recursive: true, force: true }),
  ];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    const failures: unknown[] = [];
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  };

  try {
    const sandbox = await startSandbox({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webRoot: DIST,
      quiet: options.sandboxLog === undefined,
      log: options.sandboxLog,
    });
    cleanups.push(() => sandbox.close());
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());
    const origin = new URL(sandbox.url).origin;
    /**
     * Phones signed in on the back end since the last reset (a sign-in allows initialisation for a while),
     * with the session token each sign-in gave, if the back end gave one.
     */
    const signedIn = new Map<string, string | undefined>();

    const control = async (method: string, route: string, body?: unknown): Promise<unknown> => {
      if (method === 'POST' && route === 'reset') signedIn.clear();
      const response = await fetch(`${sandbox.url}/__sandbox/${route}`, {
        method,
        // Every control request carries the control header; the sandbox refuses those without it.
        headers: {
          'X-Sandbox-Control': '1',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`sandbox ${method} ${route}: ${response.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    };

    const outbox = async (mobileNo = TEST_PHONE) => {
      const answer = (await control('GET', `outbox?mobileNo=${encodeURIComponent(mobileNo)}`)) as {
        messages: OutboxMessage[];
      };
      return answer.messages;
    };

    /**
     * Signs a phone in on the back end as the app's sign-in does (a code asked for and confirmed), so that a
     * page opened with a stored phone can pair the reader. Once per phone until a reset.
     */
    const signIn = async (phone: string) => {
      if (signedIn.has(phone)) return;
      const before = (await outbox(phone)).length;
      const asked = await fetch(
        `${sandbox.url}/mpos//getActivationCode?mobileNo=${encodeURIComponent(phone)}`,
      );
      if (!asked.ok) throw new Error(`sign-in of ${phone}: code request answered ${asked.status}`);
      const messages = await outbox(phone);
      if (messages.length <= before) throw new Error(`sign-in of ${phone}: no code in the outbox`);
      const code = messages[messages.length - 1].code;
      const confirmed = await fetch(
        `${sandbox.url}/mpos//confirmActivationCode?mobileNo=${encodeURIComponent(phone)}&token=${code}`,
      );
      if (!confirmed.ok) throw new Error(`sign-in of ${phone}: confirmation answered ${confirmed.status}`);
      const answer = (await confirmed.json().catch(() => ({}))) as { SessionToken?: unknown };
      signedIn.set(phone, typeof answer.SessionToken === 'string' ? answer.SessionToken : undefined);
    };

    const env: E2E = {
      url: sandbox.url,
      browser,
      async openApp(options = {}) {
        let settings = options.settings;
        const phone = settings?.phone;
        if (typeof phone === 'string' && /^09\d{9}$/.test(phone)) {
          await signIn(phone);
          // A stored phone is a signed-in merchant's: the record holds the session token of that sign-in.
          const sessionToken = signedIn.get(phone);
          if (sessionToken !== undefined && settings?.sessionToken === undefined)
            settings = { ...settings, sessionToken };
        }
        const localStorage = Object.entries({
          ...options.storage,
          ...(settings ? { settings: JSON.stringify(settings) } : {}),
        }).map(([name, value]) => ({ name, value }));
        const context = await browser.newContext({
          viewport: VIEWPORT,
          locale: 'fa-IR',
          timezoneId: 'Asia/Tehran',
          serviceWorkers: 'block',
          // Seeded once for the context, before the app's first script runs; reloads keep what the app wrote.
          storageState: { cookies: [], origins: localStorage.length > 0 ? [{ origin, localStorage }] : [] },
        });
        cleanups.push(() => context.close());
        context.setDefaultTimeout(15_000);

        const blockedRequests: string[] = [];
        await context.route(
          (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
          (route) => {
            blockedRequests.push(route.request().url());
            return route.abort('blockedbyclient');
          },
        );
        const page = await context.newPage();
        const pageErrors: Error[] = [];
        page.on('pageerror', (error) => pageErrors.push(error));
        const consoleErrors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        if (options.pausedClock) {
          await page.clock.install({ time: 0 });
          await page.clock.pauseAt(1000);
        }
        await page.goto(`${sandbox.url}${options.path ?? '/'}`);
        return { context, page, pageErrors, blockedRequests, consoleErrors };
      },
      outbox,
      signIn,
      async registerReader(serial, phone) {
        await control('POST', 'readers', { serial, mobileNo: phone });
      },
      async waitForCode(mobileNo = TEST_PHONE, { after = 0, timeoutMs = 10_000 } = {}) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const messages = await outbox(mobileNo);
          if (messages.length > after) return messages[messages.length - 1].code;
          if (Date.now() > deadline)
            throw new Error(`no one-time code reached ${mobileNo} within ${timeoutMs} ms`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      async setFault(endpoint, fault) {
        await control('PUT', 'faults', { endpoint, fault });
      },
      async clearFaults() {
        await control('DELETE', 'faults');
      },
      async seedReport(body) {
        await control('POST', 'seedReport', body);
      },
      async reset() {
        await control('POST', 'reset');
      },
      query<Row>(sql: string, ...params: unknown[]) {
        const db = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
        try {
          return db.prepare(sql).all(...params) as Row[];
        } finally {
          db.close();
        }
      },
      close,
    };
    return env;
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

/** What a test's `afterEach` hook is told of the test that just ran. */
interface FinishedTest {
  passed: boolean;
}

export interface SharedApp {
  /**
   * The page for the next test: the one the tests before left, or, when none is open yet or the last test
   * failed, a new one (its own context, so its storage starts empty) made ready by `prepare`, which is
   * told whether the page replaces a failed test's (the steps that test would have taken may then be
   * the preparation's to take). Faults left behind by a failed test are cleared first. Call it in
   * `beforeEach`.
   */
  ready(): Promise<AppPage>;
  /** Call it in `afterEach` with the hook's test context: a failure there retires the page. */
  finished(test: FinishedTest): Promise<void>;
}

/**
 * One page for the tests of a file that go on from one another's screens, without one failure taking the
 * rest of the file down with it: a failed test's page is closed and the next test starts from a fresh page.
 */
export function sharedApp(
  env: () => E2E,
  prepare: (app: AppPage, replacing: boolean) => Promise<void>,
  options: OpenAppOptions = {},
): SharedApp {
  let current: AppPage | undefined;
  let failed = false;
  return {
    async ready() {
      if (current && !failed) return current;
      const replacing = current !== undefined;
      if (current) {
        await current.context.close().catch(() => undefined);
        await env().clearFaults();
      }
      current = undefined;
      failed = false;
      const opened = await env().openApp(options);
      await prepare(opened, replacing);
      current = opened;
      return opened;
    },
    async finished(test) {
      if (!test.passed) failed = true;
    },
  };
}
