#!/usr/bin/env node
/**
 * npm run android:sync [-- --channel CODE]
 * Sets the distribution channel (when given), builds the phone bundle and brings the Android
 * project in android/ up to date with it: `cap sync android`, then the launcher label for the
 * channel. The channel lives in one place, the asset file the app reads at start; the label
 * ("Miravolt" for 001, "Voltmira" otherwise) comes from capacitor.config.ts, which reads the same
 * file, so a package cannot show one name and report another channel.
 *
 * The Capacitor CLI needs Node 22: it runs on the Node 22 that the npm registry serves as the
 * package `node`, so this works on a machine whose own Node is older.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const NODE22 = 'node@22.23.3';
const repo = resolve(fileURLToPath(import.meta.url), '../..');
const CHANNEL_FILE = join(repo, 'public/packages/channel_pkg/assets/file/project_config.json');
const STRINGS = join(repo, 'android/app/src/main/res/values/strings.xml');
const SYNCED_CONFIG = join(repo, 'android/app/src/main/assets/capacitor.config.json');
const GRADLE = join(repo, 'android/app/build.gradle');

function fail(line) {
  console.error(`android:sync: ${line}`);
  process.exit(1);
}

/** Channel codes are digits and letters only, e.g. 001. */
function checkChannel(code, where) {
  if (typeof code !== 'string' || !/^[0-9A-Za-z]{1,32}$/.test(code)) {
    fail(`${where} ${JSON.stringify(code)} is not a channel code (digits and letters, e.g. 001)`);
  }
  return code;
}

/** The channel in the asset file, which must be a JSON object with a text "channel". */
function fileChannel() {
  try {
    const { channel } = JSON.parse(readFileSync(CHANNEL_FILE, 'utf8'));
    return channel;
  } catch (e) {
    return fail(`${CHANNEL_FILE} is unreadable: ${e.message}`);
  }
}

/** The path of the registry's Node 22, fetched into npm's cache on first use. */
function node22() {
  try {
    const out = execFileSync(
      'npm',
      [
        'exec',
        '--yes',
        '--prefer-offline',
        `--package=${NODE22}`,
        '--',
        'node',
        '-p',
        'process.version + " " + process.execPath',
      ],
      { cwd: repo, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    ).trim();
    const [version, path] = [out.slice(0, out.indexOf(' ')), out.slice(out.indexOf(' ') + 1)];
    if (!version.startsWith('v22.') || !path) throw new Error(out);
    return path;
  } catch {
    return fail(
      `Node 22 from the npm registry (${NODE22}) could not be had; the Capacitor CLI needs it`,
    );
  }
}

/** Android string resources want &, < and > escaped, and apostrophes and quotes backslashed. */
function androidString(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/(['"])/g, '\\$1');
}

function setString(xml, name, value) {
  const re = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
  if (!re.test(xml)) fail(`${STRINGS} has no string "${name}"`);
  return xml.replace(re, `$1${androidString(value)}$2`);
}

function main() {
  let opts;
  try {
    ({ values: opts } = parseArgs({ options: { channel: { type: 'string' } }, strict: true }));
  } catch (e) {
    fail(`${e.message} (usage: npm run android:sync [-- --channel CODE])`);
  }
  // Every check before anything is written.
  if (opts.channel !== undefined) checkChannel(opts.channel, '--channel');
  else checkChannel(fileChannel(), `${CHANNEL_FILE}: channel`);
  const node = node22();

  if (opts.channel !== undefined) {
    writeFileSync(
      CHANNEL_FILE,
      `${JSON.stringify({ channel: opts.channel }).replace(':', ': ')}\n`,
    );
  }
  const run = (cmd, args, env = {}) => {
    const r = spawnSync(cmd, args, {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    if (r.status !== 0) fail(`${[cmd, ...args].join(' ')} failed`);
  };
  run('npm', ['run', 'build', '--silent']);
  // CI=1: no prompts and no usage report from the CLI.
  run(node, [join(repo, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
    CI: '1',
  });

  const { appId, appName } = JSON.parse(readFileSync(SYNCED_CONFIG, 'utf8'));
  const gradle = readFileSync(GRADLE, 'utf8');
  if (!gradle.includes(`applicationId "${appId}"`)) {
    fail(`appId ${appId} differs from applicationId in ${GRADLE}; the package id is fixed there`);
  }
  const xml = readFileSync(STRINGS, 'utf8');
  const next = setString(setString(xml, 'app_name', appName), 'title_activity_main', appName);
  if (next !== xml) writeFileSync(STRINGS, next);
  console.log(`android:sync: channel ${fileChannel()}, label "${appName}", package ${appId}`);
}

main();
