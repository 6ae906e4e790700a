import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'assets_src/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test_setup.ts'],
    // A loaded machine (CI beside other work) runs the 500-app and npm-spawning cases slowly;
    // a time-out here only says a test hung, never how fast the app is.
    testTimeout: 30_000,
  },
});
