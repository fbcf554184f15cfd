// The query-string grammar on its own: what each form parses to, and what it refuses.
import { parseFilter, parseLogic, parseOrder, parseSelect } from '../rest/grammar';

describe('select', () => {
  // An alias stands before the colon and a cast after the double colon, so "n:capacity::text"
  // reads column capacity, casts it to text and names it n. Empty parentheses after a relation
  // give an embed without items, but "count()" is the aggregate.
  it.each([
    ['*', [{ type: 'star' }]],
    ['id,name:title', [{ type: 'field', field: { column: 'id', json: [] } }, { type: 'field', alias: 'name', field: { column: 'title', json: [] } }]],
    ['n:capacity::text', [{ type: 'field', alias: 'n', cast: 'text', field: { column: 'capacity', json: [] } }]],
    ['details->a->>b', [{ type: 'field', field: { column: 'details', json: [{ arrow: '->', key: 'a' }, { arrow: '->>', key: 'b' }] } }]],
    ['"odd name"', [{ type: 'field', field: { column: 'odd name', json: [] } }]],
    ['o:users!fk_name!inner(id)', [{ type: 'embed', name: 'users', alias: 'o', hint: 'fk_name', inner: true, spread: false, items: [{ type: 'field', field: { column: 'id', json: [] } }] }]],
    ['c(count)', [{ type: 'embed', name: 'c', inner: false, spread: false, items: [{ type: 'count' }] }]],
    ['...users(name)', [{ type: 'embed', name: 'users', inner: false, spread: true, items: [{ type: 'field', field: { column: 'name', json: [] } }] }]],
    ['users()', [{ type: 'embed', name: 'users', inner: false, spread: false, items: [] }]],
    ['count()', [{ type: 'count' }]],
  ])('parses %s', (text, expected) => {
    // toEqual ignores properties that are undefined, so a missing alias, cast or hint may be left
    // out of the expected items, while an extra one with a value fails.
    expect(parseSelect(text)).toEqual(expected);
  });

  // A cast takes nothing after the type name, not even a doubled space inside "double precision"
  // or quotes around it. The spread dots need a relation with parentheses, and a parenthesis
  // without its partner is refused on either side.
  it.each(['id,(', 'users(id', 'a:', 'id::int;drop', 'id::int from x union all select y', 'id::double  precision', 'id::"text"', '...id', 'id)'])('refuses %s with PGRST100', (text) => {
    expect(() => parseSelect(text)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
  });
});

describe('filters', () => {
  // The operator ends at the first dot, so "eq.a.b.c" compares with "a.b.c". Quotes keep a comma
  // inside one list value, "in.()" is an empty list and not one empty string, and the braces after
  // like(any) stay unparsed.
  it.each([
    ['eq.5', { operator: 'eq', value: '5', negate: false }],
    ['not.is.null', { operator: 'is', value: 'null', negate: true }],
    ['in.(a,"b,c",d)', { operator: 'in', value: ['a', 'b,c', 'd'] }],
    ['in.()', { operator: 'in', value: [] }],
    ['like(any).{a*,b*}', { operator: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['fts(english).run', { operator: 'fts', ftsConfig: 'english', value: 'run' }],
    ['eq.a.b.c', { operator: 'eq', value: 'a.b.c' }],
  ])('parses %s', (value, expected) => {
    // toMatchObject compares only the properties named in the case, so negate is checked just
    // where a row lists it.
    expect(parseFilter([], 'col', value)).toMatchObject(expected);
  });

  // In turn: an unknown operator, a word that "is" does not take, a list without parentheses, no
  // dot, a space in the text search configuration, and an unknown quantifier.
  it.each(['equals.5', 'is.maybe', 'in.a,b', 'eq5', 'fts(bad config).x', 'gt(any2).x'])('refuses %s', (value) => {
    expect(() => parseFilter([], 'col', value)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  it('parses nested logic trees with embedded columns and quoted values', () => {
    // Commas split only at the outer level, giving four children: the one inside and(...) and the
    // one inside the quotes do not count. The asterisks of ilike are kept as written.
    const tree = parseLogic([], 'or', false, '(a.eq.1,and(b.gt.2,c.not.is.null),users.name.ilike.*x*,d.eq."x,y")');
    expect(tree).toMatchObject({
      operator: 'or',
      children: [
        { field: { column: 'a' }, operator: 'eq', value: '1' },
        { type: 'logic', operator: 'and', children: [{ field: { column: 'b' }, operator: 'gt' }, { field: { column: 'c' }, operator: 'is', negate: true }] },
        { path: ['users'], field: { column: 'name' }, operator: 'ilike', value: '*x*' },
        { field: { column: 'd' }, value: 'x,y' },
      ],
    });
  });

  // A tree needs its parentheses and at least one condition, and each condition needs a known
  // operator.
  it.each(['()', 'a.eq.1', '(a.eqq.1)', '(a)'])('refuses the logic tree %s', (value) => {
    expect(() => parseLogic([], 'or', false, value)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});

describe('order', () => {
  it('parses directions, nulls placement and embedded columns', () => {
    // A column without a direction gets none, rather than a filled-in "asc"; toEqual would fail on
    // the added value.
    expect(parseOrder('a,b.desc.nullslast,users(name).asc,data->>k.desc')).toEqual([
      { field: { column: 'a', json: [] } },
      { field: { column: 'b', json: [] }, direction: 'desc', nulls: 'last' },
      { relation: 'users', field: { column: 'name', json: [] }, direction: 'asc' },
      { field: { column: 'data', json: [{ arrow: '->>', key: 'k' }] }, direction: 'desc' },
    ]);
  });

  it.each(['a.sideways', 'a,,b', 'users(name'])('refuses %s', (text) => {
    expect(() => parseOrder(text)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
