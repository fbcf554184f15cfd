/*
 * Pins the order compareVersions gives: numeric parts decide first, pre-release lists break ties,
 * and unreadable texts throw.
 */
import { compareVersions } from '@/lib/updates/versions';

describe('compareVersions', () => {
  it.each([
    // a, b, result
    ['1.0.0', '1.0.0', 0],
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.3.4', '1.3.5', -1],
    ['1.3.5', '1.3.4', 1],
    ['0.9.9', '1.0.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0', '1.0.0-beta', 1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.3', '1.3.1', -1],
    ['v1.2.0', '1.3.0', -1],
    // Equal precedence of two different texts is not "before".
    ['1.0', '1.0.0', 1],
    ['1.0.0+build.7', '1.0.0', 1],
  ])('compareVersions(%p, %p) is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each(['', 'latest', '1.2.3.4', '1.x.0'])('refuses to compare %p', (text) => {
    expect(() => compareVersions(text, '1.0.0')).toThrow(/Cannot compare version/);
  });

  // Equality is tested before parsing, so even an unreadable text equals itself.
  it('gives 0 for identical texts without reading them', () => {
    expect(compareVersions('not a version', 'not a version')).toBe(0);
  });
});
