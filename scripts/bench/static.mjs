/**
 * A plain static server for a built folder at the root of its own origin; unknown paths without
 * a file extension get index.html (for apps with browser-history routes). Text files go out
 * gzipped when the browser asks for it, as any web server sends them: Lighthouse's simulated
 * mobile network charges every byte, and the bundle sizes the bench reports are gzip sizes too.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/** Types a web server compresses (images are compressed already). */
const COMPRESSED = /^(text\/|application\/json|image\/svg)/;

const gzCache = new Map();
/** Each file is compressed once per version (a bench run may write a page again). */
function gzipped(file, body) {
  const key = `${file}:${statSync(file).mtimeMs}`;
  let z = gzCache.get(key);
  if (!z) gzCache.set(key, (z = gzipSync(body, { level: 9 })));
  return z;
}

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
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'Content-Type': type, Vary: 'Accept-Encoding' };
    if (COMPRESSED.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipped(file, body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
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
