/**
 * Positions in built scripts back to their sources, from the build's own source maps (version 3:
 * base64 VLQ segments of generated column, source, line, column and name).
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Generated lines, each a list of [column, source, line, column, name?] in absolute terms. */
function parseMappings(mappings) {
  const lines = [];
  let [src, line, col, name] = [0, 0, 0, 0];
  for (const text of mappings.split(';')) {
    const segs = [];
    let gen = 0;
    for (const s of text.split(',')) {
      if (!s) continue;
      const v = decodeSegment(s);
      gen += v[0];
      if (v.length >= 4) {
        src += v[1];
        line += v[2];
        col += v[3];
        if (v.length >= 5) name += v[4];
        segs.push([gen, src, line, col, v.length >= 5 ? name : -1]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

/**
 * A resolver for script URLs of a build in `dir` (answers null without a map); sources are named
 * relative to `root`.
 */
export function sourceResolver(dir, root = process.cwd()) {
  const maps = new Map();
  const load = (url) => {
    const path = String(url)
      .replace(/^https?:\/\/[^/]+\//, '')
      .replace(/[?#].*$/, '');
    if (!maps.has(path)) {
      const file = join(dir, `${path}.map`);
      let map = null;
      if (path && existsSync(file)) {
        const raw = JSON.parse(readFileSync(file, 'utf8'));
        const base = resolve(dirname(file), raw.sourceRoot ?? '');
        map = {
          sources: raw.sources.map((src) => relative(root, resolve(base, src))),
          names: raw.names ?? [],
          lines: parseMappings(raw.mappings),
        };
      }
      maps.set(path, map);
    }
    return maps.get(path);
  };
  /** 0-based line and column of the built script → source path, 1-based line, name. */
  return (url, line, column) => {
    const map = load(url);
    const segs = map?.lines[line];
    if (!segs?.length) return null;
    let hit = null;
    for (const s of segs) {
      if (s[0] > column) break;
      hit = s;
    }
    hit ??= segs[0];
    const source = String(map.sources[hit[1]] ?? '');
    return { source, line: hit[2] + 1, name: hit[4] >= 0 ? map.names[hit[4]] : null };
  };
}
