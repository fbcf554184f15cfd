// What each package makes up of a built script, read from the script's source
// map: every stretch of the served text goes to the package of the source it
// was built from (our own code as "app"; the bundler's own lines as "runtime").
import { gzipSync } from 'node:zlib';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** `a/node_modules/@s/b/lib/x.js` → the package `@s/b` installed at `a/node_modules/@s/b`. */
export function packageOf(source: string): { name: string; folder: string } | null {
  const normal = source.replace(/\\/g, '/');
  const marker = 'node_modules/';
  const at = normal.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = normal.slice(at + marker.length).split('/');
  const nameParts = parts[0].startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1);
  const name = nameParts.join('/');
  return { name, folder: normal.slice(0, at + marker.length) + name };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished source map segment: ${segment}`);
  return values;
}

/**
 * The served text of `code` split by the package each stretch was built from.
 * A stretch runs from one mapped position to the next on its line; text before
 * a line's first position, or after a position without a source, is "runtime".
 */
export function splitByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text.length === 0) return;
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  const owners = map.sources.map((source) => packageOf(source)?.name ?? 'app');
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let owner = 'runtime';
    let at = 0;
    for (const segment of (mappedLines[lineIndex] ?? '').split(',')) {
      if (segment.length === 0) continue;
      const values = decodeSegment(segment);
      column += values[0];
      add(owner, line.slice(at, column));
      at = column;
      if (values.length >= 4) {
        sourceIndex += values[1];
        owner = owners[sourceIndex] ?? 'runtime';
      } else {
        owner = 'runtime';
      }
    }
    add(owner, line.slice(at) + (lineIndex < lines.length - 1 ? '\n' : ''));
  });
  return pieces;
}

export interface PackageShare {
  name: string;
  /** Served bytes built from the package. */
  rawBytes: number;
  /** Those bytes gzipped on their own (a little more than their share of the whole file's gzip). */
  gzipBytes: number;
}

/** The packages of the given scripts, each with its served and gzip bytes, largest gzip first. */
export function packageShares(scripts: readonly { code: string; map: SourceMap }[]): PackageShare[] {
  const all = new Map<string, string[]>();
  for (const { code, map } of scripts) {
    for (const [name, texts] of splitByPackage(code, map)) all.set(name, [...(all.get(name) ?? []), ...texts]);
  }
  return [...all]
    .map(([name, texts]) => {
      const text = Buffer.from(texts.join(''));
      return { name, rawBytes: text.length, gzipBytes: gzipSync(text).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes || a.name.localeCompare(b.name));
}
