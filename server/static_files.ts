import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { resolveExact, urlSegments } from './paths.ts';
import { sendFile } from './send_file.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** Answers a file of the built bundle in `dist`, `index.html` for `/`. */
export async function answerStatic(
  req: IncomingMessage,
  res: ServerResponse,
  dist: string,
  pathname: string,
  signal: AbortSignal,
) {
  const segments = pathname === '/' ? ['index.html'] : urlSegments(pathname);
  const file = await resolveExact(dist, segments);
  // Vite names the files under assets/ by their content's hash; index.html names the current ones.
  const hashed = segments.length > 1 && segments[0] === 'assets';
  const headers = {
    'Content-Type':
      TYPES[extname(segments.at(-1) ?? '').toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  await sendFile(req, res, file, dist, headers, signal);
}
