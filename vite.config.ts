import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

import { buildValue } from './src/config/build_defaults.js';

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
 * eval), frames only from the H5 page server, connections only to the app and the configured
 * speed-test and IP-lookup servers, images from the app, blob: (app icons) and data:. Inline
 * styles stay allowed: the app shell's stylesheet is inline and views set style attributes.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = new Set([
    originOf('VITE_SPEEDTEST_DOWNLOAD_URL', env),
    originOf('VITE_SPEEDTEST_UPLOAD_URL', env),
    originOf('VITE_IP_LOOKUP_URL', env),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...connect].join(' ')}`,
    `frame-src ${originOf('VITE_H5_BASE_URL', env)}`,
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

/**
 * The entry stylesheet goes into index.html itself, so the app shell paints after the page alone
 * has arrived instead of waiting for one more request. Lazily loaded CSS stays in files.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'voltmira:inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            delete bundle[file];
            // A "</style" inside the CSS text would end the element early.
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The entry only waits for the shell's first paint and then imports the app: the app's chunk and
 * the chunks it imports are preloaded from index.html, so they download while the shell paints.
 */
function preloadApp(): Plugin {
  return {
    name: 'voltmira:preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) throw new Error('the build has no chunk for src/main.tsx');
        const files: string[] = [];
        const visit = (file: string) => {
          if (files.includes(file)) return;
          files.push(file);
          const c = bundle[file];
          if (c?.type === 'chunk') c.imports.forEach(visit);
        };
        visit(app.fileName);
        // The entry itself only waits for the paint: it must not look as if the paint waited for it.
        const entry = /<script type="module" crossorigin src=/;
        if (!entry.test(html)) throw new Error('index.html has no module entry script');
        return {
          html: html.replace(entry, (tag) =>
            tag.replace('<script ', '<script fetchpriority="low" '),
          ),
          tags: files.map((file) => ({
            tag: 'link',
            // Low priority: the HTML and the splash background come first; the shell needs no script.
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: `./${file}`,
            },
            injectTo: 'head' as const,
          })),
        };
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
      ['/src/style/app.css', '/src/pages/splash/splash_page.css'].map((href) => ({
        tag: 'link',
        attrs: { rel: 'stylesheet', href },
        injectTo: 'head' as const,
      })),
  };
}

// Android System WebView 89 is the oldest engine the package supports.
export default defineConfig({
  base: './',
  plugins: [preact(), cspMeta(), inlineEntryCss(), preloadApp(), devShellStyles()],
  build: {
    target: ['chrome89'],
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // One stylesheet, linked from index.html (and inlined there): the shell needs the app's CSS
    // before the app's code, which the entry imports only after the first paint.
    cssCodeSplit: false,
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
