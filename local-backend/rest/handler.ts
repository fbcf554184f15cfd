// `/rest/v1`: table reads and writes and remote procedure calls, answered the
// way PostgREST answers them. One request is one transaction, run as the
// caller's role with the JWT claims set, so row-level security applies.
import { quoteIdent as qi, type Database, type Queryable } from '../db/database';
import type { FunctionArg, FunctionInfo, Relation, SchemaCache } from '../db/schema';
import { decodeSegment, header, isJsonContentType, type ApiReply, type ApiRequest } from '../http';
import { ApiError, errors, toApiError } from './errors';
import { parseFilter, parseLogic, parseNonNegativeInt, parseOrder, parseSelect } from './grammar';
import { columnsRead, filterSql, levelAt, Params, planLevel, renderLevel, tableRef, type LevelPlan } from './plan';

export interface RequestRole {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

/**
 * What one request needs from its surroundings. `schema()` is awaited on each request that names a
 * table or function, before the transaction opens.
 */
export interface RestContext {
  db: Database;
  schema(): Promise<SchemaCache>;
  role: RequestRole;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

// ---------------------------------------------------------------------------
// request headers

type Representation = 'array' | 'object';

/**
 * The first type in the header that is known here wins. Quality values are cut off with the other
 * parameters, so `text/csv, application/json;q=0.5` gives an array.
 */
function negotiate(accept: string | undefined): Representation {
  if (!accept) return 'array';
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  for (const t of types) {
    if (t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object') return 'object';
    if (t === 'application/json' || t === '*/*' || t === 'application/*' || t === '') return 'array';
  }
  throw errors.notAcceptable(accept);
}

interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  /**
   * The table code asks only whether this is set, so the three kinds lead to the same exact count.
   */
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  params?: 'single-object';
}

function preferences(req: ApiRequest): Preferences {
  const prefs: Record<string, string> = {};
  // `return=minimal, count=exact` becomes two entries. Tokens without a value are dropped, and the
  // last of a repeated key wins.
  for (const token of (header(req, 'prefer') ?? '').split(',')) {
    const [k, v] = token.trim().split('=');
    if (k && v) prefs[k.trim()] = v.trim();
  }
  return prefs as Preferences;
}

/**
 * One schema is served, so a profile header may be absent or name `public`; anything else is
 * refused before the path is looked at.
 */
function checkProfile(req: ApiRequest) {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(req, name);
    if (profile !== undefined && profile !== 'public') throw errors.schema(profile);
  }
}

function readJsonBody(req: ApiRequest, allowEmpty: boolean): unknown {
  const type = header(req, 'content-type');
  const text = req.body.toString('utf8');
  // Emptiness is tested before the content type, so a call without a body passes whatever type it
  // declares.
  if (text.trim() === '') {
    if (allowEmpty) return undefined;
    throw errors.invalidBody();
  }
  // A missing content type is read as JSON; only a different one that is stated is refused.
  if (type !== undefined && !isJsonContentType(type)) throw errors.unsupportedMediaType(type);
  try {
    return JSON.parse(text);
  } catch (err) {
    throw errors.invalidBody(err instanceof Error ? err.message : null);
  }
}

// ---------------------------------------------------------------------------
// query parameters

const TABLE_RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Limits of the top level alone. Those of embedded levels are written straight onto their
 * `LevelPlan`.
 */
interface Modifiers {
  offset?: number;
  limit?: number;
}

/** Puts filters, order and limits of the query string on the levels they name. */
function applyQuery(root: LevelPlan, query: [string, string][]): Modifiers {
  const top: Modifiers = {};
  // Repeated filters add up: `age=gte.18&age=lt.65` pushes two conditions. Repeated `order`,
  // `limit` or `offset` keys overwrite, so the last one counts.
  for (const [key, value] of query) {
    if (TABLE_RESERVED.has(key)) continue;
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    if (last === 'or' || last === 'and') {
      // `rel.not.or` has `not` just before the operator. Two segments are cut off then, otherwise
      // one, and what remains is the path to the level.
      const negate = segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negate ? -2 : -1);
      levelAt(root, path).filters.push(parseLogic(path, last, negate, value));
    } else if (last === 'order' || last === 'limit' || last === 'offset') {
      const path = segs.slice(0, -1);
      const level = levelAt(root, path);
      if (last === 'order') level.order = parseOrder(value);
      else {
        const n = parseNonNegativeInt(value, `${key} parameter`);
        // The top level's numbers are returned instead of set because they still have to be
        // combined with the `Range` header, and because writes refuse them.
        if (path.length === 0) top[last] = n;
        else level[last] = n;
      }
    } else {
      const path = segs.slice(0, -1);
      // The path has been spent on finding the level, so the condition names a column of that
      // level and its own path is empty.
      levelAt(root, path).filters.push(parseFilter([], last, value));
    }
  }
  return top;
}

/** `Range: 0-9` as offset and limit. */
function rangeHeader(req: ApiRequest): Modifiers {
  const range = header(req, 'range');
  if (!range) return {};
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  // A header in another form is ignored and the full result answered; only a well-formed range
  // with impossible numbers is an error.
  if (!m) return {};
  const offset = Number(m[1]);
  const end = m[2] === '' ? undefined : Number(m[2]);
  if (!Number.isSafeInteger(offset) || (end !== undefined && !Number.isSafeInteger(end))) {
    throw errors.invalidRange(range);
  }
  if (end === undefined) return { offset };
  if (end < offset) throw errors.invalidRange(range);
  // Both ends are inclusive: `10-19` is offset 10 and limit 10. An open `10-` returned above with
  // an offset only.
  return { offset, limit: end - offset + 1 };
}

/**
 * Has to run after `applyQuery`, whose result it takes, and before the level is rendered.
 */
function applyModifiers(root: LevelPlan, req: ApiRequest, top: Modifiers) {
  const range = rangeHeader(req);
  root.offset = top.offset ?? range.offset;
  root.limit = top.limit ?? range.limit;
  // With both given, the smaller limit holds: `Range: 0-9` with `limit=25` reads 10 rows, with
  // `limit=5` it reads 5. For the offset the query string takes precedence.
  if (range.limit !== undefined && top.limit !== undefined) root.limit = Math.min(range.limit, top.limit);
}

function relationOf(schema: SchemaCache, name: string): Relation {
  const rel = schema.relations.get(name);
  // Composite types share the map so that functions can return them, but they hold no rows and
  // answer as an unknown table.
  if (!rel || rel.kind === 'composite') throw errors.unknownTable(name);
  return rel;
}

function quotedList(text: string, what: string): string[] {
  // Empty entries are dropped, so `a,,b` gives two names. Quotes are removed here and `quoteIdent`
  // adds its own when the SQL is built.
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      if (s.startsWith('"')) {
        if (!s.endsWith('"') || s.length < 2) throw errors.parse(what, `unterminated quote in ${s}`);
        return s.slice(1, -1);
      }
      return s;
    });
}

// ---------------------------------------------------------------------------
// answers

interface ReadResult {
  body: string;
  n: number;
  /**
   * Null when no count was asked for; it then shows as `*` in `content-range`.
   */
  total: number | null;
}

/**
 * The aggregate yields exactly one row, even for an empty result, which is why `runRead` may take
 * the first row. `json_agg` over no rows is null, hence the coalesce to `[]`. The optional count
 * is a scalar subquery in the same statement, so it sees the same snapshot.
 */
const READ_WRAPPER = (inner: string, countSql?: string) =>
  `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n${countSql ? `, (${countSql}) as total` : ''} from (${inner}) as _r`;

function answer(req: ApiRequest, result: ReadResult, representation: Representation, status: number, offset = 0, extra: Record<string, string> = {}): ApiReply {
  const headers: Record<string, string> = { ...extra };
  if (representation === 'object') {
    // Decided by the rows actually read. On a write this runs inside the transaction callback,
    // after the statement, and the error leaves through that callback.
    if (result.n !== 1) throw errors.singleObject(result.n);
    headers['content-type'] = OBJECT_TYPE;
  } else {
    headers['content-type'] = JSON_TYPE;
  }
  const total = result.total === null ? '*' : String(result.total);
  headers['content-range'] = result.n > 0 ? `${offset}-${offset + result.n - 1}/${total}` : `*/${total}`;
  // Exactly one element is certain here, so removing the outer brackets of `[{"id":1}]` leaves the
  // object itself.
  let body = representation === 'object' ? result.body.slice(1, -1).trim() : result.body;
  // Last, so that a HEAD request gets the same headers and the same errors as the matching GET.
  if (req.method === 'HEAD') body = '';
  return { status, headers, body };
}

/**
 * Takes the `Params` object rather than a list, so the values are read only when everything has
 * been rendered into it.
 */
async function runRead(tx: Queryable, sql: string, params: Params): Promise<ReadResult> {
  const res = await tx.query<{ body: string; n: number; total?: number }>(sql, params.values);
  const row = res.rows[0];
  return { body: row.body, n: Number(row.n), total: row.total === undefined || row.total === null ? null : Number(row.total) };
}

// ---------------------------------------------------------------------------
// tables

async function readTable(tx: Queryable, schema: SchemaCache, req: ApiRequest, name: string): Promise<ApiReply> {
  const relation = relationOf(schema, name);
  const representation = negotiate(header(req, 'accept'));
  const prefs = preferences(req);
  // One collector for the plan, the rows and the count. They end up in a single statement, so
  // their placeholders must refer to one common list of values.
  const params = new Params();
  const root = planLevel(schema, relation, parseSelect(req.query.get('select') ?? '*'), params);
  // The inner call runs first and puts filters and order on the plan. Rendering before this line
  // would leave them out.
  applyModifiers(root, req, applyQuery(root, [...req.query]));
  const from = `${tableRef(relation)} as ${qi(root.alias)}`;
  const inner = renderLevel(root, params, { from });
  // Rendered a second time without the limits, as the total must cover the matching rows and not
  // just the page.
  const countSql = prefs.count ? `select count(*)::int from (${renderLevel(root, params, { from, unbounded: true, bare: true })}) as _c` : undefined;
  const result = await runRead(tx, READ_WRAPPER(inner, countSql), params);
  const offset = root.offset ?? 0;
  // Known only when a count was requested; otherwise an offset past the end answers an empty list
  // with 200. Offset 0 on an empty table is not an error.
  if (result.total !== null && offset > 0 && offset >= result.total && result.n === 0) {
    throw errors.rangeNotSatisfiable(offset, result.total);
  }
  // 10 rows of 42 answer 206. Without a count nothing is known to be missing, so the status stays
  // 200.
  const partial = result.total !== null && result.n < result.total;
  return answer(req, result, representation, partial ? 206 : 200, offset);
}

type Row = Record<string, unknown>;

function payloadRows(body: unknown): Row[] {
  // A single object is treated as a list of one. An empty array passes and later yields no
  // statement.
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) {
      throw errors.invalidBody('The payload must be a JSON object or an array of JSON objects');
    }
  }
  return rows as Row[];
}

/**
 * Checks the names before any SQL is built, so an unknown key gets the payload error instead of a
 * database error.
 */
function checkPayloadColumns(relation: Relation, columns: string[]) {
  for (const c of columns) if (!relation.columnMap.has(c)) throw errors.unknownPayloadColumn(relation.name, c);
}

/**
 * Builds the statements first and runs them afterwards in one of two ways: one by one with a count
 * of affected rows, or as CTEs of a single query whose returned rows go through the same rendering
 * as a read.
 */
async function writeTable(tx: Queryable, schema: SchemaCache, req: ApiRequest, name: string): Promise<ApiReply> {
  const relation = relationOf(schema, name);
  const prefs = preferences(req);
  const representation = negotiate(header(req, 'accept'));
  const params = new Params();
  const root = planLevel(schema, relation, parseSelect(req.query.get('select') ?? '*'), params);
  const top = applyQuery(root, [...req.query]);
  // Concerns the top level only; a limit on an embedded resource shapes the answer and stays on
  // its level.
  if (top.limit !== undefined || top.offset !== undefined) {
    throw new ApiError(400, 'PGRST100', 'limit and offset are not supported on writes here', null, 'Filter on the primary key instead.');
  }
  const target = tableRef(relation);
  const returning = prefs.return === 'representation';
  // With an answer, the statements run together in one query and share the
  // answer's parameters; without one, each runs alone with only its own.
  const paramsFor = () => (returning ? params : new Params());
  let statements: { sql: string; params: Params }[];

  if (req.method === 'POST') {
    const rows = payloadRows(readJsonBody(req, false));
    const columnsParam = req.query.get('columns');
    let groups: { columns: string[]; rows: Row[] }[];
    if (prefs.missing === 'default') {
      // Columns a row leaves out take their defaults: one insert per key set.
      const byKeys = new Map<string, { columns: string[]; rows: Row[] }>();
      for (const row of rows) {
        // Sorted so that `{a, b}` and `{b, a}` count as one key set and share an insert.
        const cols = Object.keys(row).sort();
        const sig = JSON.stringify(cols);
        if (!byKeys.has(sig)) byKeys.set(sig, { columns: cols, rows: [] });
        byKeys.get(sig)!.rows.push(row);
      }
      groups = [...byKeys.values()];
    } else {
      // The union of all keys unless `columns` names them. `[{"a":1},{"b":2}]` becomes one insert
      // of `a` and `b`, in which the missing values are null and not the column defaults.
      const columns = columnsParam ? quotedList(columnsParam, 'columns parameter') : [...new Set(rows.flatMap((r) => Object.keys(r)))];
      groups = [{ columns, rows }];
    }
    // The conflict target falls back to the primary key. It is used only when a resolution was
    // requested.
    const onConflictCols = req.query.get('on_conflict') ? quotedList(req.query.get('on_conflict')!, 'on_conflict parameter') : relation.primaryKey;
    statements = [];
    for (const g of groups) {
      checkPayloadColumns(relation, g.columns);
      // An empty payload array inserts nothing, though any names in `columns` have been checked by
      // then.
      if (g.rows.length === 0) continue;
      let conflict = '';
      if (prefs.resolution) {
        for (const c of onConflictCols) if (!relation.columnMap.has(c)) throw errors.unknownColumn(relation.name, c);
        const keys = onConflictCols.map(qi).join(', ');
        conflict =
          prefs.resolution === 'ignore-duplicates' || g.columns.length === 0
            ? ` on conflict (${keys}) do nothing`
            : ` on conflict (${keys}) do update set ${g.columns.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
      }
      if (g.columns.length === 0) {
        // `default values` inserts a single row, so each empty object needs its own statement.
        for (let i = 0; i < g.rows.length; i++) statements.push({ sql: `insert into ${target} default values${conflict}`, params: paramsFor() });
        continue;
      }
      const cols = g.columns.map(qi).join(', ');
      const p = paramsFor();
      // All rows travel as one JSON parameter. `json_populate_recordset` matches keys to columns
      // by name and converts to the table's own types, and the explicit column list keeps other
      // columns out of the insert.
      statements.push({
        sql: `insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${p.add(JSON.stringify(g.rows))}::json)${conflict}`,
        params: p,
      });
    }
  } else if (req.method === 'PATCH') {
    const body = readJsonBody(req, false);
    // An update applies one set of values to all matching rows, so an array is refused even with
    // one element.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw errors.invalidBody('The payload must be a JSON object');
    const columns = Object.keys(body);
    checkPayloadColumns(relation, columns);
    const p = paramsFor();
    const where = root.filters.map((f) => filterSql(f, root, p));
    if (columns.length === 0) {
      // An empty object changes nothing: no statement runs, and the answer is 204 or an empty
      // result.
      statements = [];
    } else {
      // The payload is joined as the one-row `_body`, so each target row is matched once. The
      // target needs its alias because both sides have the same column names.
      statements = [
        {
          sql: `update ${target} as ${qi(root.alias)} set ${columns.map((c) => `${qi(c)} = _body.${qi(c)}`).join(', ')} from (select * from json_populate_record(null::${target}, ${p.add(JSON.stringify(body))}::json)) as _body${where.length ? ` where ${where.join(' and ')}` : ''}`,
          params: p,
        },
      ];
    }
  } else {
    // Shares the filter rendering with the update. With no filters the where clause is left out,
    // and the delete covers all rows the role can reach.
    const p = paramsFor();
    const where = root.filters.map((f) => filterSql(f, root, p));
    statements = [{ sql: `delete from ${target} as ${qi(root.alias)}${where.length ? ` where ${where.join(' and ')}` : ''}`, params: p }];
  }
  // Filters were consumed by the statement; the answer reads what it returned.
  root.filters = [];

  // An insert answers 201 with or without rows in the body; the others answer 204 when there is
  // nothing to return.
  const status = req.method === 'POST' ? 201 : returning ? 200 : 204;
  if (!returning) {
    let affected = 0;
    // Run one after another on the same transaction, and the row counts are added up over all
    // groups.
    for (const s of statements) affected += (await tx.query(s.sql, s.params.values)).rowCount;
    // A caller asking for a single object also gets the one-row check without a representation. It
    // can only come after the statements, as the number of rows is not known before.
    if (representation === 'object' && affected !== 1 && req.method !== 'POST') throw errors.singleObject(affected);
    const headers: Record<string, string> = {};
    if (prefs.count) headers['content-range'] = `*/${affected}`;
    return { status, headers };
  }
  if (statements.length === 0) {
    // There is no CTE to read from, so the empty result is made by hand. `answer` still refuses it
    // when a single object was asked for.
    const result = { body: '[]', n: 0, total: prefs.count ? 0 : null };
    return answer(req, result, representation, status);
  }
  // Only the columns the answer reads come back (updates also join the payload
  // row, so columns are qualified with the target's alias).
  const read = columnsRead(root);
  // The insert statement gives its target no alias, so a qualified name would not resolve there.
  const qualify = (c: string) => (req.method === 'POST' ? qi(c) : `${qi(root.alias)}.${qi(c)}`);
  // An empty list would be a syntax error after `returning`, so the whole row is returned when the
  // answer names no column.
  const returnTarget = read.length > 0 ? read.map(qualify).join(', ') : req.method === 'POST' ? '*' : `${qi(root.alias)}.*`;
  const ctes = statements.map((s, i) => `_w${i} as (${s.sql} returning ${returnTarget})`);
  // The CTEs return the same column list and can be stacked. `union all` keeps equal rows; a plain
  // `union` would merge them and would fail on `json` columns, which have no equality.
  const source = `_src as (${statements.map((_, i) => `select * from _w${i}`).join(' union all ')})`;
  // The root's filters have to be empty by now. With `status=eq.open` still in place, a patch
  // setting `status` to `closed` would filter out the very rows it changed.
  const inner = renderLevel(root, params, { from: `_src as ${qi(root.alias)}` });
  // Postgres runs all parts of such a query on one snapshot, so the written rows are visible
  // through `_src` and not by reading the target table again.
  const sql = `with ${[...ctes, source].join(', ')} ${READ_WRAPPER(inner)}`;
  const result = await runRead(tx, sql, params);
  // Writes have no page limits, so the returned rows are the total.
  if (prefs.count) result.total = result.n;
  return answer(req, result, representation, status);
}

// ---------------------------------------------------------------------------
// remote procedures

function pickFunction(schema: SchemaCache, name: string, given: string[], body: unknown, singleObject: boolean): { fn: FunctionInfo; whole: boolean } {
  const overloads = schema.functions.get(name) ?? [];
  const isJsonArg = (a: FunctionArg) => a.type === 'json' || a.type === 'jsonb';
  // A body that is not an object has no keys to match by name, so a sole JSON parameter takes it
  // whole, whatever its name. `params=single-object` forces the same for an object. If not exactly
  // one overload fits, matching by name follows.
  if (singleObject || !(typeof body === 'object' && body !== null && !Array.isArray(body))) {
    const single = overloads.filter((f) => f.inArgs.length === 1 && isJsonArg(f.inArgs[0]));
    if (single.length === 1) return { fn: single[0], whole: true };
  }
  const matches = overloads.filter((f) => {
    const names = new Set(f.inArgs.map((a) => a.name));
    // Nothing given may be unknown and nothing required may be missing. For `f(a, b default 1)`,
    // `a` alone matches and `b` alone does not.
    return given.every((g) => names.has(g)) && f.inArgs.every((a) => a.hasDefault || given.includes(a.name));
  });
  if (matches.length === 1) return { fn: matches[0], whole: false };
  // Overloads that differ only in their types look alike by name, so the choice is refused instead
  // of guessed.
  if (matches.length > 1) {
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `public.${name}(${f.inArgs.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // A function with one unnamed json argument takes the whole body.
  const unnamed = overloads.filter((f) => f.inArgs.length === 1 && f.inArgs[0].name === '' && isJsonArg(f.inArgs[0]));
  if (unnamed.length === 1) return { fn: unnamed[0], whole: true };
  const list = given.length ? given.join(', ') : '';
  throw new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${given.length ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name} ${given.length ? `with parameters ${list}` : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

async function callFunction(tx: Queryable, schema: SchemaCache, req: ApiRequest, name: string): Promise<ApiReply> {
  const prefs = preferences(req);
  const representation = negotiate(header(req, 'accept'));
  let args: Row = {};
  let body: unknown;
  const rest: [string, string][] = [];
  const overloads = schema.functions.get(name) ?? [];
  // Collected over all overloads, because a GET has to tell arguments from filters before one of
  // them is picked.
  const argNames = new Set(overloads.flatMap((f) => f.inArgs.map((a) => a.name)));
  if (req.method === 'POST') {
    // An empty body is a call without arguments.
    body = readJsonBody(req, true) ?? {};
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) args = body as Row;
    // On POST the arguments come from the body, so a query key counts as a filter even if it
    // equals an argument name.
    rest.push(...req.query);
  } else {
    for (const [k, v] of req.query) {
      // The values remain strings here and get their declared types through the record definition
      // below.
      if (argNames.has(k)) args[k] = v;
      else rest.push([k, v]);
    }
    // Lets a function that takes one JSON argument receive the query arguments as an object.
    body = args;
  }
  const given = Object.keys(args);
  const { fn, whole } = pickFunction(schema, name, given, body, prefs.params === 'single-object');
  const params = new Params();
  let fromArgs: string | undefined;
  let call: string;
  if (whole) {
    call = `"public".${qi(fn.name)}(${params.add(JSON.stringify(body))}::${fn.inArgs[0].type})`;
  } else {
    // Follows the order of the declaration. Arguments not given are left out of the call
    // altogether, so the database fills in their defaults; passing null would override them.
    const passed = fn.inArgs.filter((a) => given.includes(a.name));
    if (passed.length) {
      // For an argument `a` of type `int` this gives `_args("a" int)` and the call uses `"a" :=
      // _args."a"`. The values stay inside one JSON parameter, while names are quoted and types
      // come from the schema.
      fromArgs = `json_to_record(${params.add(JSON.stringify(args))}::json) as _args(${passed.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`;
    }
    call = `"public".${qi(fn.name)}(${passed.map((a) => `${a.mode === 'variadic' ? 'variadic ' : ''}${qi(a.name)} := _args.${qi(a.name)}`).join(', ')})`;
  }
  const fromClause = fromArgs ? ` from ${fromArgs}` : '';
  const ret = fn.returns;

  // The function is run for its effect alone, and the result of the select is ignored.
  if (ret.kind === 'void') {
    await tx.query(`select ${call}${fromClause}`, params.values);
    return { status: 204, headers: {} };
  }
  if (ret.kind === 'scalar' && !ret.set) {
    const res = await tx.query<{ body: string | null }>(`select to_json(${call})::text as body${fromClause}`, params.values);
    // `to_json` of a null is a null in SQL, not the text, so the body falls back to the JSON word
    // `null`.
    return { status: 200, headers: { 'content-type': JSON_TYPE }, body: req.method === 'HEAD' ? '' : (res.rows[0]?.body ?? 'null') };
  }
  if (ret.kind === 'scalar') {
    // The arguments stand before the call in the from list, which lets the function refer to
    // `_args` as a lateral item. Aggregating `_f` gives bare values such as `[1,2]`.
    const from = `${fromArgs ? `${fromArgs}, ` : ''}${call} as _f`;
    const result = await runRead(tx, `select coalesce(json_agg(_f), '[]'::json)::text as body, count(*)::int as n from ${from}`, params);
    if (prefs.count) result.total = result.n;
    return answer(req, result, representation, 200);
  }
  // Rows: a table's rows (embeddable through its foreign keys) or OUT columns.
  const relation: Relation = (ret.relation && schema.relations.get(ret.relation)) || {
    name: fn.name,
    kind: 'composite',
    columns: ret.columns.map((c) => ({ name: c.name, type: c.type, udt: c.type, notNull: false, hasDefault: false, generated: false })),
    columnMap: new Map(ret.columns.map((c) => [c.name, { name: c.name, type: c.type, udt: c.type, notNull: false, hasDefault: false, generated: false }])),
    primaryKey: [],
    uniqueKeys: [],
  };
  const root = planLevel(schema, relation, parseSelect(req.query.get('select') ?? '*'), params);
  // `rest` holds what was not taken as an argument, so on GET an argument does not turn into a
  // filter on the result.
  const top = applyQuery(root, rest);
  applyModifiers(root, req, top);
  const from = `${fromArgs ? `${fromArgs}, ` : ''}${call} as ${qi(root.alias)}`;
  const inner = renderLevel(root, params, { from });
  // Not asked for a single composite, whose answer has no range to report.
  const countSql = prefs.count && ret.set ? `select count(*)::int from (${renderLevel(root, params, { from, unbounded: true, bare: true })}) as _c` : undefined;
  const result = await runRead(tx, READ_WRAPPER(inner, countSql), params);
  if (!ret.set) {
    // A single composite answers as an object.
    const body = result.n === 0 ? 'null' : result.body.slice(1, -1).trim();
    return { status: 200, headers: { 'content-type': JSON_TYPE }, body: req.method === 'HEAD' ? '' : body };
  }
  // The status is 200 even when a count shows more rows than the page holds, unlike a table read.
  return answer(req, result, representation, 200, root.offset ?? 0);
}

// ---------------------------------------------------------------------------

export async function handleRest(ctx: RestContext, req: ApiRequest): Promise<ApiReply> {
  const anonymous = ctx.role.role === 'anon';
  try {
    checkProfile(req);
    const path = req.path.replace(/^\/+/, '');
    if (path === '') {
      return { status: 200, headers: { 'content-type': 'application/openapi+json; charset=utf-8' }, body: JSON.stringify({ swagger: '2.0', info: { title: 'local backend' } }) };
    }
    // One segment after `rpc/` is a function, a single segment alone is a table, so a bare `rpc`
    // is a table name. Deeper paths match neither and answer 404.
    const rpc = /^rpc\/([^/]+)$/.exec(path);
    const table = rpc ? undefined : /^([^/]+)$/.exec(path)?.[1];
    if (!rpc && !table) return errorReply(errors.unknownTable(path));
    const method = req.method;
    if (rpc && !['GET', 'HEAD', 'POST'].includes(method)) throw errors.method(method);
    if (table && !['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) throw errors.method(method);
    const raw = (rpc ? rpc[1] : table)!;
    // Decoded only after the path was matched, so an encoded slash belongs to the name and does
    // not split it.
    const name = decodeSegment(raw);
    // A name that is not valid percent-encoding names nothing in the schema.
    if (name === undefined) throw rpc ? errors.unknownFunction(raw) : errors.unknownTable(raw);
    const schema = await ctx.schema();
    // Checked before a transaction is opened; an unknown table is found inside it by `relationOf`.
    if (rpc && !schema.functions.has(name)) throw errors.unknownFunction(name);
    // Handed to the transaction as its settings, which is how the role and the claims reach SQL.
    // Structured values are passed as JSON text.
    const settings = {
      role: ctx.role.role,
      'request.jwt.claims': JSON.stringify(ctx.role.claims),
      'request.method': method,
      'request.path': `/${path}`,
      'request.headers': JSON.stringify(requestHeaders(req)),
    };
    // The `await` matters: without it a rejected transaction would leave the function past the
    // catch below instead of becoming an error reply.
    return await ctx.db.transaction((tx) => {
      if (rpc) return callFunction(tx, schema, req, name);
      if (method === 'GET' || method === 'HEAD') return readTable(tx, schema, req, name);
      return writeTable(tx, schema, req, name);
    }, settings);
  } catch (err) {
    return errorReply(toApiError(err, anonymous));
  }
}

/** Request headers as SQL may read them (`request.headers`). */
function requestHeaders(req: ApiRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    // A header that came several times is joined into one string, so SQL finds a plain text value
    // under each name.
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export function errorReply(err: ApiError): ApiReply {
  // The error's own headers are spread last and can replace the content type.
  return { status: err.status, headers: { 'content-type': JSON_TYPE, ...err.headers }, body: JSON.stringify(err.body()) };
}
