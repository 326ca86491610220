/** Routing, methods, the control API and the static web app, over real HTTP on loopback. */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isLoopback } from './http';
import { startSandbox, type RunningSandbox } from './server';
import { call, get, MERCHANT_PHONE, PATHS, post } from './testSupport';

/**
 * One server and one temporary folder serve the whole run: `beforeAll` fills these three before
 * the first request, and the tests share whatever state the server gathers. The 404 cases below
 * expect an empty outbox, so a test that makes the server send a message must not run before them.
 */
let sandbox: RunningSandbox;
let url: string;
let folder: string;
/**
 * Paths under the web root with their contents. The same map is written to disk and compared with
 * the answers, so a changed text needs no second edit. Keep the texts ASCII: the HEAD test takes a
 * string length as the byte count.
 */
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><body>app</body></html>',
  'app.js': 'console.log("app");',
  'style.css': 'body { direction: rtl; }',
  'fonts/vazir.woff2': 'wOF2',
  'docs/index.html': '<p>docs</p>',
};
const SECRET = 'outside the web root';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'backend-http-'));
  const web = join(folder, 'web');
  for (const [name, content] of Object.entries(FILES)) {
    // Joining `..` to the file's path gives its parent folder: `fonts/vazir.woff2` needs
    // `web/fonts`, `index.html` just `web`. With `recursive`, a folder that already exists is no
    // error.
    mkdirSync(join(web, name, '..'), { recursive: true });
    writeFileSync(join(web, name), content);
  }
  writeFileSync(join(folder, 'secret.txt'), SECRET);
  // The link's own path lies inside the web root and only its target is outside, so checking the
  // requested path alone would not catch it.
  symlinkSync(join(folder, 'secret.txt'), join(web, 'link.txt'));
  // Port 0 lets the system pick a free port, which is why the address is read from the running
  // sandbox afterwards.
  sandbox = await startSandbox({ port: 0, webRoot: web, quiet: true });
  url = sandbox.url;
});

afterAll(async () => {
  await sandbox.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the API answers on its exact paths only', () => {
  test.each([
    ['GET', `/mpos/getActivationCode?mobileNo=${MERCHANT_PHONE}`],
    ['GET', `/mpos///getActivationCode?mobileNo=${MERCHANT_PHONE}`],
    ['GET', `/mpos//getActivationCode/?mobileNo=${MERCHANT_PHONE}`],
    ['GET', `/mpos/confirmActivationCode?mobileNo=${MERCHANT_PHONE}&token=1234`],
    ['GET', '/mpos/report?fromDate=1990/01/01'],
    ['GET', '/mpos//report/'],
    ['POST', '/mpos/verifyMPOSTrans/'],
    ['POST', '/mpos//verifyMPOSTrans'],
    ['POST', '/mpos//MPOSInit/'],
    ['POST', '/mpos/MPOSInit'],
    ['POST', '/MPOSInit/'],
    ['POST', '/mpos/mposinit/'],
    ['POST', '/mpos//doMPOSTrans/'],
    ['POST', '/mpos/doMPOSTrans'],
    ['POST', '/mpos/doMPOSTrans/%2F'],
    ['GET', '/mpos/'],
    ['GET', '/mpos'],
  ])('%s %s: 404 and nothing done', async (method, path) => {
    // `json?.` lets an answer without JSON fail as a readable mismatch instead of a TypeError.
    const reply = await call(url, method, path, method === 'POST' ? { body: {} } : {});
    expect([reply.status, reply.json?.error]).toEqual([404, 'not_found']);
    // The status alone would not show that a near-miss path had no effect; the empty outbox shows
    // that no activation message went out.
    expect((await get(url, '/__sandbox/outbox')).json.messages).toEqual([]);
  });

  // Here the paths are exact and only the method is wrong, which must be told apart from an
  // unknown path: 405, not 404.
  test.each([
    ['GET', PATHS.init],
    ['PUT', PATHS.trans],
    ['GET', PATHS.verify],
    ['POST', PATHS.getCode],
    ['DELETE', PATHS.report],
  ])('%s %s: 405', async (method, path) => {
    const reply = await call(url, method, path);
    expect([reply.status, reply.json.error]).toEqual([405, 'method_not_allowed']);
  });

  test('every refusal is a JSON error object', async () => {
    const reply = await post(url, PATHS.init, {});
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ error: 'missing_field', message: 'IMEISerial is required' });
  });
});

describe('control', () => {
  test('health, and 404 for an unknown control', async () => {
    expect((await get(url, '/__sandbox/health')).json).toEqual({ ok: true });
    expect((await get(url, '/__sandbox/nothing')).status).toBe(404);
    // Unlike the API paths, a control path called with the wrong method counts as unknown.
    expect((await post(url, '/__sandbox/health', {})).status).toBe(404);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('address %p counts as loopback: %p', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('the web app', () => {
  // The last two paths match no file and have no extension: they get `index.html` with 200, while
  // `/missing.js` below gets 404.
  test.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['/app.js', 'app.js', 'text/javascript; charset=utf-8'],
    ['/style.css?v=3', 'style.css', 'text/css; charset=utf-8'],
    ['/fonts/vazir.woff2', 'fonts/vazir.woff2', 'font/woff2'],
    ['/docs/', 'docs/index.html', 'text/html; charset=utf-8'],
    ['/fonts/../app.js', 'app.js', 'text/javascript; charset=utf-8'],
    ['/report', 'index.html', 'text/html; charset=utf-8'],
    ['/Settings/about', 'index.html', 'text/html; charset=utf-8'],
  ])('%s serves %s as %s', async (path, file, type) => {
    const reply = await get(url, path);
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([200, type, FILES[file]]);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // Encoded dots and slashes that lead outside end as 404, like a missing file. An encoded
  // backslash, a NUL byte and a broken escape (`%A` lacks a digit) are refused as malformed with
  // 400.
  test.each([
    ['/missing.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/fonts/..%2f..%2fsecret.txt', 404],
    ['/link.txt', 404],
    ['/..%5csecret.txt', 400],
    ['/app.js%00.html', 400],
    ['/%E0%A4%A', 400],
  ])('%s: %s, never a file from outside', async (path, status) => {
    const reply = await get(url, path);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain(SECRET);
  });

  test('HEAD gives the headers only; other methods find nothing', async () => {
    const head = await call(url, 'HEAD', '/app.js');
    // The length is that of the body a GET would send, 19 bytes here, though no body follows.
    expect([head.status, head.headers['content-length'], head.text]).toEqual([
      200,
      String(FILES['app.js'].length),
      '',
    ]);
    expect((await post(url, '/', {})).status).toBe(404);
  });

  test('without a web root nothing but the API is served', async () => {
    // A second server beside the shared one, closed in `finally` so that a failed expectation does
    // not leave it listening.
    const bare = await startSandbox({ port: 0, quiet: true });
    try {
      expect((await get(bare.url, '/')).status).toBe(404);
      expect((await get(bare.url, '/__sandbox/health')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
