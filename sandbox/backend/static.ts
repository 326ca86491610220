/**
 * Serves the exported web app from one folder. Request paths are decoded, normalised and confined to the
 * folder (symbolic links included); an unknown path without a file extension gets index.html, so the app's
 * own routes load the app.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, posix, resolve, sep } from 'node:path';

import { HttpError, sendError } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** A regular file inside the root, following links only where they stay inside; null otherwise. */
async function regularFile(root: string, target: string): Promise<{ path: string; size: number } | null> {
  try {
    const real = await fs.realpath(target);
    if (!inside(root, real)) return null;
    const stat = await fs.stat(real);
    if (stat.isDirectory()) return regularFile(root, resolve(real, 'index.html'));
    return stat.isFile() ? { path: real, size: stat.size } : null;
  } catch {
    return null;
  }
}

/** For GET and HEAD; `root` must be a real (link-free) absolute path. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    sendError(res, new HttpError(400, 'bad_path', 'the path is not valid percent-encoding'));
    return;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    sendError(res, new HttpError(400, 'bad_path', 'the path holds characters that are not allowed'));
    return;
  }
  const normalised = posix.normalize('/' + decoded);
  const target = resolve(root, '.' + normalised);
  let file = inside(root, target) ? await regularFile(root, target) : null;
  if (!file && !extname(normalised)) file = await regularFile(root, resolve(root, 'index.html'));
  if (!file) {
    sendError(res, new HttpError(404, 'not_found', 'no such file'));
    return;
  }
  const isHtml = extname(file.path).toLowerCase() === '.html';
  res.writeHead(200, {
    'Content-Type': contentType(file.path),
    'Content-Length': file.size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=300',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
