// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Taken from this file's own location, so the paths hold whatever directory the tests are started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WATCHED = [
  'public/packages/channel_pkg/assets/file/project_config.json',
  'android/app/src/main/res/values/strings.xml',
];

/** Runs the sync script and checks that it wrote nothing. */
function sync(args: string[], env: Record<string, string> = {}) {
  // Read before the script starts; the comparison after it ends is by content, so a rewrite with
  // identical text would pass.
  const before = WATCHED.map((f) => readFileSync(join(root, f), 'utf8'));
  // No shell is involved, so arguments such as '<b>', '0 01' and '' reach the script unchanged.
  const r = spawnSync(process.execPath, ['scripts/android_sync.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  expect(WATCHED.map((f) => readFileSync(join(root, f), 'utf8'))).toEqual(before);
  return r;
}

describe('android:sync refuses bad input in one line, before writing anything', () => {
  it.each([
    ['a space', ['--channel', '0 01']],
    ['a path', ['--channel', '../001']],
    ['nothing', ['--channel', '']],
    ['Chinese text', ['--channel', '渠道']],
    ['markup', ['--channel', '<b>']],
    ['too long a code', ['--channel', '1'.repeat(33)]],
    ['a misspelt option', ['--chanel', '001']],
  ])('%s', (_, args) => {
    const r = sync(args);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    // Empty output would pass here too, since ''.split('\n') gives one element; the prefix check
    // below rules that out.
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).toMatch(/^android:sync: /);
  });

  it('says so when the registry has no Node 22 to give', () => {
    // A new, empty cache together with offline mode leaves npm no source for the package; a copy
    // cached earlier could otherwise satisfy the request.
    const cache = mkdtempSync(join(tmpdir(), 'voltmira-npm-cache-'));
    try {
      const r = sync(['--channel', '001'], { npm_config_cache: cache, npm_config_offline: 'true' });
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toMatch(/^android:sync: Node 22 from the npm registry .* needs it$/);
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  });
});
