/**
 * Version texts as the stores and the build write them: one to three numeric
 * parts ("1", "1.2", "1.2.3", missing parts count as 0), an optional leading "v",
 * an optional pre-release after "-" and build metadata after "+" (ignored).
 * Anything else cannot be compared and throws.
 */
const VERSION_PATTERN = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/;

interface ParsedVersion {
  core: [number, number, number];
  preRelease: string[];
}

function parseVersion(text: string): ParsedVersion {
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) throw new Error(`Cannot compare version "${text}"`);
  return {
    core: [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)],
    preRelease: match[4] ? match[4].split('.') : [],
  };
}

const NUMERIC = /^\d+$/;

/** Semantic Versioning precedence of two pre-release lists (both non-empty). */
function comparePreRelease(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    const xNumeric = NUMERIC.test(x);
    const yNumeric = NUMERIC.test(y);
    if (xNumeric && yNumeric) return Number(x) < Number(y) ? -1 : 1;
    // Numeric identifiers rank below alphanumeric ones.
    if (xNumeric !== yNumeric) return xNumeric ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * 0 for identical texts (not parsed), -1 when a precedes b, 1 otherwise, equal
 * precedence of two different texts included. Callers only test for a negative result.
 */
export function compareVersions(a: string, b: string): number {
  if (a === b) return 0;
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    if (x.core[i] !== y.core[i]) return x.core[i] < y.core[i] ? -1 : 1;
  }
  // A pre-release ranks below its release.
  if (x.preRelease.length === 0 || y.preRelease.length === 0) {
    return x.preRelease.length > 0 && y.preRelease.length === 0 ? -1 : 1;
  }
  return comparePreRelease(x.preRelease, y.preRelease) < 0 ? -1 : 1;
}
