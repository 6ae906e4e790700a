/**
 * A plain static server for a built folder at the root of its own origin; unknown paths without
 * a file extension get index.html (for apps with browser-history routes).
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves `dirs` as one tree (the first holding a path answers it) on `port` (0: any free one). */
export function serveStatic(dirs, port) {
  const roots = [dirs].flat().map((d) => normalize(d));
  const isFile = (f) => !!statSync(f, { throwIfNoEntry: false })?.isFile();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (path.split('/').includes('..')) return void res.writeHead(403).end();
    let file = roots.map((r) => join(r, path === '/' ? 'index.html' : path)).find(isFile);
    if (!file) {
      if (extname(path)) return void res.writeHead(404).end();
      file = join(roots[0], 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}
