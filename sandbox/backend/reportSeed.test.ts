/*
 * Tests the seedReport control from end to end: transactions are requested over HTTP from a
 * running sandbox, then read back through the merchant's report. One sandbox serves all the tests,
 * and each test starts from a reset. Tests that read rows pair a reader first, because seeding
 * needs a terminal to attach them to and the report is asked for with the pairing's answer. The
 * others check which requests are refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox, type RunningSandbox } from './server';
import { call, FREE_READER, get, pair, post, reportPath, seedReport } from './testSupport';

let sandbox: RunningSandbox;
let url: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'report-seed-test-'));
  sandbox = await startSandbox({ port: 0, dataDir, log: () => undefined });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  expect((await post(url, '/__sandbox/reset', {})).status).toBe(200);
});

type Row = Record<string, unknown>;

describe('seeding the report', () => {
  test('the report lists every seeded transaction, well past a few hundred, newest first', async () => {
    const { init } = await pair(url);
    // Measured first because the report may already hold rows after a reset; the test then checks
    // the growth.
    const before = (await get(url, reportPath(init))).json.transactionList as Row[];
    const seeded = await seedReport(url, { count: 1200 });
    expect([seeded.status, seeded.json]).toEqual([200, { ok: true, count: 1200 }]);
    const list = (await get(url, reportPath(init))).json.transactionList as Row[];
    expect(list).toHaveLength(before.length + 1200);
    // The seeded ones are the newest (1 s ago and older, 10 ms apart): 1000 rials first, then 2000, …
    expect(list.slice(0, 7).map((row) => [row.switchAmount, row.transType, row.decideReqType])).toEqual([
      [1000, '1', 'V'],
      [2000, '1', 'R'],
      [3000, '2', 'V'],
      [4000, '4', 'V'],
      [5000, '1', 'R'],
      [6000, '2', 'R'],
      [7000, '1', 'V'],
    ]);
    expect(list[0]).toMatchObject({ goodsReferenceId: expect.stringMatching(/^\d{12}$/) });
    // The third row has i = 2 and is a bill, so its payId is 4500000 + 2.
    expect(list[2]).toMatchObject({ billId: '1117753200140', payId: '4500002' });
    // The next row is a top-up; a bill number that does not apply is left out of the entry and not
    // sent as null.
    expect(list[3]).not.toHaveProperty('billId');
  });

  test('places the rows in time as asked, so a range can hold some of them', async () => {
    const { init } = await pair(url);
    const hour = 3_600_000;
    // The age is the largest the control accepts. The three rows stand zero, one and two days
    // before that moment.
    await seedReport(url, { count: 3, newestAgoMs: 10 * 365 * 24 * hour, stepMs: 24 * hour });
    const tenYearsAgo = new Date(Date.now() - 10 * 365 * 24 * hour);
    // Takes the UTC day and writes it with slashes, so 2020-01-05 becomes 2020/01/05.
    const day = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '/');
    // The range reaches past the rows on both sides, so none is lost to the rounding to whole
    // days.
    const from = new Date(tenYearsAgo.getTime() - 5 * 24 * hour);
    const to = new Date(tenYearsAgo.getTime() + 24 * hour);
    const list = (await get(url, reportPath(init, `fromDate=${day(from)}&toDate=${day(to)}`))).json
      .transactionList as Row[];
    expect(list.map((row) => row.switchAmount)).toEqual([1000, 2000, 3000]);
  });

  // 100,001 is one above the maximum, and '10' shows that strings are not converted. The last
  // serial is well formed but its reader is not paired after the reset, hence 404 and not 400.
  test.each([
    [{}, 400, 'missing_parameter'],
    [{ count: 0 }, 400, 'invalid_parameter'],
    [{ count: 100_001 }, 400, 'invalid_parameter'],
    [{ count: 2.5 }, 400, 'invalid_parameter'],
    [{ count: '10' }, 400, 'invalid_parameter'],
    [{ count: 1, stepMs: -1 }, 400, 'invalid_parameter'],
    [{ count: 1, serial: "x' OR 1=1" }, 400, 'invalid_parameter'],
    [{ count: 1, serial: FREE_READER }, 404, 'no_terminal'],
  ])('refuses %j', async (body, status, error) => {
    // The cast only lets malformed bodies through the helper's type; they are sent as they stand.
    const reply = await seedReport(url, body as { count: number });
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });

  test('is a control: only POST with a JSON body', async () => {
    // A GET is answered as an unknown path.
    expect((await get(url, '/__sandbox/seedReport')).status).toBe(404);
    const raw = await call(url, 'POST', '/__sandbox/seedReport', { raw: 'count=5' });
    expect(raw.status).toBe(400);
  });
});
