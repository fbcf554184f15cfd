/*
 * Runs typed and pasted entries through the two handle normalisers and compares the text they
 * keep. The cases cover both stages: cutting out the path piece after the domain, then dropping
 * the first "@". The functions hold no state, so the rows do not depend on their order.
 */
import { normalizeInstagramHandle, normalizeTiktokHandle } from './handleRules';

describe('normalizeInstagramHandle', () => {
  // In the query-only row the piece ends where it starts, at "?", so it is empty and the whole
  // text is kept. In "run@ner@" just the first "@" goes, giving "runner@".
  it.each<[string, string, string]>([
    ['a profile address with a trailing slash and a query', 'https://www.instagram.com/runner/?hl=en', 'runner'],
    ['an address without a scheme', 'instagram.com/runner', 'runner'],
    ['an address with a fragment', 'https://instagram.com/runner#top', 'runner'],
    ["a post's address keeps its first path piece", 'https://www.instagram.com/p/C1a2b3/', 'p'],
    ['an "@" inside the path piece', 'https://www.instagram.com/@runner', 'runner'],
    ['the domain with nothing after the slash', 'https://www.instagram.com/', 'https://www.instagram.com/'],
    ['the domain with only a query after the slash', 'https://www.instagram.com/?hl=en', 'https://www.instagram.com/?hl=en'],
    ['the domain in capitals is not recognised', 'https://www.Instagram.com/runner', 'https://www.Instagram.com/runner'],
    ['a typed "@"', '@runner', 'runner'],
    ['two "@": the second stays', '@@x', '@x'],
    ['only the first "@" anywhere goes', 'run@ner@', 'runner@'],
    ['a plain handle', 'runner', 'runner'],
    ['the empty text', '', ''],
  ])('%s', (_case, typed, kept) => {
    expect(normalizeInstagramHandle(typed)).toBe(kept);
  });
});

describe('normalizeTiktokHandle', () => {
  it.each<[string, string, string]>([
    ['a video address', 'https://www.tiktok.com/@run/video/1', 'run'],
    ['a profile address with a query', 'tiktok.com/@run?lang=en', 'run'],
    ['a path piece without "@"', 'https://www.tiktok.com/run', 'run'],
    ['"/@" with nothing after it keeps the text, less its "@"', 'https://www.tiktok.com/@', 'https://www.tiktok.com/'],
    ['the domain with nothing after the slash', 'https://www.tiktok.com/', 'https://www.tiktok.com/'],
    ['the domain in capitals is not recognised', 'https://www.TikTok.com/@run', 'https://www.TikTok.com/run'],
    ['an Instagram address is not cut', 'https://www.instagram.com/run', 'https://www.instagram.com/run'],
    ['a typed "@"', '@run', 'run'],
    ['two "@": the second stays', '@@x', '@x'],
    ['the empty text', '', ''],
  ])('%s', (_case, typed, kept) => {
    expect(normalizeTiktokHandle(typed)).toBe(kept);
  });
});
