// The query-string grammar of the REST interface: `select` lists with
// aliases, casts, JSON paths and embedded resources; horizontal filters and
// their `and`/`or` trees; `order` terms. Pure parsing, no SQL.
import { errors } from './errors';

/**
 * One step into a JSON value. In Postgres `->` yields JSON and `->>` yields text, so the arrow
 * decides the type of the result and has to be kept with the key.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * `data->a->>b` becomes column `data` with the steps `->a` and `->>b`; a plain column has an empty
 * `json` list.
 */
export interface FieldRef {
  column: string;
  json: JsonStep[];
}

export type SelectItem =
  | { type: 'star' }
  | { type: 'field'; field: FieldRef; alias?: string; cast?: string }
  | { type: 'count'; alias?: string }
  | {
      type: 'embed';
      name: string;
      alias?: string;
      /**
       * The last `!word` that is neither `inner` nor `left`.
       */
      hint?: string;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

/**
 * The single source for both the `Operator` type and the runtime set, so an operator added here is
 * accepted by the parser at once and then needs SQL of its own.
 */
export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * Operators that may carry `(any)` or `(all)`, as in `eq(any).{1,2}`. The full-text operators use
 * the same parentheses for a configuration name instead.
 */
const QUANTIFIABLE = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);

export interface Condition {
  type: 'condition';
  /** Embedded resources leading to the column (empty for the table itself). */
  path: string[];
  field: FieldRef;
  negate: boolean;
  operator: Operator;
  quantifier?: 'any' | 'all';
  ftsConfig?: string;
  /** The value as sent; a list for `in`. */
  value: string | string[];
}

export interface Logic {
  type: 'logic';
  /**
   * Filled for a tree given as its own parameter. Trees nested inside another get an empty path.
   */
  path: string[];
  operator: 'and' | 'or';
  negate: boolean;
  children: (Condition | Logic)[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  /** A to-one embedded resource whose column orders the rows (`rel(col)`). */
  relation?: string;
  field: FieldRef;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

// ---------------------------------------------------------------------------
// select

/**
 * SQL's type names of more than one word or that are keywords rather than
 * catalog names; they go into the statement as these fixed texts. Every other
 * cast is a single name and is quoted, so a cast can never add SQL of its own.
 */
export const KEYWORD_TYPES = new Set([
  'int', 'integer', 'smallint', 'bigint', 'real', 'float', 'double precision', 'decimal', 'dec',
  'boolean', 'char', 'character', 'character varying', 'national character', 'nchar',
  'time', 'timestamp', 'interval', 'bit varying',
  'time with time zone', 'time without time zone', 'timestamp with time zone', 'timestamp without time zone',
]);
const TYPE_NAME_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The cast as written: its lower-cased name, whether that is a keyword type, and whether it is an array. */
export function parseCast(text: string): { name: string; keyword: boolean; array: boolean } | null {
  // `int[]` is checked as `int` with the array flag set. One pair of brackets is removed, so
  // `int[][]` leaves `int[]`, which matches neither test and gives null.
  const array = text.endsWith('[]');
  const name = array ? text.slice(0, -2) : text;
  const lowered = name.toLowerCase();
  if (KEYWORD_TYPES.has(lowered)) return { name: lowered, keyword: true, array };
  // Lower-cased as Postgres folds an unquoted name, so `NUMERIC` still means numeric.
  return TYPE_NAME_RE.test(name) ? { name: lowered, keyword: false, array } : null;
}
/**
 * Deepest nesting of embedded resources and of logic trees. Far beyond what a
 * client writes; it keeps a hostile query string from exhausting the stack.
 */
export const MAX_NESTING = 32;

/**
 * A position in a text that the read functions share. Each one advances `pos` past what it
 * consumed and leaves it on the first character it did not take, so the order of the calls is the
 * grammar.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  /**
   * Gives undefined past the end, so comparisons with a character are simply false there and need
   * no separate end test.
   */
  peek(n = 0) {
    return this.text[this.pos + n];
  }
  startsWith(s: string) {
    return this.text.startsWith(s, this.pos);
  }
  eof() {
    return this.pos >= this.text.length;
  }
  /**
   * Typed `never` because it throws, which lets callers go on as if the check had passed. The
   * message quotes up to 20 characters from the current position.
   */
  fail(expected: string): never {
    const near = this.text.slice(this.pos, this.pos + 20) || 'end of input';
    throw errors.parse(`${this.what} (${this.text})`, `unexpected "${near}" expecting ${expected}`);
  }
  expect(s: string) {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }
}

/** An identifier: double-quoted, or a run of characters that are not syntax. */
function readName(c: Cursor): string {
  if (c.peek() === '"') {
    c.pos++;
    let out = '';
    while (!c.eof() && c.peek() !== '"') {
      // A backslash makes the next character literal, so `"a\"b"` reads as `a"b`. As the very last
      // character it is kept as itself, and the missing closing quote then fails below.
      if (c.peek() === '\\' && c.peek(1) !== undefined) c.pos++;
      out += c.peek();
      c.pos++;
    }
    c.expect('"');
    return out;
  }
  const start = c.pos;
  while (!c.eof()) {
    const ch = c.peek();
    if (',()!:."'.includes(ch) || /\s/.test(ch)) break;
    // A hyphen may be part of a name, but not when it starts an arrow: `my-col->x` stops after
    // `my-col`.
    if (ch === '-' && c.peek(1) === '>') break;
    c.pos++;
  }
  // An empty run is an error, which is how `a,,b` or a trailing comma gets refused. An empty name
  // can only be written in quotes.
  if (c.pos === start) c.fail('a name');
  return c.text.slice(start, c.pos);
}

function readJsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    // The longer arrow is tested first because `->>` also starts with `->`; otherwise the second
    // `>` would end up in the key.
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.pos += arrow.length;
    steps.push({ arrow, key: readName(c) });
  }
  return steps;
}

function readSelectItem(c: Cursor, depth: number): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { type: 'star' };
  }
  let spread = false;
  if (c.startsWith('...')) {
    spread = true;
    c.pos += 3;
  }
  let name = readName(c);
  let alias: string | undefined;
  // A single colon ends an alias, a double one starts a cast. `total:amount::text` gives alias
  // `total`, column `amount` and cast `text`.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    // The dots may also follow the alias, as in `x:...rel(a)`.
    if (!spread && c.startsWith('...')) {
      spread = true;
      c.pos += 3;
    }
    name = readName(c);
  }
  if (c.peek() === '(' || c.peek() === '!') {
    // `count()` with empty parentheses is the row count at any depth and has to be caught before
    // the parentheses are taken for an embed.
    if (name === 'count' && c.startsWith('()')) {
      c.pos += 2;
      return { type: 'count', alias };
    }
    let hint: string | undefined;
    let inner = false;
    // Several marks may follow one another, as in `rel!fk_name!inner(…)`. A later `inner` or
    // `left` overrides an earlier one, and so does a later hint.
    while (c.peek() === '!') {
      c.pos++;
      const word = readName(c);
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else hint = word;
    }
    c.expect('(');
    // The top level has depth 0, so the 32nd nested embed still passes (31 + 1) and the 33rd fails
    // before the recursion goes deeper.
    if (depth + 1 > MAX_NESTING) c.fail(`at most ${MAX_NESTING} levels of embedded resources`);
    // `rel()` is allowed and selects nothing from the resource; a list read by `readSelectList`
    // needs at least one item.
    const items = c.peek() === ')' ? [] : readSelectList(c, depth + 1);
    c.expect(')');
    return { type: 'embed', name, alias, hint, inner, spread, items };
  }
  if (spread) c.fail('"(" after a spread resource');
  const json = readJsonPath(c);
  let cast: string | undefined;
  if (c.startsWith('::')) {
    c.pos += 2;
    const start = c.pos;
    // Runs to the next comma or parenthesis rather than using `readName`, which would stop at the
    // space in `double precision`.
    while (!c.eof() && !',()'.includes(c.peek())) c.pos++;
    cast = c.text.slice(start, c.pos);
    if (!parseCast(cast)) c.fail('a type name');
  }
  // A bare `count` inside an embed is the row count of the related rows.
  if (depth > 0 && name === 'count' && json.length === 0 && !cast) return { type: 'count', alias };
  return { type: 'field', field: { column: name, json }, alias, cast };
}

function readSelectList(c: Cursor, depth: number): SelectItem[] {
  const items = [readSelectItem(c, depth)];
  while (c.peek() === ',') {
    c.pos++;
    items.push(readSelectItem(c, depth));
  }
  return items;
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  // An empty parameter means all columns. Without this test the first `readName` would fail on it.
  if (text === '') return [{ type: 'star' }];
  const items = readSelectList(c, 0);
  // The list reader stops at the first character that is not a comma, so leftovers such as the `)`
  // in `a)` have to be caught here.
  if (!c.eof()) c.fail('"," or end of input');
  return items;
}

// ---------------------------------------------------------------------------
// filters

/** Splits on a separator at the top level (outside parentheses and quotes). */
function splitTopLevel(text: string, sep: string): string[] {
  // The parts keep their quotes and backslashes for a later parser to resolve.
  // `a.eq.1,or(b.eq.2,c.eq.3)` splits on `,` into two parts, and an empty text gives one empty
  // part, not none.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Skips the escaped character, so `\"` inside quotes does not end them. Outside quotes a
    // backslash is an ordinary character.
    if (ch === '\\' && quoted) {
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    else if (!quoted && depth === 0 && ch === sep) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  // The length test keeps a lone `"` from counting as both its opening and its closing quote.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseList(value: string, what: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw errors.parse(what, 'unexpected end of input expecting "(" and a list of values');
  }
  const inner = value.slice(1, -1);
  // `()` is a list without values. Splitting the empty text would instead give one empty string,
  // which is what `("")` stands for.
  if (inner === '') return [];
  return splitTopLevel(inner, ',').map(unquote);
}

export function parseFieldRef(text: string, what: string): FieldRef {
  const c = new Cursor(text, what);
  const column = readName(c);
  const json = readJsonPath(c);
  // The whole text must be the reference, so `a b` or `a,b` is refused instead of being cut short.
  if (!c.eof()) c.fail('end of the column name');
  return { column, json };
}

/** `[not.]op[(modifier)].value` applied to a field. */
function parseOperation(path: string[], field: FieldRef, text: string, what: string, inLogic: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Consumes the operator, its optional modifier and one dot. With `eq.1.5` the match is `eq.`,
  // and the value keeps its own dot as `1.5`.
  const m = /^([a-z]+)(?:\(([^)]*)\))?(?:\.|$)/.exec(rest);
  if (!m || !OPERATOR_SET.has(m[1])) {
    throw errors.parse(what, `unknown operator in "${text}"`);
  }
  const operator = m[1] as Operator;
  const modifier = m[2];
  let value: string | string[] = rest.slice(m[0].length);
  // Holds the raw value for now; `cond.value` is replaced at the end once the operator has decided
  // how to read it.
  const cond: Condition = { type: 'condition', path, field, negate, operator, value };
  if (modifier !== undefined) {
    if (FTS.has(operator)) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)) throw errors.parse(what, `invalid text search configuration "${modifier}"`);
      cond.ftsConfig = modifier;
    } else if ((modifier === 'any' || modifier === 'all') && QUANTIFIABLE.has(operator)) {
      cond.quantifier = modifier;
    } else {
      throw errors.parse(what, `unexpected modifier "${modifier}" for ${operator}`);
    }
  }
  if (operator === 'in') {
    value = parseList(value, what);
  } else if (operator === 'is') {
    // Compared and stored in lower case, so `is.NULL` works. The fixed list means that no other
    // word passes on from here.
    const v = value.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw errors.parse(what, `unexpected "${value}" expecting null, not_null, true, false or unknown`);
    }
    value = v;
  } else if (inLogic) {
    // Inside a logic tree, quotes protect commas and parentheses in a value and are removed again.
    // In a parameter of its own nothing needs protecting, so there the quotes remain part of the
    // value.
    value = unquote(value);
  }
  cond.value = value;
  return cond;
}

/** A filter given as its own query parameter: `column=op.value`. */
export function parseFilter(path: string[], column: string, value: string): Condition {
  const what = `filter (${[...path, column].join('.')}=${value})`;
  return parseOperation(path, parseFieldRef(column, what), value, what, false);
}

function parseLogicItem(text: string, what: string, depth: number): Filter {
  // The `s` flag lets a value inside the tree contain line breaks.
  const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(text);
  if (logic) return parseLogicBody([], logic[2] as 'and' | 'or', !!logic[1], logic[3], what, depth + 1);
  // `a.b.column.op.value`: the operator is the first segment that is one.
  const segments = splitTopLevel(text, '.');
  // Starts at 1 because the first segment has to be a name. A column called `eq` therefore works:
  // `eq.eq.1` compares column `eq` with 1.
  for (let i = 1; i < segments.length; i++) {
    const seg = segments[i];
    const opName = /^([a-z]+)/.exec(seg)?.[1];
    // In `rel.name.not.eq.x` the scan stops at `not`, which leaves path `rel` and column `name`.
    // The anchored pattern accepts a bare operator or one with a modifier, not a name that merely
    // begins like one.
    if (seg === 'not' || (opName && OPERATOR_SET.has(opName) && /^[a-z]+(\([^)]*\))?$/.test(seg))) {
      const names = segments.slice(0, i);
      const column = names[names.length - 1];
      // The remaining segments are joined again so that `price.gt.1.5` keeps `1.5` as its value.
      return parseOperation(names.slice(0, -1), parseFieldRef(column, what), segments.slice(i).join('.'), what, true);
    }
  }
  throw errors.parse(what, `expecting a column, an operator and a value in "${text}"`);
}

function parseLogicBody(path: string[], operator: 'and' | 'or', negate: boolean, body: string, what: string, depth: number): Logic {
  if (!body.startsWith('(') || !body.endsWith(')')) throw errors.parse(what, 'expecting "(" and a list of filters');
  // The outermost tree has depth 1, so 32 levels pass. The test comes before the items are split
  // and parsed.
  if (depth > MAX_NESTING) throw errors.parse(what, `at most ${MAX_NESTING} levels of nested and/or`);
  const inner = body.slice(1, -1);
  if (inner.trim() === '') throw errors.parse(what, 'expecting at least one filter');
  const children = splitTopLevel(inner, ',').map((item) => parseLogicItem(item, what, depth));
  return { type: 'logic', path, operator, negate, children };
}

/** A logic tree given as `or=(…)`, `not.and=(…)`, `rel.or=(…)`. */
export function parseLogic(path: string[], key: 'and' | 'or', negate: boolean, value: string): Logic {
  // `filter(Boolean)` drops the empty entry left when the tree is not negated, which avoids a
  // double dot in the message.
  const what = `logic tree (${[...path, negate ? 'not' : '', key].filter(Boolean).join('.')}=${value})`;
  return parseLogicBody(path, key, negate, value, what, 1);
}

// ---------------------------------------------------------------------------
// order

export function parseOrder(text: string): OrderTerm[] {
  const what = `order (${text})`;
  return splitTopLevel(text, ',').map((term) => {
    if (term === '') throw errors.parse(what, 'empty order term');
    const c = new Cursor(term, what);
    let relation: string | undefined;
    let field: FieldRef;
    const name = readName(c);
    if (c.peek() === '(') {
      c.pos++;
      relation = name;
      // The properties are evaluated in the order written, and both calls move the cursor: the
      // column must be read before its JSON path.
      field = { column: readName(c), json: readJsonPath(c) };
      c.expect(')');
    } else {
      field = { column: name, json: readJsonPath(c) };
    }
    const out: OrderTerm = { relation, field };
    // Suffixes may come in either order, and a repeated one replaces the earlier. What is not
    // given stays undefined rather than being set to a default.
    while (c.peek() === '.') {
      c.pos++;
      const word = readName(c);
      if (word === 'asc' || word === 'desc') out.direction = word;
      else if (word === 'nullsfirst') out.nulls = 'first';
      else if (word === 'nullslast') out.nulls = 'last';
      else c.fail('asc, desc, nullsfirst or nullslast');
    }
    if (!c.eof()) c.fail('end of the order term');
    return out;
  });
}

export function parseNonNegativeInt(text: string, what: string): number {
  // Beyond the safe range the number would reach SQL as `Infinity` or rounded.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw errors.parse(what, `"${text}" is not a non-negative integer`);
  return Number(text);
}
