// Turns parsed requests into SQL. Every name is looked up in the schema cache
// and quoted; every value is a bound parameter.
import { quoteIdent as qi } from '../db/database';
import type { Relation, SchemaCache } from '../db/schema';
import { ApiError, errors } from './errors';
import { parseCast } from './grammar';
import type { Condition, FieldRef, Filter, Logic, OrderTerm, SelectItem } from './grammar';

/**
 * Placeholder numbers come from the length of the list, so every piece of SQL that ends up in one
 * statement must be built with the same instance. Values are not deduplicated: adding the same
 * value twice yields two placeholders.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    // Read after the push, so the first value is `$1`, matching Postgres numbering from 1.
    return `$${this.values.length}`;
  }
}

/**
 * Directional: the same foreign key gives a different entry depending on which relation is the
 * origin. A junction join leaves `pairs` empty, so code that needs join columns has to look at
 * `junction` first.
 */
export interface Relationship {
  /** How many target rows one origin row has. */
  toOne: boolean;
  /**
   * Reported in the details of the ambiguity error; planning and rendering decide by `toOne`
   * instead.
   */
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  target: Relation;
  /**
   * The foreign key's name for a direct join, the junction table's name otherwise. The ambiguity
   * error prints it as the suggested hint, and matchesHint accepts it back.
   */
  constraint: string;
  /** Direct joins: pairs of [target column, origin column]. */
  pairs: [string, string][];
  /** Joins through a junction table. */
  junction?: { relation: Relation; toOrigin: [string, string][]; toTarget: [string, string][] };
  describe: string;
}

/**
 * A column's `sql` is finished at planning time: it already carries the level's alias and may hold
 * placeholders, so the plan must be rendered with the same Params it was planned with.
 */
export type Slot =
  | { kind: 'column'; key: string; sql: string; column: string }
  | { kind: 'count'; key: string }
  | { kind: 'embed'; embed: EmbedPlan };

/**
 * planLevel fills in the relation, alias and slots. Filters and order start empty, limit and
 * offset unset, and all four are read only at render time, so they can be set in between on the
 * object levelAt returns.
 */
export interface LevelPlan {
  relation: Relation;
  alias: string;
  slots: Slot[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface EmbedPlan {
  key: string;
  relationship: Relationship;
  level: LevelPlan;
  /**
   * When set, origin rows without a related row are dropped; otherwise they stay with an empty
   * embed.
   */
  inner: boolean;
  spread: boolean;
  /** `rel()`: used for filtering only, left out of the answer. */
  hidden: boolean;
  /** `rel(count)`: the number of related rows, under this key. */
  countKey?: string;
}

/**
 * Shared by everything in the process, so aliases differ between requests for the same query. They
 * need to be unique only within one statement, which is why wrapping is acceptable.
 */
let aliasCounter = 0;
function nextAlias(): string {
  // After `t999999` the remainder is 0, so the next alias is `t0` and counting goes on from there.
  aliasCounter = (aliasCounter + 1) % 1_000_000;
  return `t${aliasCounter}`;
}

export function tableRef(relation: Relation): string {
  return `"public".${qi(relation.name)}`;
}

/**
 * Order does not matter: (a, b) equals (b, a). Comparing lengths first makes the one-way check
 * enough, given that neither list repeats a column.
 */
function sameColumns(a: string[], b: string[]) {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/**
 * The columns must be exactly those of one unique key; this is what turns a foreign key into a
 * one-to-one relationship.
 */
function isUnique(relation: Relation, columns: string[]) {
  return relation.uniqueKeys.some((k) => sameColumns(k, columns));
}

/** Every foreign-key path between two relations, as PostgREST discovers them. */
function relationshipsBetween(schema: SchemaCache, origin: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of schema.foreignKeys) {
    // The origin holds the key, so each origin row points at no more than one target row. A
    // self-referencing key is handled by this branch alone.
    if (fk.from === origin.name && fk.to === target.name) {
      found.push({
        toOne: true,
        cardinality: isUnique(origin, fk.fromColumns) ? 'one-to-one' : 'many-to-one',
        target,
        constraint: fk.name,
        pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
        describe: `${fk.name} using ${origin.name}(${fk.fromColumns.join(', ')}) and ${target.name}(${fk.toColumns.join(', ')})`,
      });
    }
    // The reverse direction, where the target holds the key. Self-references are left out, since
    // one key would otherwise produce two candidates and every such embed would be ambiguous.
    if (fk.from === target.name && fk.to === origin.name && origin.name !== target.name) {
      // If the referencing columns are unique in the target, at most one target row can point back
      // at an origin row.
      const oneToOne = isUnique(target, fk.fromColumns);
      found.push({
        toOne: oneToOne,
        cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
        target,
        constraint: fk.name,
        pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
        describe: `${fk.name} using ${target.name}(${fk.fromColumns.join(', ')}) and ${origin.name}(${fk.toColumns.join(', ')})`,
      });
    }
  }
  // Many-to-many through a table holding keys to both sides.
  for (const a of schema.foreignKeys) {
    if (a.to !== origin.name) continue;
    for (const b of schema.foreignKeys) {
      // Both keys must sit on the same table, one leading to the origin and the other to the
      // target. For example, a table with keys to `films` and `actors` links the two; a key is
      // never paired with itself.
      if (b === a || b.from !== a.from || b.to !== target.name) continue;
      const junction = schema.relations.get(a.from);
      // A table that is itself one end of the relationship does not count as a junction.
      if (!junction || junction.name === origin.name || junction.name === target.name) continue;
      found.push({
        toOne: false,
        cardinality: 'many-to-many',
        target,
        constraint: junction.name,
        pairs: [],
        junction: {
          relation: junction,
          toOrigin: a.fromColumns.map((c, i) => [c, a.toColumns[i]]),
          toTarget: b.fromColumns.map((c, i) => [c, b.toColumns[i]]),
        },
        describe: `${junction.name} using ${a.name} and ${b.name}`,
      });
    }
  }
  return found;
}

function matchesHint(rel: Relationship, hint: string): boolean {
  if (rel.constraint === hint) return true;
  if (rel.junction && rel.junction.relation.name === hint) return true;
  // A column name from either side works as a hint, but only for single-column direct joins.
  // Composite keys have to be hinted by constraint name, junctions by table name.
  return rel.pairs.length === 1 && (rel.pairs[0][0] === hint || rel.pairs[0][1] === hint);
}

/**
 * A relation name takes precedence; only when no relation has that name is it tried as a foreign
 * key of the origin. Exactly one candidate must remain: none raises a 400, several raise a 300
 * that lists the choices.
 */
export function findRelationship(schema: SchemaCache, origin: Relation, name: string, hint?: string): Relationship {
  let target = schema.relations.get(name);
  let candidates: Relationship[];
  if (target) {
    candidates = relationshipsBetween(schema, origin, target);
  } else {
    // A foreign-key column or constraint name of the origin names its target.
    candidates = [];
    for (const fk of schema.foreignKeys) {
      if (fk.from !== origin.name) continue;
      // A column identifies its key only if the key has no other columns.
      if (fk.name === name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === name)) {
        target = schema.relations.get(fk.to);
        if (!target) continue;
        // Narrows the result to this one key in the direction the origin holds it. If `owner_id`
        // and `editor_id` both reference `users`, embedding `owner_id` must not bring in the other
        // key or a junction route.
        candidates.push(...relationshipsBetween(schema, origin, target).filter((r) => r.constraint === fk.name && r.toOne));
      }
    }
  }
  // Applied before counting, so a hint can settle an ambiguity but can also leave nothing, which
  // is reported as not found.
  if (hint !== undefined) candidates = candidates.filter((r) => matchesHint(r, hint));
  if (candidates.length === 0) {
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
      null,
    );
  }
  if (candidates.length > 1) {
    throw new ApiError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${origin.name}' and '${name}'`,
      candidates.map((r) => ({ cardinality: r.cardinality, embedding: `${origin.name} with ${name}`, relationship: r.describe })),
      `Try changing '${name}' to one of the following: ${candidates.map((r) => `'${name}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidates[0];
}

// ---------------------------------------------------------------------------
// planning

export function checkColumn(relation: Relation, column: string): void {
  if (!relation.columnMap.has(column)) throw errors.unknownColumn(relation.name, column);
}

/** A cast the grammar accepted, as SQL: keyword types as their fixed text, any other name quoted. */
function castSql(text: string): string {
  // A type name cannot be a bound parameter, so it goes into the SQL text and is parsed again here
  // instead of being copied from the request.
  const cast = parseCast(text);
  if (!cast) throw errors.parse('select parameter', `"${text}" is not a type name`);
  return `${cast.keyword ? cast.name : qi(cast.name)}${cast.array ? '[]' : ''}`;
}

/**
 * Builds the expression from the inside out. With alias `t1`, column `data`, the steps `->a` and
 * `->>0` and an empty Params, the result is `(("t1"."data"->$1::text)->>$2::int)`. The cast
 * matters because Postgres picks an array element by integer and an object member by text.
 */
export function fieldSql(alias: string, relation: Relation, field: FieldRef, params: Params): string {
  checkColumn(relation, field.column);
  let sql = `${qi(alias)}.${qi(field.column)}`;
  for (const step of field.json) {
    // Text either way (the cast gives the type), so the statement can take the one-call path.
    const key = `${params.add(step.key)}::${/^-?\d+$/.test(step.key) ? 'int' : 'text'}`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

/**
 * Recurses into embeds, each child level getting its own alias. JSON path keys are bound along the
 * way, so planning already adds to Params before any filter is rendered.
 */
export function planLevel(schema: SchemaCache, relation: Relation, items: SelectItem[], params: Params, alias = nextAlias()): LevelPlan {
  const level: LevelPlan = { relation, alias, slots: [], filters: [], order: [] };
  const keys = new Set<string>();
  for (const item of items) {
    if (item.type === 'star') {
      // Expanded from the schema cache instead of emitting `*`, so that columnsRead and spread
      // embeds see every column as its own slot.
      for (const col of relation.columns) level.slots.push({ kind: 'column', key: col.name, sql: `${qi(alias)}.${qi(col.name)}`, column: col.name });
    } else if (item.type === 'field') {
      let sql = fieldSql(alias, relation, item.field, params);
      if (item.cast) sql = `(${sql})::${castSql(item.cast)}`;
      // An alias wins, then the last JSON key, then the column: `data->a->>b` is answered under
      // `b`.
      const key = item.alias ?? (item.field.json.length ? item.field.json[item.field.json.length - 1].key : item.field.column);
      level.slots.push({ kind: 'column', key, sql, column: item.field.column });
    } else if (item.type === 'count') {
      level.slots.push({ kind: 'count', key: item.alias ?? 'count' });
    } else {
      const relationship = findRelationship(schema, relation, item.name, item.hint);
      const key = item.alias ?? item.name;
      // Later lookups find an embed by its key and take the first match, so a second embed with
      // the same key could not be addressed by filters or order.
      if (keys.has(key)) {
        throw errors.parse('select parameter', `"${key}" is embedded twice; give one of them an alias`);
      }
      keys.add(key);
      const counts = item.items.filter((i): i is { type: 'count'; alias?: string } => i.type === 'count');
      // The length check keeps `rel()` apart: it has no items at all and is a hidden embed, not a
      // count.
      const countOnly = counts.length > 0 && counts.length === item.items.length;
      // Spreading lifts the related row's columns into the parent row, which works only with a
      // single related row.
      if (item.spread && !relationship.toOne) {
        throw new ApiError(400, 'PGRST119', `A spread operation on '${item.name}' is not possible`, `'${relation.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`);
      }
      // A count-only embed gets a child without slots, because renderEmbed counts the child's rows
      // from outside.
      const child = planLevel(schema, relationship.target, countOnly ? [] : item.items, params);
      // `hidden` looks at the requested items and not at the child's slots, since a count-only
      // child has no slots either.
      const embed: EmbedPlan = {
        key,
        relationship,
        level: child,
        inner: item.inner,
        spread: item.spread,
        hidden: item.items.length === 0,
        countKey: countOnly ? (counts[0].alias ?? 'count') : undefined,
      };
      level.slots.push({ kind: 'embed', embed });
    }
  }
  const counts = level.slots.filter((s) => s.kind === 'count').length;
  // A count next to columns or embeds would need a `group by`, which renderLevel does not emit.
  // Child levels pass through here too, so the rule also holds inside embeds.
  if (counts > 0 && counts !== level.slots.length) {
    throw errors.parse('select parameter', 'count() can only be combined with other counts; grouping by columns is not supported');
  }
  return level;
}

/**
 * The level's own columns that its answer reads: selected columns and the
 * columns its embeds join on. A write returns only these, as the hosted REST
 * layer does, so column privileges on other columns do not fail it.
 */
export function columnsRead(level: LevelPlan): string[] {
  const out = new Set<string>();
  for (const slot of level.slots) {
    if (slot.kind === 'column') out.add(slot.column);
    else if (slot.kind === 'embed') {
      const rel = slot.embed.relationship;
      // The origin's column is the second of each pair in both join forms. The set removes
      // repeats, such as a selected column that is also a join key.
      for (const [, originColumn] of rel.junction ? rel.junction.toOrigin : rel.pairs) out.add(originColumn);
    }
  }
  return [...out];
}

function embedsOf(level: LevelPlan): EmbedPlan[] {
  return level.slots.filter((s): s is { kind: 'embed'; embed: EmbedPlan } => s.kind === 'embed').map((s) => s.embed);
}

/** The level a request parameter path (`rel.sub.column`) points at. */
export function levelAt(root: LevelPlan, path: string[]): LevelPlan {
  // An empty path returns the root itself.
  let level = root;
  for (const name of path) {
    // Compared with the embed's key, so an aliased embed is reachable only by its alias.
    const embed = embedsOf(level).find((e) => e.key === name);
    if (!embed) {
      throw new ApiError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`);
    }
    level = embed.level;
  }
  return level;
}

/**
 * Same lookup as one step of levelAt, but it returns the whole embed because filters and order
 * also need its relationship.
 */
function embedAt(level: LevelPlan, name: string): EmbedPlan {
  const embed = embedsOf(level).find((e) => e.key === name);
  if (!embed) {
    throw new ApiError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`);
  }
  return embed;
}

// ---------------------------------------------------------------------------
// rendering

const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
};
const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function likePattern(value: string) {
  // `ab*` becomes `ab%`. Any `%` or `_` already in the value is left alone and keeps its wildcard
  // meaning.
  return value.replace(/\*/g, '%');
}

/**
 * `col` is finished SQL that may already contain placeholders, so its parameters come before those
 * of the value.
 */
function conditionSql(c: Condition, col: string, params: Params): string {
  let sql: string;
  const op = c.operator;
  if (op === 'in') {
    const list = c.value as string[];
    // Postgres rejects `in ()`, so an empty list becomes `false`: no row matches, and negated,
    // every row does.
    sql = list.length === 0 ? 'false' : `${col} in (${list.map((v) => params.add(v)).join(', ')})`;
  } else if (op === 'is') {
    const v = c.value as string;
    // The word is written into the text because `is` takes a keyword there, not a parameter.
    sql = v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
  } else if (FTS_FUNCTIONS[op]) {
    const fn = FTS_FUNCTIONS[op];
    const query = c.ftsConfig ? `${fn}(${params.add(c.ftsConfig)}::regconfig, ${params.add(c.value)})` : `${fn}(${params.add(c.value)})`;
    sql = `${col} @@ ${query}`;
  } else {
    const isLike = op === 'like' || op === 'ilike';
    if (c.quantifier) {
      let value = c.value as string;
      // The quantified value is bound as one string that Postgres reads as an array, so replacing
      // across the whole string reaches each element: `{a*,b*}` becomes `{a%,b%}`.
      if (isLike) value = likePattern(value);
      sql = `${col} ${BINARY[op]} ${c.quantifier}(${params.add(value)})`;
    } else {
      const value = isLike ? likePattern(c.value as string) : c.value;
      sql = `${col} ${BINARY[op]} ${params.add(value)}`;
    }
  }
  // A null comparison stays null under `not`, so rows where the column is null usually match
  // neither form.
  return c.negate ? `not (${sql})` : sql;
}

/**
 * With origin `t1` and target `t2`, a direct join reads `"t2"."id" = "t1"."owner_id"`, composite
 * keys being joined by `and`.
 */
function joinSql(rel: Relationship, targetAlias: string, originAlias: string): string {
  if (rel.junction) {
    const j = rel.junction;
    const ja = `${targetAlias}_via`;
    const conds = [
      ...j.toOrigin.map(([jc, oc]) => `${qi(ja)}.${qi(jc)} = ${qi(originAlias)}.${qi(oc)}`),
      ...j.toTarget.map(([jc, tc]) => `${qi(ja)}.${qi(jc)} = ${qi(targetAlias)}.${qi(tc)}`),
    ];
    // Using `exists` instead of joining the junction keeps a target row single even if several
    // junction rows link it to the same origin row.
    return `exists (select 1 from ${tableRef(j.relation)} as ${qi(ja)} where ${conds.join(' and ')})`;
  }
  return rel.pairs.map(([tc, oc]) => `${qi(targetAlias)}.${qi(tc)} = ${qi(originAlias)}.${qi(oc)}`).join(' and ');
}

export function filterSql(f: Filter, level: LevelPlan, params: Params, schema?: SchemaCache): string {
  if (f.type === 'logic') {
    const parts = f.children.map((child) => filterSql(child, level, params, schema));
    // The parentheses keep an `or` group intact when the caller joins it to other conditions with
    // `and`, and let `not` cover the whole group.
    const sql = `(${parts.join(f.operator === 'or' ? ' or ' : ' and ')})`;
    return f.negate ? `not ${sql}` : sql;
  }
  if (f.path.length === 0) return conditionSql(f, fieldSql(level.alias, level.relation, f.field, params), params);
  // A column of an embedded resource inside a logic tree: true when a related
  // row matches.
  const embed = embedAt(level, f.path[0]);
  // A fresh alias is needed because the embed's own alias is used by its lateral join, and several
  // conditions may test the same embed.
  const alias = nextAlias();
  // Each recursion consumes one path element, so `rel.sub.column` becomes two nested `exists`.
  // Negation travels along and is applied to the innermost condition.
  const inner: Filter = { ...f, path: f.path.slice(1) };
  // The copy keeps the slots, so deeper path elements can still be resolved, while the alias is
  // replaced without touching the plan. Filters set on the embed itself play no part in this test.
  const innerLevel: LevelPlan = { ...embed.level, alias };
  return `exists (select 1 from ${tableRef(embed.relationship.target)} as ${qi(alias)} where ${joinSql(embed.relationship, alias, level.alias)} and ${filterSql(inner, innerLevel, params, schema)})`;
}

function orderSql(level: LevelPlan, params: Params): string {
  return level.order
    .map((term) => {
      let expr: string;
      if (term.relation) {
        const embed = embedAt(level, term.relation);
        // With several related rows there would be no single value to sort by.
        if (!embed.relationship.toOne) {
          throw new ApiError(400, 'PGRST118', `A related order on '${term.relation}' is not possible`, `'${level.relation.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`);
        }
        const alias = nextAlias();
        const col = fieldSql(alias, embed.relationship.target, term.field, params);
        // A scalar subquery may return only one row, hence the limit. Without a related row it
        // gives null, which `nulls` then places.
        expr = `(select ${col} from ${tableRef(embed.relationship.target)} as ${qi(alias)} where ${joinSql(embed.relationship, alias, level.alias)} limit 1)`;
      } else {
        expr = fieldSql(level.alias, level.relation, term.field, params);
      }
      return `${expr}${term.direction ? ` ${term.direction}` : ''}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
    })
    .join(', ');
}

export interface RenderOptions {
  /** The FROM item, e.g. `"public"."events" as "t1"`. */
  from: string;
  extraWhere?: string[];
  /** Leave out order, limit and offset (for counting). */
  unbounded?: boolean;
  /** Only the row existence matters (for counting). */
  bare?: boolean;
}

/** One SELECT producing the answer's columns for a level. */
export function renderLevel(level: LevelPlan, params: Params, opts: RenderOptions): string {
  const select: string[] = [];
  const joins: string[] = [];
  // Extra conditions are ready-made SQL; renderEmbed passes its join to the origin this way.
  const where: string[] = [...(opts.extraWhere ?? [])];
  for (const slot of level.slots) {
    if (slot.kind === 'count') {
      if (!opts.bare) select.push(`count(*) as ${qi(slot.key)}`);
      continue;
    }
    if (slot.kind === 'column') {
      if (!opts.bare) select.push(`${slot.sql} as ${qi(slot.key)}`);
      continue;
    }
    const e = slot.embed;
    const ja = `${e.level.alias}_j`;
    // Each embed subquery returns at most one row, so joining it cannot change the number of
    // origin rows. A count can therefore skip every embed except the inner ones, which filter.
    if (opts.bare && !e.inner) continue;
    // `lateral` lets the subquery refer to the origin's alias, and `left join ... on true` keeps
    // origin rows for which it returns nothing.
    joins.push(`left join lateral (${renderEmbed(e, level.alias, params)}) as ${qi(ja)} on true`);
    // `json_agg` over no rows gives null and a to-one subquery gives no row, so a null `j` means
    // no match. A spread has no `j`; its marker column is true or, without a match, null.
    if (e.inner) where.push(e.spread ? `${qi(ja)}."__present"` : `${qi(ja)}.j is not null`);
    // Comes after the join and its condition, so a hidden inner embed still filters the rows.
    if (opts.bare || e.hidden) continue;
    if (e.spread) {
      for (const s of e.level.slots) if (s.kind === 'column') select.push(`${qi(ja)}.${qi(s.key)} as ${qi(s.key)}`);
    } else if (e.relationship.toOne) {
      select.push(`${qi(ja)}.j as ${qi(e.key)}`);
    } else {
      // Without related rows the aggregate is null; the answer should hold an empty array. A
      // to-one embed stays null instead.
      select.push(`coalesce(${qi(ja)}.j, '[]'::json) as ${qi(e.key)}`);
    }
  }
  for (const f of level.filters) where.push(filterSql(f, level, params));
  let sql = `select ${opts.bare ? '1' : select.join(', ')} from ${opts.from} ${joins.join(' ')}`;
  if (where.length) sql += ` where ${where.join(' and ')}`;
  // A total has to ignore paging, and ordering would be wasted work for it.
  if (!opts.unbounded) {
    if (level.order.length) sql += ` order by ${orderSql(level, params)}`;
    if (level.limit !== undefined) sql += ` limit ${level.limit}`;
    if (level.offset !== undefined) sql += ` offset ${level.offset}`;
  }
  return sql;
}

function renderEmbed(e: EmbedPlan, originAlias: string, params: Params): string {
  const target = e.relationship.target;
  const from = `${tableRef(target)} as ${qi(e.level.alias)}`;
  const join = joinSql(e.relationship, e.level.alias, originAlias);
  if (e.countKey !== undefined) {
    // Rendered bare, one `1` per related row, with the embed's filters applied but not its limit
    // or offset. Three matches give `[{"count": 3}]`, and none gives a zero, because `count(*)`
    // always returns a row.
    const inner = renderLevel(e.level, params, { from, extraWhere: [join], unbounded: true, bare: true });
    return `select json_build_array(json_build_object(${params.add(e.countKey)}::text, count(*))) as j from (${inner}) as _c`;
  }
  if (e.spread) {
    const inner = renderLevel(e.level, params, { from, extraWhere: [join] });
    // The marker lets renderLevel tell a related row whose columns are all null from no related
    // row.
    return `select _x.*, true as "__present" from (${inner} limit 1) as _x`;
  }
  if (e.relationship.toOne) {
    const inner = renderLevel(e.level, params, { from, extraWhere: [join] });
    return `select row_to_json(_x) as j from (${inner} limit 1) as _x`;
  }
  // Order, limit and offset sit inside this subquery, so they apply separately for each origin
  // row, before the rows are aggregated.
  const inner = renderLevel(e.level, params, { from, extraWhere: [join] });
  return `select json_agg(_x) as j from (${inner}) as _x`;
}

/**
 * Covers direct embeds only; nested ones are reached through each embed's `level`.
 */
export function allEmbeds(level: LevelPlan): EmbedPlan[] {
  return embedsOf(level);
}

export type { Logic };
