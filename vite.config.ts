import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Android System WebView 89 is the oldest engine the package supports.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    target: ['chrome89'],
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
