/*
 * Checks how loaded pages are joined into one list without repeats, and when paging counts as
 * exhausted. The tables feed small literal pages through joinEventPages, the first comparing row
 * ids and the second the exhausted flag.
 */
import { joinEventPages } from './eventPages';

const row = (id: string) => ({ id, title: `Run ${id}` });
const ids = (pages: readonly unknown[] | undefined) => joinEventPages<{ id: string }>(pages).rows.map((r) => r.id);

describe('joinEventPages', () => {
  it.each([
    ['no pages yet', undefined, []],
    ['pages in order', [[row('a'), row('b')], [row('c')]], ['a', 'b', 'c']],
    ['a row a later page repeats keeps its first place', [[row('a'), row('b')], [row('b'), row('c')]], ['a', 'b', 'c']],
    ['a row repeated within one page shows once', [[row('a'), row('a'), row('b')]], ['a', 'b']],
    ['a page that is not a list adds nothing', [[row('a')], null, { events: [row('x')] }, [row('b')]], ['a', 'b']],
  ])('%s', (_case, pages, expected) => {
    expect(ids(pages)).toEqual(expected);
  });

  // Only the last page decides. For [[a], null] the first page adds 1, but the tally returns to 0
  // before the malformed page is skipped, so the result is true.
  it.each([
    ['the last page brought a new row', [[row('a'), row('b')], [row('b'), row('c')]], false],
    ['the last page only repeated shown rows', [[row('a'), row('b')], [row('a'), row('b')]], true],
    ['the last page was empty', [[row('a')], []], true],
    ['the last page was malformed', [[row('a')], null], true],
    ['no page has loaded', [], false],
  ])('when %s, paging stops: %s', (_case, pages, exhausted) => {
    expect(joinEventPages(pages).exhausted).toBe(exhausted);
  });

  it('leaves the loaded pages as they were', () => {
    const pages = [[row('a'), row('b')], [row('b')]];
    // A text snapshot taken beforehand, since comparing the array with itself would pass even
    // after a change.
    const before = JSON.stringify(pages);
    joinEventPages(pages);
    expect(JSON.stringify(pages)).toBe(before);
  });
});
