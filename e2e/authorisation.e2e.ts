/**
 * Who may act for the merchant, in Chromium against a fresh sandbox: a stranger who knows the merchant's
 * phone number and the reader's serial (printed on the reader) asks for key loading and for codes from
 * addresses of their own. The merchant's page keeps selling, the right code still signs in, and Login says
 * the truth when the number has been used up. Each test opens its own page on a reset sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { get, post, type Reply } from '../sandbox/backend/testSupport';
import {
  byTestId,
  control,
  enterAmount,
  nextTransaction,
  otherCode,
  readerPanel,
  readyToSell,
  settingsRecord,
  shown,
  signedInRecord,
  waitForHome,
} from './flowSupport';
import { assertClean, screenshot, startE2E, TEST_PHONE, type E2E } from './support';
import { OUTCOME, SALE, SIGN_IN } from './texts';

const READER_SERIAL = 'MP7A21000001';
/** A second merchant of the sandbox's seed. */
const OTHER_PHONE = '09351112233';
const SALE_RIALS = 23_000;

let env: E2E;

before(async () => {
  env = await startE2E();
});
after(async () => {
  await env?.close();
});
beforeEach(async () => {
  await env.reset();
});

/** A stranger's request from a loopback address of their own (any 127/8 address is another client). */
const stranger = {
  init: (from: string, body: Record<string, unknown>): Promise<Reply> =>
    post(env.url, '/mpos/MPOSInit/', body, { from }),
  askCode: (from: string): Promise<Reply> =>
    get(env.url, `/mpos//getActivationCode?mobileNo=${TEST_PHONE}`, { from }),
  typeCode: (from: string, code: string): Promise<Reply> =>
    get(env.url, `/mpos//confirmActivationCode?mobileNo=${TEST_PHONE}&token=${code}`, { from }),
};

const latestCode = async (): Promise<string> => (await env.outbox()).at(-1)!.code;

function terminal(): { secure_id: string; ksn_base: string; dp_key: string } {
  return env.query<{ secure_id: string; ksn_base: string; dp_key: string }>(
    'SELECT secure_id, ksn_base, dp_key FROM terminals WHERE reader_serial = ?',
    READER_SERIAL,
  )[0];
}

describe('key loading belongs to the signed-in merchant', () => {
  test("after a stranger's initialisation attempts the merchant's sale still goes through and is confirmed", async () => {
    const app = await env.openApp();
    const { page } = app;
    await readyToSell(page, env);
    const record = await settingsRecord(page);
    const before = terminal();
    assert.equal(before.secure_id, record.secureId, 'the stored secureId is the terminal’s');

    // The stranger knows the phone and the serial; they have no token, make one up, or bring the token of
    // their own sign-in as another merchant.
    await get(env.url, `/mpos//getActivationCode?mobileNo=${OTHER_PHONE}`, { from: '127.0.0.2' });
    const theirCode = (await env.outbox(OTHER_PHONE)).at(-1)!.code;
    const theirs = await get(
      env.url,
      `/mpos//confirmActivationCode?mobileNo=${OTHER_PHONE}&token=${theirCode}`,
      { from: '127.0.0.2' },
    );
    const strangersToken = theirs.json?.SessionToken as string;
    assert.match(strangersToken, /^[0-9A-F]{64}$/);
    for (const token of [undefined, 'F'.repeat(64), strangersToken]) {
      const body = { IMEISerial: TEST_PHONE, MPOSSerial: READER_SERIAL, SessionToken: token };
      const refused = await stranger.init('127.0.0.2', body);
      assert.deepEqual([refused.status, refused.json?.error], [403, 'sign_in_required']);
      assert.equal(refused.json?.secureId, undefined, 'no credential handed out');
    }
    assert.deepEqual(terminal(), before, 'keys and secureId unchanged');

    await enterAmount(page, String(SALE_RIALS));
    await control(page, 'button', SALE.amountSubmit).click();
    const reader = readerPanel(page);
    await reader.waitForPurchase(SALE_RIALS);
    const answerPromise = nextTransaction(page);
    await reader.pay('approve');
    const answer = (await (await answerPromise).json()) as Record<string, string>;
    assert.equal(answer.Result, '0', `approved (${answer.ResponseCode})`);
    await shown(page, OUTCOME.receiptTitle).waitFor();
    await screenshot(page, 'authorisation-sale-after-stranger');
    const [sale] = env.query<{ verified_at: number | null }>(
      'SELECT verified_at FROM transactions WHERE reference_num = ?',
      answer.ReferenceNum,
    );
    assert.ok(sale?.verified_at, 'the sale is confirmed on the back end');
    await control(page, 'button', OUTCOME.approve).click();
    await waitForHome(page);
    assertClean(app);
  });
});

describe("a stranger's code requests and wrong codes do not lock the merchant out", () => {
  test('the right code still signs in after strangers used up the number’s codes and wrong tries', async () => {
    const app = await env.openApp();
    const { page } = app;
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
    await control(page, 'button', SIGN_IN.submit).click();
    await shown(page, SIGN_IN.codeSentTo('۰۹۱۲۱۲۳۴۵۶۷')).waitFor();

    // Nine strangers, each from an address of their own, ask for a code and type one wrong code; then the
    // number is out of codes, and a tenth wrong code uses up its wrong tries too.
    const answers: number[] = [];
    for (let i = 0; i < 9; i++) {
      const from = `127.0.0.${2 + i}`;
      answers.push((await stranger.askCode(from)).status);
      answers.push((await stranger.typeCode(from, otherCode(await latestCode()))).status);
    }
    answers.push((await stranger.askCode('127.0.0.20')).status);
    answers.push((await stranger.typeCode('127.0.0.21', otherCode(await latestCode()))).status);
    assert.deepEqual(answers, [...Array(9).fill([200, 400]).flat(), 429, 400]);
    const refusedNow = await stranger.askCode('127.0.0.22');
    assert.deepEqual([refusedNow.status, refusedNow.json?.error], [429, 'too_many_code_requests']);
    assert.equal(
      env.query<{ n: number }>('SELECT COUNT(*) AS n FROM otp_failures WHERE mobile_no = ?', TEST_PHONE)[0].n,
      10,
      'ten wrong codes for the number',
    );

    // The merchant types the code their phone got last: it signs them in.
    const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
    await codeInput.pressSequentially(await latestCode());
    await waitForHome(page);
    await signedInRecord(page, env);
    assertClean(app);
  });

  test('Login says there were too many tries, and when to try again, when the number is out of codes', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await stranger.askCode(`127.0.0.${30 + i}`)).status, 200);
    const sent = (await env.outbox()).length;

    const app = await env.openApp();
    const { page } = app;
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
    await control(page, 'button', SIGN_IN.submit).click();
    const error = byTestId(page, 'login-error');
    await error.waitFor();
    // The window is 15 minutes and the first request was just now.
    assert.equal((await error.innerText()).trim(), SIGN_IN.tooMany('۱۵'));
    assert.equal(await control(page, 'textbox', SIGN_IN.codeTitle).count(), 0, 'VerifyCode not opened');
    assert.equal((await env.outbox()).length, sent, 'no code sent');
    await screenshot(page, 'authorisation-login-too-many');
    assertClean(app);
  });

  test('a 429 on the code check is not called a wrong code', async () => {
    const app = await env.openApp();
    const { page } = app;
    await shown(page, SIGN_IN.phoneTitle).waitFor();
    await control(page, 'textbox', SIGN_IN.phoneTitle).pressSequentially(TEST_PHONE);
    await control(page, 'button', SIGN_IN.submit).click();
    const codeInput = control(page, 'textbox', SIGN_IN.codeTitle);
    await codeInput.waitFor();
    await env.setFault('confirmActivationCode', { status: 429, times: 1 });
    await codeInput.pressSequentially(await latestCode());
    const error = byTestId(page, 'code-error');
    await error.waitFor();
    assert.equal((await error.innerText()).trim(), SIGN_IN.tooManyLater);
    assert.notEqual((await error.innerText()).trim(), SIGN_IN.wrongCode);
    assert.equal((await settingsRecord(page)).phone, undefined, 'nothing stored');
    // The code was never checked: typed again, it signs in.
    await codeInput.pressSequentially(await latestCode());
    await waitForHome(page);
    assertClean(app);
  });
});
