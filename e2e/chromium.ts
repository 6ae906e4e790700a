import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLED = '@sparticuz/chromium';

/** The first Chromium-like browser on PATH, or undefined. */
function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/**
 * The headless Chromium that ships inside the devDependency, unpacked once into
 * node_modules/.cache and reused. The package also carries the few shared libraries it links
 * against (NSS, NSPR, expat) and one Latin font, so it runs on a machine with no browser and no
 * fonts installed; a small launcher puts the libraries on the library path and adds the font to
 * the system's fonts. Where no CJK font is installed, Chinese text shows as boxes.
 */
function bundled(): string {
  const require = createRequire(join(repo, 'package.json'));
  let pkgJson: string;
  try {
    // The package's exports leave out package.json; its entry sits in build/.
    pkgJson = join(dirname(require.resolve(BUNDLED)), '..', 'package.json');
  } catch {
    throw new Error(
      `No Chromium found: none on PATH, CHROMIUM_PATH unset, and ${BUNDLED} is not installed (run npm install).`,
    );
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No Chromium found: none on PATH and CHROMIUM_PATH unset; the one in ${BUNDLED} runs on x64 Linux only.`,
    );
  }
  const version = (JSON.parse(readFileSync(pkgJson, 'utf8')) as { version: string }).version;
  // The suffix counts changes to what is unpacked, so an older cache is not reused.
  const dir = join(repo, 'node_modules', '.cache', `chromium-${version}-2`);
  const launcher = join(dir, 'chrome');
  if (existsSync(launcher)) return launcher;

  // Unpacked beside the final folder and renamed into place, so that two processes starting at
  // once never see half a browser.
  const staging = `${dir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const bin = join(dirname(pkgJson), 'bin');
  const script = `import { inflate } from '${BUNDLED}';
for (const f of ['chromium.br', 'swiftshader.tar.br', 'al2023.tar.br', 'fonts.tar.br']) await inflate(${JSON.stringify(bin)} + '/' + f);`;
  try {
    // The package unpacks into the temporary folder; point that at the staging folder.
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: repo,
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The system's font configuration (when there is one) plus the bundled font.
    writeFileSync(
      join(staging, 'fonts.conf'),
      '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
        `  <dir>${dir}/fonts/fonts</dir>\n  <cachedir>${dir}/fonts-cache</cachedir>\n` +
        '</fontconfig>\n',
    );
    writeFileSync(
      join(staging, 'chrome'),
      '#!/bin/sh\nd="$(dirname "$0")"\n' +
        'export FONTCONFIG_FILE="${FONTCONFIG_FILE:-$d/fonts.conf}"\n' +
        'LD_LIBRARY_PATH="$d/al2023/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}" exec "$d/chromium" "$@"\n',
    );
    chmodSync(join(staging, 'chrome'), 0o755);
    try {
      renameSync(staging, dir);
    } catch (e) {
      // Another process got there first.
      if (!existsSync(launcher)) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return launcher;
}

/**
 * The Chromium the browser tests, the bench and the monkey run: CHROMIUM_PATH, else the first
 * Chromium-like browser on PATH, else the one inside the npm package. Never downloaded.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  return onPath() ?? bundled();
}

/**
 * The flags every browser of the tests and the bench runs with: no GPU, and nothing that reaches
 * out to the network on its own (the machines here answer no such request).
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
