/**
 * Builds the app on the simulated host into the bench's own folder (with a manifest) and adds the floor page: a page
 * with one line of text and nothing else, served the same way as the app.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    mode: 'sim',
    logLevel: 'warn',
    // Maps beside the scripts, not named in them, so a profile can name the sources.
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  });
}

/** Writes the floor page into `dir`. */
export function writeFloorPage(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, FLOOR_PAGE), FLOOR_HTML);
}

/** Builds the phone bundle (no simulated host) and gives its initial and total JavaScript. */
export async function phoneBundleSizes(root, outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const sizes = bundleSizes(outDir);
  rmSync(outDir, { recursive: true, force: true });
  return {
    initialJs: sizes.initialJs,
    allJs: sizes.lazy.reduce((s, c) => s + c.js, sizes.initialJs),
  };
}

const gzBytes = (data) => gzipSync(data, { level: 9 }).length;
const gz = (dir, file) => gzBytes(readFileSync(join(dir, file)));
const exists = (dir, file) => existsSync(join(dir, file));

/**
 * What a start loads (the entry script, the app it imports after the first paint and everything
 * those import statically, and the stylesheets, inlined or linked), and every chunk loaded later
 * on demand, in gzipped bytes.
 */
export function bundleSizes(outDir) {
  if (!exists(outDir, '.vite/manifest.json')) {
    throw new Error(`${outDir} has no .vite/manifest.json: build it with build.manifest on`);
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const entries = [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => m[1]);
  const initial = new Set();
  const visit = (key) => {
    if (!key || initial.has(key)) return;
    initial.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const file of entries) {
    const key = byFile.get(file);
    visit(key);
    // The entry's only job is to import the app once the shell is painted: that is part of a start.
    for (const k of manifest[key]?.dynamicImports ?? []) visit(k);
  }
  if (initial.size === 0) throw new Error('index.html loads no chunk of the build');
  const linkedCss = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="\.\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  const initialCss = new Set([...linkedCss, ...[...initial].flatMap((k) => manifest[k].css ?? [])]);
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
    initialCss: [...initialCss]
      .filter((c) => exists(outDir, c))
      .reduce((sum, c) => sum + gz(outDir, c), 0),
    shellCss: inlineCss ? gzBytes(inlineCss) : 0,
    html: gzBytes(html),
    lazy,
  };
}
