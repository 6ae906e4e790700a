/** Serves a build folder with `vite preview` on the bench's own port. */
import { preview } from 'vite';

/** Default port of the bench's server; BENCH_PORT overrides it, the next free one is taken. */
const DEFAULT_PORT = 4391;

export async function servePreview(root, outDir) {
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.BENCH_PORT ?? DEFAULT_PORT),
      strictPort: false,
      open: false,
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not report its address');
  return {
    url: url.endsWith('/') ? url : `${url}/`,
    close: () => server.close(),
  };
}
