/** Small HTTP helpers: JSON answers, JSON errors, bounded body reading. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 16 * 1024;

/** A refusal with a status and an error code; its message is English text for the client. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Further fields of the error body (never `error` or `message`). */
    readonly fields: Record<string, string> = {},
    /** Extra answer headers, such as `Retry-After` on a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A 429 that tells the client, in whole seconds, when to try again. */
export function tooManyRequests(code: string, message: string, retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, code, message, {}, { 'Retry-After': String(seconds) });
}

export function badRequest(code: string, message: string): HttpError {
  return new HttpError(400, code, message);
}

export function forbidden(code: string, message: string): HttpError {
  return new HttpError(403, code, message);
}

export function jsonText(body: unknown): string {
  return JSON.stringify(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  const text = jsonText(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  error: HttpError,
  extraHeaders: Record<string, string> = {},
): void {
  sendJson(
    res,
    error.status,
    { ...error.fields, error: error.code, message: error.message },
    { ...error.headers, ...extraHeaders },
  );
}

/** Beyond this much, an oversized body is not even drained: the connection is dropped. */
const MAX_DRAIN_BYTES = 1024 * 1024;

function tooLarge(): HttpError {
  return new HttpError(413, 'body_too_large', `the body may hold at most ${MAX_BODY_BYTES} bytes`);
}

/**
 * Reads the whole body, at most `MAX_BODY_BYTES`. A body over the limit is read to its end and dropped
 * (so that the client gets to see the 413), unless it is huge, which ends the connection.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_DRAIN_BYTES) {
      req.socket.destroy();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES && !settled) {
        settled = true;
        req.socket.destroy();
        reject(tooLarge());
      } else if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      if (size > MAX_BODY_BYTES) reject(tooLarge());
      else resolve(Buffer.concat(chunks));
    });
    // A client that goes away mid-body ends the request here rather than leaving it waiting.
    const cutShort = () => {
      if (settled) return;
      settled = true;
      reject(new HttpError(400, 'incomplete_body', 'the connection closed before the body was complete'));
    };
    req.on('error', cutShort);
    req.on('close', cutShort);
  });
}

/** True for the loopback addresses (IPv4 127/8, IPv6 ::1, and IPv4-mapped 127/8). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * True for a Host header that names a loopback host (`127.x.x.x`, `localhost`, `[::1]`, with or without a
 * port). A page on another name that resolves to 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1];
  if (name === 'localhost' || name === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}
