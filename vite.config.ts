import { execFileSync } from 'node:child_process';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

import { buildValue } from './src/platform/build_defaults.js';

/** Scheme, host and port of a configured address; the build stops on one that is not a URL. */
function originOf(name: Parameters<typeof buildValue>[1], env: Record<string, string>): string {
  const value = buildValue(env, name);
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name}=${value} is not an absolute URL`);
  }
}

/**
 * The page's Content Security Policy: scripts only from the app itself (no inline script, no
 * eval), frames from any https host (the H5 pages link to the policies of the SDKs they list, and
 * those open in the same frame), the H5 page server and the app itself (the simulated host's
 * stand-in pages), connections only to the app and the configured speed-test and IP-lookup
 * servers, images from the app, blob: (app icons) and data:. Inline styles stay allowed: the app
 * shell's stylesheet is inline and views set style attributes.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = new Set([
    originOf('VITE_SPEEDTEST_DOWNLOAD_URL', env),
    originOf('VITE_SPEEDTEST_UPLOAD_URL', env),
    originOf('VITE_IP_LOOKUP_URL', env),
  ]);
  const h5 = originOf('VITE_H5_BASE_URL', env);
  const frames = h5.startsWith('https:') ? ["'self'", 'https:'] : ["'self'", 'https:', h5];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...connect].join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the policy into the built page. The dev server goes without it:
 * its hot-reload client needs what the policy forbids.
 */
function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'voltmira:csp-meta',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Record<string, string>);
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before anything the policy governs.
      handler(html) {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** What the app shell borrows from the app's stylesheets: the base layout and the splash's. */
const SHELL_CSS = ['src/style/app.css', 'src/pages/splash/splash_page.css'];

/** Comments and runs of white space out; these files hold plain rules only. */
function squeezeCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .trim();
}

/** Where the app shell begins in index.html: its backdrop, then the shell proper. */
const SHELL = '<div class="app-shell-backdrop"></div>';
const SHELL_PROPER = '<div id="app">';

/**
 * Puts `tag` in the page's body, just ahead of the app shell's backdrop. The requests of what the
 * page only fetches (the entry script, the preloads) cost the first frame some 15–30 ms at 4× CPU
 * when they were parsed in the head, before it. Just ahead of the backdrop they are still asked
 * for before the shell's pictures, and the backdrop is drawn no later.
 */
function beforeShell(html: string, tag: string): string {
  if (!html.includes(SHELL)) throw new Error(`index.html has no ${SHELL}`);
  return html.replace(SHELL, `${tag}\n    ${SHELL}`);
}

/**
 * The shell's rules go into index.html itself, so the shell paints after the page alone has
 * arrived. The app's full stylesheet is linked between the shell's backdrop and the shell proper:
 * the browser holds back what follows it (the shell, and so the scripts, which run only once the
 * parse is done) until the sheet is in, and draws a first frame of the splash's colour meanwhile,
 * on any phone. Laying out the shell's words takes a slow phone some 20 ms; that frame does not
 * wait for it. The app then finds its stylesheet in effect: nothing switches it on.
 * Inlining all of it would make the page too big for the first round trip on a slow network.
 */
function shellCss(): Plugin {
  let root = '';
  return {
    name: 'voltmira:shell-css',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="stylesheet"([^>]*?)href="(\.\/[^"]+\.css)"[^>]*>/;
        const m = link.exec(html);
        if (!m) throw new Error('index.html links no stylesheet');
        const shell = SHELL_CSS.map((f) => readFileSync(resolve(root, f), 'utf8'))
          .map(squeezeCss)
          .join('')
          // A "</style" inside the CSS text would end the element early.
          .replace(/<\/style/gi, '<\\/style');
        const page = html.replace(m[0], `<style>${shell}</style>`);
        if (!page.includes(SHELL_PROPER)) throw new Error(`index.html has no ${SHELL_PROPER}`);
        return page.replace(
          SHELL_PROPER,
          `<link rel="stylesheet"${m[1]}href="${m[2]}" data-app-css>\n    ${SHELL_PROPER}`,
        );
      },
    },
  };
}

/**
 * The entry only waits for the shell's first paint and then imports the app; the entry script
 * itself is fetched at low priority, and so are the start's chunks it imports (see
 * preloadAppChunk). It goes in the body, ahead of the shell (beforeShell).
 */
function lowPriorityEntry(): Plugin {
  return {
    name: 'voltmira:low-priority-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /\s*<script type="module" crossorigin src=[^>]*><\/script>/;
        const m = entry.exec(html);
        if (!m) throw new Error('index.html has no module entry script');
        const tag = m[0].trim().replace('<script ', '<script fetchpriority="low" ');
        return beforeShell(html.replace(m[0], ''), tag);
      },
    },
  };
}

/**
 * The start's chunks, and the chunks they import (the bundler's small runtime), are fetched with
 * the page, at low priority, rather than once the entry has run and imported them: when it
 * does, they have arrived and been compiled, and the app's modules run at once (on a slow link,
 * one round trip sooner). Module preloads are compiled as they stream in, off the main thread; a
 * plain preload would be compiled on the main thread once the import asks for it. Three chunks
 * side by side also arrive sooner than one of their size on a fresh connection.
 */
function preloadAppChunk(): Plugin {
  return {
    name: 'voltmira:preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map(
          Object.values(ctx.bundle ?? {}).flatMap((c) =>
            c.type === 'chunk' ? [[c.fileName, c]] : [],
          ),
        );
        // The entry's own chunk is the page's script already.
        const files = [...chunks.values()]
          .filter((c) => !c.isEntry && c.moduleIds.some((id) => isOneOf(id, START_MODULES)))
          .map((c) => c.fileName);
        if (files.length === 0) throw new Error(`the build has no chunk with ${APP_MODULE}`);
        for (const f of files) {
          for (const i of chunks.get(f)?.imports ?? []) {
            if (!chunks.get(i)?.isEntry && !files.includes(i)) files.push(i);
          }
        }
        const links = files.map(
          (f) => `<link rel="modulepreload" crossorigin href="./${f}" fetchpriority="low">`,
        );
        return beforeShell(html, links.join('\n    '));
      },
    },
  };
}

/** In development the shell gets the stylesheets it borrows before any script has run. */
function devShellStyles(): Plugin {
  return {
    name: 'voltmira:dev-shell-styles',
    apply: 'serve',
    transformIndexHtml: () =>
      SHELL_CSS.map((file) => ({
        tag: 'link',
        attrs: { rel: 'stylesheet', href: `/${file}` },
        injectTo: 'head' as const,
      })),
  };
}

/**
 * The simulated host's stand-in H5 pages are public/sim/h5/<type>.html, asked for without the
 * extension as on the H5 server. The preview server finds them so; the dev server would answer
 * with the app's index.html instead.
 */
function devStandInPages(): Plugin {
  return {
    name: 'voltmira:dev-stand-in-pages',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const m = /^(\/sim\/h5\/(?:policy|service))(\?.*)?$/.exec(req.url ?? '');
        if (m) req.url = `${m[1]}.html${m[2] ?? ''}`;
        next();
      });
    },
  };
}

/**
 * Whether `npm start` can open a browser: BROWSER decides when set (vite reads it, "none" for
 * never); otherwise macOS and Windows always can, Linux only in a desktop session with xdg-open.
 * Without that check a machine with no desktop prints a stack trace for the missing opener.
 */
function canOpenBrowser(): boolean {
  const browser = process.env.BROWSER?.trim();
  if (browser) return browser.toLowerCase() !== 'none';
  if (process.env.CI) return false;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return false;
  try {
    execFileSync('sh', ['-c', 'command -v xdg-open'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The phone bundle leaves out the simulated host's stand-in H5 pages: public/ is copied whole, so
 * they are taken out of the output again.
 */
function dropStandInPages(): Plugin {
  let outDir = '';
  return {
    name: 'voltmira:drop-stand-in-pages',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(resolve(outDir, 'sim'), { recursive: true, force: true });
    },
  };
}

/**
 * The conformance bundle's one page is its index.html, the page an app loads first, so the
 * bundle copied over a debug package's web assets opens on it.
 */
function conformanceAsIndex(): Plugin {
  let outDir = '';
  return {
    name: 'voltmira:conformance-as-index',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      renameSync(resolve(outDir, 'conformance.html'), resolve(outDir, 'index.html'));
    },
  };
}

/**
 * What the entry imports once the shell is painted, with everything those modules import, goes
 * into three chunks of similar size, downloaded side by side: the libraries with the
 * platform layer, the rest of the app and (in the simulated host's bundles) the host. Left to
 * itself the bundler cuts the modules these share with each other and with the lazy pages into a
 * dozen small chunks, and on a slow link each costs a request of its own; the lazy pages import
 * what they share with the start from these chunks. What the entry itself imports stays in the
 * entry's chunk. A module goes no lower than what it imports, so no two chunks import each other.
 */
const APP_MODULE = 'src/main.tsx';
const START_MODULES = [
  APP_MODULE,
  'src/sim/index.ts',
  'src/app_debug_port.tsx',
  '@capacitor/preferences/dist/esm/web.js',
];
const ENTRY_MODULE = 'src/boot.ts';
const START_LAYERS = ['start-lib', 'start', 'start-host'];
/** The layer a start module belongs to by its place, before what it imports is looked at. */
function ownLayer(id: string): number {
  // Libraries and the bundler's own helper modules.
  if (/\/node_modules\/|^\0/.test(id) || LOWER_MODULES.test(id)) return 0;
  return /\/src\/(sim\/|app_debug_port\.tsx$)/.test(id) ? 2 : 1;
}
/** The platform layer's plain modules; its views need the app's widgets. */
const LOWER_MODULES = /\/src\/platform\/.*\.ts$/;

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
const slashes = (id: string) => id.replace(/\\/g, '/');
/** Whether the module `id` is one of `modules` (paths from the project's root or packages). */
const isOneOf = (id: string, modules: readonly string[]) =>
  modules.some((m) => slashes(id).endsWith(`/${m}`));

/** The modules `roots` import statically, themselves included. */
function staticGraph(graph: ModuleGraph, ids: Iterable<string>, roots: string[]): Set<string> {
  const todo = [...ids].filter((id) => isOneOf(id, roots));
  const seen = new Set<string>();
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** Each start module's layer: its own, or the highest of what it imports if that is higher. */
function startLayers(graph: ModuleGraph, ids: Iterable<string>): Map<string, number> {
  const start = staticGraph(graph, ids, START_MODULES);
  for (const e of staticGraph(graph, ids, [ENTRY_MODULE])) start.delete(e);
  const layers = new Map([...start].map((id) => [id, ownLayer(slashes(id))]));
  for (let changed = true; changed;) {
    changed = false;
    for (const [id, layer] of layers) {
      const needed = Math.max(
        layer,
        ...(graph.getModuleInfo(id)?.importedIds ?? []).map((d) => layers.get(d) ?? 0),
      );
      if (needed > layer) {
        layers.set(id, needed);
        changed = true;
      }
    }
  }
  return layers;
}

/**
 * The main tabs' page and controller, with everything they import that the start has not
 * loaded, go into one chunk: the splash asks for it while the ad side starts, and as a dozen
 * small chunks (the widgets the lazy pages share with it) each cost the main thread a request
 * and a compile task of its own. The lazy pages import what they share from it.
 */
const MAIN_MODULES = ['src/pages/main/main_page.tsx', 'src/pages/main/main_logic.ts'];

/** Each module's chunk name: a start layer's, "main", or none (the bundler's own choice). */
function chunkNames(graph: ModuleGraph, ids: Iterable<string>): Map<string, string> {
  const names = new Map<string, string>();
  for (const [id, layer] of startLayers(graph, ids)) names.set(id, START_LAYERS[layer]);
  const entry = staticGraph(graph, ids, [ENTRY_MODULE]);
  for (const id of staticGraph(graph, ids, MAIN_MODULES)) {
    if (!names.has(id) && !entry.has(id)) names.set(id, 'main');
  }
  return names;
}

function startChunks() {
  const ids = new Set<string>();
  const names = new WeakMap<ModuleGraph, Map<string, string>>();
  const name = (id: string, graph: ModuleGraph): string | null => {
    let of = names.get(graph);
    if (!of) names.set(graph, (of = chunkNames(graph, ids)));
    return of.get(id) ?? null;
  };
  return {
    groups: [
      {
        debugName: 'start',
        includeDependenciesRecursively: false,
        // Every module is a candidate; the names are given once all are known.
        test: (id: string) => {
          ids.add(id);
          return true;
        },
        name,
      },
    ],
  };
}

/**
 * V8 compiles a function the first time it is called, on the main thread, and at start-up nearly
 * every function of the app's code is called for the first time: that compiling was a good part
 * of the start's main-thread work. A chunk that opens with this comment has its functions all
 * compiled as the file is streamed in, off the main thread (Chromium 136 on; older engines read a
 * plain comment). It counts only as the file's very first line, so it is added once the bundler
 * has put its own lines at the top. The animation library is left to compile lazily: a page uses
 * little of it.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
function eagerCompile(): Plugin {
  return {
    name: 'voltmira:eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.moduleIds.some((id) => slashes(id).includes('/node_modules/lottie-web/'))) {
            continue;
          }
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The map moves down with the code by the one line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const text =
              typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
            const json = JSON.parse(text) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/**
 * The bundles, by Vite mode: the phone bundle (`vite build`, dist/) carries no simulated host;
 * `--mode sim` (dist-sim/, and the dev server) is the app on the simulated host; `--mode
 * conformance` (dist-conformance/) is the one page that checks a host. The app reads the mode
 * through `import.meta.env`, which the build replaces, so the phone bundle drops the simulator's
 * branch with its dynamic imports.
 */
const OUT_DIRS: Record<string, string> = { sim: 'dist-sim', conformance: 'dist-conformance' };

// Android System WebView 89 is the oldest engine the package supports.
export default defineConfig(({ command, mode }) => ({
  base: './',
  plugins: [
    preact(),
    cspMeta(),
    ...(mode === 'conformance'
      ? [conformanceAsIndex()]
      : [shellCss(), lowPriorityEntry(), preloadAppChunk()]),
    eagerCompile(),
    devShellStyles(),
    devStandInPages(),
    ...(command === 'build' && mode !== 'sim' ? [dropStandInPages()] : []),
  ],
  build: {
    target: ['chrome89'],
    outDir: OUT_DIRS[mode] ?? 'dist',
    ...(mode === 'conformance'
      ? {
          rolldownOptions: {
            input: { conformance: fileURLToPath(new URL('./conformance.html', import.meta.url)) },
          },
        }
      : {}),
    assetsInlineLimit: 0,
    // No preload links for what a dynamic import needs: the bundler's helper that adds them ran
    // its look-ups and link insertions on the main thread for every import (about 10 ms at 4×
    // CPU in the entry's task alone, ahead of all the app's code), while the browser asks for a
    // module's imports itself as soon as it has the module, and the files are local.
    modulePreload: false,
    // One stylesheet, linked from index.html: it downloads beside the app's code, which the entry
    // imports only after the first paint.
    cssCodeSplit: false,
    ...(mode === 'conformance'
      ? {}
      : {
          rolldownOptions: {
            output: { codeSplitting: startChunks() },
            // The simulated host imports the device services that a phone's start imports on
            // demand: in its bundles both are in the start's chunks, as they should be.
            ...(mode === 'sim' ? { checks: { ineffectiveDynamicImport: false } } : {}),
          },
        }),
  },
  server: { port: 5173, strictPort: false, open: canOpenBrowser() },
  preview: { port: 4173, strictPort: false },
}));
