// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import manifest from './manifest.json';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Paths are built from this file's own location, so the checks don't depend on the folder the test
 * run is started from.
 */
const root = join(here, '..');
const ASSETS = join(root, 'public', 'packages', 'channel_pkg', 'assets', 'images');
const SRC = join(root, 'src');

const KB = 1024;
/**
 * Limits are in bytes: 12 * 1024 gives 12288 for an icon. The total is compared with the pictures
 * only; each animation has its own limit.
 */
const BUDGET = { total: 700 * KB, background: 80 * KB, icon: 12 * KB, animation: 25 * KB };

// Every picture and animation the screens show, names exactly as the screens spell them.
const EXPECTED = [
  'home_run_bg.png',
  'home_top_bg.png',
  'comon_top_bg.png',
  'bad_bg.png',
  'unknow_bg.png',
  'mine_bg.png',
  'bg_green.png',
  'bg_yellow.png',
  'bg_red.png',
  'common_round.png',
  'center_tj.png',
  'center_sd.png',
  'center_kqsd.png',
  'center_hd.png',
  'center_js.png',
  'center_kmyh.png',
  'power_20.png',
  'power_50.png',
  'power_80.png',
  'power_99.png',
  'power_100.png',
  'good.png',
  'bad_icon.png',
  'unknow_icon.png',
  'km_good.png',
  'icon_dctj.png',
  'icon_hdjk.png',
  'icon_dcms.png',
  'icon_sbxx.png',
  'icon_route_dctj.png',
  'icon_route_hdjk.png',
  'home_icon.png',
  'home_icon_active.png',
  'mine_icon.png',
  'mine_icon_active.png',
  'icon_radio.png',
  'icon_radio_active.png',
  'swich_open.png',
  'swich_close.png',
  'icon_choose.png',
  'icon_nochoose.png',
  'icon_white_back.png',
  'img_black_back.png',
  'guanbi.png',
  'icon_danger.png',
  'button_vedio.png',
  'save_vedio.png',
  'privaci_top.png',
  'icon_home_run.png',
  'icon_jcgx.png',
  'icon_qxsz.png',
  'icon_yjfk.png',
  'icon_yszc.png',
  'icon_yhxy.png',
  'icon_message.png',
  'icon_mem.png',
  'lottie_power_20.json',
  'lottie_power_50.json',
  'lottie_power_80.json',
  'lottie_power_99.json',
];

/**
 * The asset file a string literal names, or null when it names no picture. Kit names ("good.png"),
 * package names ("images/good.png") and full keys (".../assets/images/good.png") all land in the
 * one folder. A bare ".json" is only an animation when it looks like one; other paths
 * ("file/project_config.json") and templates are not picture names.
 */
function assetName(literal: string): string | null {
  // A name built at run time, such as `power_${n}.png`, has no fixed file to look up.
  if (literal.includes('${')) return null;
  // Folders are accepted only if the last one is images/, and the captured name can't hold a
  // slash. So "images/good.png" gives "good.png", while "file/project_config.json" doesn't match.
  const m = /^(?:(?:[\w-]+\/)*images\/)?([\w.-]+\.(?:png|json))$/.exec(literal);
  if (!m) return null;
  const name = m[1];
  // "package.json" gets past the pattern above and is dropped here, having neither images/ nor the
  // lottie_ prefix.
  if (name.endsWith('.json') && !literal.includes('images/') && !name.startsWith('lottie_')) {
    return null;
  }
  return name;
}

/**
 * Quoted names come first and bare CSS urls after them, whatever their order in the source.
 * Repeats are kept.
 */
function namesIn(source: string): string[] {
  const found: string[] = [];
  // Group 1 holds the opening quote and \1 demands the same one at the end. The lookahead keeps a
  // match from running past that quote into the next literal.
  const quoted = /(['"`])((?:(?!\1)[^\n\\])*?\.(?:png|json))\1/g;
  // Quotes are excluded here, so url("a.png") is found by the quoted pattern alone and isn't
  // counted twice.
  const cssUrl = /url\(\s*([^'"`)\s]+\.png)\s*\)/g;
  for (const re of [quoted, cssUrl]) {
    for (const m of source.matchAll(re)) {
      // The file name is group 2 in the quoted pattern, where group 1 is the quote mark, but group
      // 1 in the CSS one.
      const name = assetName(m[re === quoted ? 2 : 1]);
      if (name) found.push(name);
    }
  }
  return found;
}

// Tests are left out: a test may name a missing picture on purpose, to show the broken-image look.
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  // The recursive listing gives paths relative to dir and includes folders, hence the join and the
  // final isFile check.
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((f) => join(dir, f))
    .filter((f) => /\.(tsx?|jsx?|mjs|css|html)$/.test(f) && !/\.test\.[jt]sx?$/.test(f))
    .filter((f) => statSync(f).isFile());
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each. Its
 * data therefore begins at byte 16: width, height, bit depth at 24, colour type at 25. A buffer
 * too short for the size fields makes the read throw.
 */
function pngHeader(buf: Buffer) {
  return {
    signature: buf.subarray(0, 8).toString('hex'),
    width: buf.readUInt32BE(16),
    height: buf.readUInt32BE(20),
    colourType: buf[25],
  };
}

/**
 * Must round as px in art.mjs does, or a fractional size could differ by a pixel: 2.5 dp gives
 * 7.5, then 8.
 */
const px = (dp: number) => Math.round(dp * 3);

describe('picture names in the code', () => {
  it.each([
    [`src: 'good.png'`, ['good.png']],
    [`bg = "images/bg_green.png";`, ['bg_green.png']],
    [`key('packages/channel_pkg/assets/images/home_run_bg.png')`, ['home_run_bg.png']],
    ['anim = `images/lottie_power_20.json`', ['lottie_power_20.json']],
    [`load('file/project_config.json'); read("package.json")`, []],
    ['src={`power_${n}.png`}', []],
    [`background: url(images/mine_bg.png) no-repeat;`, ['mine_bg.png']],
    [`['home_icon.png', "mine_icon_active.png"]`, ['home_icon.png', 'mine_icon_active.png']],
  ])('reads %s', (source, names) => {
    expect(namesIn(source)).toEqual(names);
  });

  it('finds every name the app uses among the assets', () => {
    // Collecting "file: name" strings makes one failure show all the missing names along with
    // where they are used.
    const missing = sourceFiles(SRC).flatMap((file) =>
      namesIn(readFileSync(file, 'utf8'))
        .filter((name) => !existsSync(join(ASSETS, name)))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the asset set', () => {
  it('holds every expected picture and animation', () => {
    expect(EXPECTED.filter((name) => !existsSync(join(ASSETS, name)))).toEqual([]);
  });

  it('is drawn completely by the renderer, each picture from a committed SVG source', () => {
    const drawn = [...manifest.images, ...manifest.animations].map((a) => a.name);
    // Comparing sorted copies catches a name missing from either list, and also one that is listed
    // twice.
    expect([...drawn].sort()).toEqual([...EXPECTED].sort());
    const noSource = manifest.images
      .map((i) => join(here, 'svg', i.name.replace(/\.png$/, '.svg')))
      .filter((f) => !existsSync(f));
    expect(noSource).toEqual([]);
  });

  it.each(manifest.images.map((i) => [i.name, i] as const))(
    '%s is a palette PNG at 3x its screen size, within budget',
    (name, img) => {
      const buf = readFileSync(join(ASSETS, name));
      // Colour type 3 is PNG's indexed colour, where pixels refer to a palette.
      expect(pngHeader(buf)).toEqual({
        signature: '89504e470d0a1a0a',
        width: px(img.w),
        height: px(img.h),
        colourType: 3,
      });
      // Any kind other than 'background' gets the tighter icon limit.
      expect(buf.length).toBeLessThanOrEqual(
        img.kind === 'background' ? BUDGET.background : BUDGET.icon,
      );
    },
  );

  it('stays within the total budget', () => {
    const total = manifest.images.reduce((sum, i) => sum + statSync(join(ASSETS, i.name)).size, 0);
    expect(total).toBeLessThanOrEqual(BUDGET.total);
  });
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Returns the path of each string stored under the key "x", where Lottie keeps expressions, for
 * example "$.layers[0].ks.r.x". An "x" holding a number, array or object is ordinary data and is
 * searched like other keys.
 */
function findExpressions(node: Json, path = '$'): string[] {
  if (Array.isArray(node)) return node.flatMap((n, i) => findExpressions(n, `${path}[${i}]`));
  // The null test is needed because typeof null is also 'object', and Object.entries(null) would
  // throw.
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([key, value]) =>
    key === 'x' && typeof value === 'string'
      ? [`${path}.x`]
      : findExpressions(value, `${path}.${key}`),
  );
}

describe('charging animations', () => {
  it.each(manifest.animations.map((a) => [a.name, a] as const))(
    '%s is a looping shape-only Lottie the light player can run',
    (name, anim) => {
      const text = readFileSync(join(ASSETS, name), 'utf8');
      expect(text.length).toBeLessThanOrEqual(BUDGET.animation);
      const doc = JSON.parse(text) as {
        fr: number;
        ip: number;
        op: number;
        w: number;
        h: number;
        assets: unknown[];
        layers: { ty: number; ip: number; op: number; shapes?: unknown[] }[];
      };
      // Frames divided by frames per second: ip 0, op 150 and fr 60 would give 2.5 seconds. A zero
      // rate gives Infinity or NaN and fails the bounds.
      const seconds = (doc.op - doc.ip) / doc.fr;
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(3);
      expect([doc.w, doc.h]).toEqual([px(anim.w), px(anim.h)]);
      // No assets means no embedded images or precomposed layers for the player to resolve.
      expect(doc.assets).toEqual([]);
      // Without this check an empty layer list would skip the loop below and pass.
      expect(doc.layers.length).toBeGreaterThan(0);
      for (const layer of doc.layers) {
        // Type 4 is Lottie's shape layer.
        expect(layer.ty).toBe(4);
        expect(layer.shapes?.length).toBeGreaterThan(0);
        // Each layer covers the whole loop, so nothing blinks out before it restarts.
        expect(layer.ip).toBeLessThanOrEqual(doc.ip);
        expect(layer.op).toBeGreaterThanOrEqual(doc.op);
      }
      expect(findExpressions(JSON.parse(text) as Json)).toEqual([]);
    },
  );
});
