/**
 * Builds the app into the bench's own folder (with a manifest) and adds the floor page: a page
 * with one line of text and nothing else, served the same way as the app.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

export const FLOOR_PAGE = 'floor.html';

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>floor</title>
  </head>
  <body>
    <p>Voltmira</p>
  </body>
</html>
`;

export async function buildApp(root, outDir) {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  writeFileSync(join(outDir, FLOOR_PAGE), FLOOR_HTML);
}

const gzBytes = (data) => gzipSync(data, { level: 9 }).length;
const gz = (dir, file) => gzBytes(readFileSync(join(dir, file)));
const exists = (dir, file) => existsSync(join(dir, file));

/**
 * What index.html loads at start (its entry script, the chunks it preloads and everything those
 * import statically, and the stylesheets, inlined or not), and every chunk loaded later on demand,
 * in gzipped bytes.
 */
export function bundleSizes(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const loaded = [
    ...[...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\.\/([^"]+)"/g)].map((m) => m[1]),
  ];
  const initial = new Set();
  const visit = (key) => {
    if (!key || initial.has(key)) return;
    initial.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const file of loaded) visit(byFile.get(file));
  if (initial.size === 0) throw new Error('index.html loads no chunk of the build');
  const initialCss = new Set([...initial].flatMap((k) => manifest[k].css ?? []));
  // The build writes the stylesheet into index.html; only what is left is a file.
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  const lazy = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (initial.has(key) || !chunk.file.endsWith('.js')) continue;
    lazy.push({
      name: chunk.name ?? key,
      file: chunk.file,
      js: gz(outDir, chunk.file),
      css: (chunk.css ?? [])
        .filter((c) => !initialCss.has(c) && exists(outDir, c))
        .reduce((sum, c) => sum + gz(outDir, c), 0),
    });
  }
  lazy.sort((a, b) => b.js - a.js);
  return {
    initialJs: [...initial].reduce((sum, k) => sum + gz(outDir, manifest[k].file), 0),
    initialCss:
      [...initialCss].filter((c) => exists(outDir, c)).reduce((sum, c) => sum + gz(outDir, c), 0) +
      (inlineCss ? gzBytes(inlineCss) : 0),
    html: gzBytes(html),
    lazy,
  };
}
