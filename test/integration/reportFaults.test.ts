/** @jest-environment node */
/*
 * The report's row of the fault table, against the back-end client over real HTTP: the sandbox on an
 * ephemeral loopback port, each kind of failure injected on its report endpoint. Also keeps the README's
 * copy of the table true.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FAULT_TABLE, faultOf, faultTableMarkdown } from '../../e2e/faultMatrixTable';
import { DB_FILE } from '../../sandbox/backend/db';
import { startSandbox, type RunningSandbox } from '../../sandbox/backend/server';
import * as backend from '../../src/services/backend';
import { jsonRequest, installNodeFetch } from '../helpers';

// These requests go over Node's own fetch.
const restoreFetch = installNodeFetch();
afterAll(() => restoreFetch());

const PHONE = '09121234567';
const READER_SERIAL = 'MP7A21000001';
const ALL_TIME = ['1990/01/01', '2050/01/01'] as const;

let sandbox: RunningSandbox;
let dataDir: string;
let identity: { secureId: string | number | undefined; merchantId: string | number | undefined };
let logSpy: jest.SpyInstance;

async function control(method: 'PUT' | 'POST' | 'DELETE' | 'GET', route: string, body?: unknown) {
  const response = await jsonRequest(method, `${sandbox.url}/__sandbox/${route}`, body, {
    'X-Sandbox-Control': '1',
  });
  if (response.status < 200 || response.status > 299)
    throw new Error(`${method} /__sandbox/${route} answered ${response.status}`);
  return response.data as Record<string, unknown>;
}

/** Row counts of every table the report could touch. */
function counts(): Record<string, number> {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(
      ['transactions', 'terminals', 'issued_ksns', 'otp_codes', 'outbox'].map((table) => [
        table,
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'ravo-report-faults-'));
  sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/` });
  // Signed in and paired, as the merchant is before a report can be asked for.
  await backend.login(PHONE);
  const { messages } = (await control('GET', `outbox?mobileNo=${PHONE}`)) as {
    messages: { code: string }[];
  };
  const checked = await backend.verifyCode(PHONE, messages[messages.length - 1].code);
  if (checked.outcome !== 'accepted') throw new Error('the sign-in failed');
  const record = await backend.init(PHONE, READER_SERIAL, checked.sessionToken);
  identity = { secureId: record.secureId, merchantId: record.merchantId };
  expect(identity.secureId).toBeDefined();
});

afterAll(async () => {
  backend.setBackendTarget();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
  logSpy.mockRestore();
});

afterEach(async () => {
  backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/` });
  await control('DELETE', 'faults');
});

const ask = () => backend.report(...ALL_TIME, identity.secureId, identity.merchantId);

let list: backend.ReportRecord[];

test("without a fault: the seeded terminal's list", async () => {
  const answer = await ask();
  expect(Array.isArray(answer)).toBe(true);
  list = answer as backend.ReportRecord[];
  expect(list.length).toBe(7);
  expect(list[0]).toMatchObject({ decideReqType: 'V', switchAmount: 1250000 });
});

describe.each(FAULT_TABLE.filter((cell) => cell.operation === 'report'))('report, $kind', (cell) => {
  test(`yields ${cell.shows}, never fails, and changes nothing`, async () => {
    // The client's time-out is a minute; here the held-back answer is given up on sooner.
    if (cell.kind === 'timeOut')
      backend.setBackendTarget({ baseUrl: `${sandbox.url}/mpos/`, timeoutMs: 300 });
    await control('PUT', 'faults', { endpoint: 'report', fault: faultOf(cell) });
    const before = counts();
    const answer = await ask();
    if (cell.shows === 'reportError') {
      expect(answer).toBeInstanceOf(Error);
    } else {
      expect(cell.shows).toBe('reportNoList');
      expect(answer).toBeUndefined();
    }
    expect(cell.db).toEqual({ unchanged: true });
    expect(counts()).toEqual(before);
    // The back end is asked again once it is well: the list comes back.
    await control('DELETE', 'faults');
    await expect(ask()).resolves.toEqual(list);
  });
});

test('the README shows the fault table as it is', () => {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const section = /## Fault table\n([\s\S]*?)(?=\n## |$)/.exec(readme);
  expect(section).not.toBeNull();
  // Compared cell by cell: the formatter pads the columns.
  const rows = (text: string) =>
    text
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|[\s:|-]+\|$/.test(line))
      .map((line) =>
        line
          .slice(1, -1)
          .split('|')
          .map((value) => value.trim()),
      );
  expect(rows(section![1])).toEqual(rows(faultTableMarkdown()));
});
