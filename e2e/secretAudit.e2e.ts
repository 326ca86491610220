/**
 * Secret audit: the merchant's roads and their failure paths run in Chromium while every console line of
 * every page (the app's logger lines among them) and every line the sandbox writes are collected. The
 * secrets of the run are taken from the wire as they pass (the card data, PIN blocks and KSNs the app
 * sends, the six keys and the report credential it receives, the one-time codes) beside the test cards'
 * numbers; no line may hold any of them, nor any digit run that passes the card-number check.
 *
 * The sandbox's outbox line is the text message itself (the code for the merchant's phone), so the codes
 * are looked for in the app's lines only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';

import { TEST_CARDS } from '../sandbox/reader/cards';
import type { Fault, FaultTarget } from '../sandbox/backend/faults';
import {
  byTestId,
  control,
  enterAmount,
  labelled,
  otherCode,
  READER_NAME,
  readerPanel,
  shown,
  TEXTS,
  waitForHome,
} from './flowSupport';
import { screenshot, startE2E, TEST_PHONE, type AppPage, type E2E } from './support';

const SALE_RIALS = 12_000;
const KEY_FIELDS = ['dpKey', 'pinKey', 'macKey', 'tikKey', 'ksnKey', 'kcvKey'];

/** Card-number check, written out here so that the audit does not lean on the app's own. */
function passesCardCheck(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((char, index) => {
    const doubled = index % 2 === 1 ? Number(char) * 2 : Number(char);
    sum += doubled > 9 ? doubled - 9 : doubled;
  });
  return sum % 10 === 0;
}

/** Every run of 13 to 19 digits in `line` (digits in groups of a blank or a dash count as one run). */
function cardLikeRuns(line: string): string[] {
  return (line.match(/\d(?:[ -]?\d){12,18}/g) ?? [])
    .map((run) => run.replace(/[ -]/g, ''))
    .filter((run) => run.length >= 13 && run.length <= 19 && passesCardCheck(run));
}

/**
 * `value` in `line`, in any case. A short value (a one-time code) counts only where it stands alone, not
 * as part of a longer number such as an amount.
 */
function occurs(line: string, value: string): boolean {
  if (value.length > 6) return line.toUpperCase().includes(value.toUpperCase());
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`, 'i').test(line);
}

interface Secret {
  what: string;
  value: string;
}

describe('no secret reaches a log line', () => {
  let env: E2E;
  let app: AppPage;
  let page: Page;
  const appLines: string[] = [];
  const sandboxLines: string[] = [];
  const secrets: Secret[] = TEST_CARDS.map((card) => ({ what: `the PAN of ${card.id}`, value: card.pan }));
  const codes: Secret[] = [];
  const pending: Promise<unknown>[] = [];

  const plant = (what: string, value: unknown) => {
    if (typeof value === 'string' && value.length >= 4) secrets.push({ what, value });
  };

  /** Collects a page's console lines, objects in full, and the secrets that cross its wire. */
  function watch(target: Page) {
    target.on('console', (message: ConsoleMessage) => {
      pending.push(
        Promise.all(
          message.args().map((arg) =>
            arg.jsonValue().then(
              (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
              () => message.text(),
            ),
          ),
        ).then((parts) => appLines.push(parts.join(' ') || message.text())),
      );
    });
    target.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/mpos/doMPOSTrans/') return;
      const card = (request.postDataJSON() as { CardData?: Record<string, unknown> }).CardData ?? {};
      plant('the card data sent', card.SecureData);
      plant('the PIN block sent', card.PinBlock);
      plant('the KSN sent', card.KSN);
    });
    target.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/mpos/MPOSInit/' || response.status() !== 200) return;
      pending.push(
        response.json().then((body: Record<string, unknown>) => {
          for (const field of KEY_FIELDS) plant(`the ${field} received`, body[field]);
          plant('the secureId received', body.secureId);
        }),
      );
    });
  }

  async function withFault(target: FaultTarget, fault: Fault, run: () => Promise<void>) {
    await env.setFault(target, fault);
    try {
      await run();
    } finally {
      await env.clearFaults();
    }
  }

  /**
   * Waits until the road has ended: on Home, or on a ticket, which is then closed. A card-reading screen
   * that stands after a failed request leaves by its one-minute time-out: the page's clock jumps to it.
   */
  async function backToHome() {
    const started = Date.now();
    const deadline = started + 30_000;
    let jumped = false;
    for (;;) {
      if (!jumped && Date.now() - started > 3_000 && (await shown(page, TEXTS.insertCard).count()) > 0) {
        jumped = true;
        await page.clock.fastForward(61_000);
      }
      if ((await byTestId(page, 'ticket-button').count()) > 0) {
        await byTestId(page, 'ticket-button').click();
      } else if (
        (await labelled(page, TEXTS.saleTile).count()) > 0 &&
        (await shown(page, TEXTS.insertCard).count()) === 0
      ) {
        return;
      }
      if (Date.now() > deadline) {
        await screenshot(page, 'audit-stuck');
        assert.fail('the road never came back to Home');
      }
      await page.waitForTimeout(100);
    }
  }

  async function sell(road: (reader: ReturnType<typeof readerPanel>) => Promise<void>) {
    await waitForHome(page);
    const reader = readerPanel(page);
    await reader.manual();
    await enterAmount(page, String(SALE_RIALS));
    await control(page, 'button', TEXTS.amountSubmit).click();
    await shown(page, TEXTS.insertCard).waitFor();
    await reader.waitForPurchase(SALE_RIALS);
    await road(reader);
    await backToHome();
  }

  async function signIn(target: Page, answer: (code: string) => string[]) {
    await shown(target, TEXTS.loginTitle).waitFor();
    await control(target, 'textbox', TEXTS.loginTitle).pressSequentially(TEST_PHONE);
    const sent = (await env.outbox()).length;
    await control(target, 'button', TEXTS.loginSubmit).click();
    const input = control(target, 'textbox', TEXTS.codeField);
    await input.waitFor();
    const code = await env.waitForCode(TEST_PHONE, { after: sent });
    codes.push({ what: 'the one-time code', value: code });
    for (const typed of answer(code)) {
      if (typed !== code) codes.push({ what: 'a code typed', value: typed });
      await input.fill(typed);
      await target.waitForTimeout(300);
    }
  }

  before(async () => {
    env = await startE2E({ sandboxLog: (line) => sandboxLines.push(line) });
    app = await env.openApp();
    page = app.page;
    // A clock that runs as usual, so that a test can jump over the app's long time-outs.
    await page.clock.install();
    watch(page);
  });
  after(async () => {
    await env?.close();
  });

  test('sign-in with a wrong code first, then the right one', async () => {
    await signIn(page, (code) => [otherCode(code), code]);
    await waitForHome(page);
  });

  test('sign-in while the code check fails on the back end', async () => {
    const other = await env.openApp();
    watch(other.page);
    await withFault('confirmActivationCode', { status: 500, times: 1 }, async () => {
      await signIn(other.page, (code) => [code]);
      await byTestId(other.page, 'code-error').waitFor();
    });
    await other.context.close();
  });

  test('pairing, after one failed key loading', async () => {
    await control(page, 'button', TEXTS.connectTab).click();
    const row = control(page, 'radio', READER_NAME);
    await row.waitFor();
    await withFault('init', { status: 500, times: 1 }, async () => {
      await row.click();
      await byTestId(row, 'mark-empty').waitFor();
      await page.waitForTimeout(500);
    });
    await row.click();
    await byTestId(row, 'mark-loaded').waitFor();
    await control(page, 'button', TEXTS.homeTab).click();
    await waitForHome(page);
  });

  const roads: {
    name: string;
    fault?: [FaultTarget, Fault];
    road: (reader: ReturnType<typeof readerPanel>) => Promise<void>;
  }[] = [
    { name: 'an approved sale', road: (reader) => reader.pay('approve') },
    { name: 'a wrong PIN', road: (reader) => reader.pay('wrong-pin', '9999') },
    { name: 'a decline for the balance', road: (reader) => reader.pay('low-balance') },
    { name: 'an answer without its secured part', road: (reader) => reader.pay('no-secure-answer') },
    { name: 'a confirmation the back end refuses', road: (reader) => reader.pay('verify-fails') },
    { name: 'a cancel on the reader', road: (reader) => reader.cancel() },
    {
      name: 'status 500 on the sale',
      fault: ['trans', { status: 500, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'a refused connection on the sale',
      fault: ['trans', { refuse: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'an HTML page for the sale',
      fault: ['trans', { html: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'a cut answer after the sale was handled',
      fault: ['trans', { truncate: true, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
    {
      name: 'status 500 on the confirmation',
      fault: ['verify', { status: 500, times: 1 }],
      road: (reader) => reader.pay('approve'),
    },
  ];
  for (const { name, fault, road } of roads) {
    test(`the sale road: ${name}`, async () => {
      if (fault) await withFault(fault[0], fault[1], () => sell(road));
      else await sell(road);
    });
  }

  test('the lines hold no secret, no code and no card number', async () => {
    await Promise.all(pending);
    // The audit saw what it audits: the app's logger wrote, the secrets were caught on the wire.
    assert.ok(
      appLines.some((line) => line.startsWith('D: ') && line.includes('mpos> checkBT called')),
      "the app's debug lines were collected",
    );
    assert.ok(
      sandboxLines.some((line) => line.includes('/mpos/doMPOSTrans/')),
      "the sandbox's lines were collected",
    );
    for (const what of [
      'the PIN block sent',
      'the KSN sent',
      'the dpKey received',
      'the kcvKey received',
      'the secureId received',
    ]) {
      assert.ok(
        secrets.some((secret) => secret.what === what),
        `${what} was caught`,
      );
    }

    const found: string[] = [];
    const scan = (lines: string[], source: string, looked: Secret[]) => {
      for (const line of lines) {
        for (const { what, value } of looked) {
          if (occurs(line, value)) {
            // The report names the line's start, without the value itself.
            found.push(
              `${source}: ${what} in a line starting "${line.slice(0, 24).replace(/[0-9A-Fa-f]{4,}/g, '…')}"`,
            );
          }
        }
        for (const run of cardLikeRuns(line))
          found.push(`${source}: a card number ${run.slice(0, 6)}… in a line`);
      }
    };
    scan(appLines, 'page console', [...secrets, ...codes]);
    scan(sandboxLines, 'sandbox log', secrets);
    assert.deepEqual(found, []);
  });
});
