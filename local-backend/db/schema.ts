// The schema cache: tables, columns, keys, foreign keys and functions of the
// exposed schema, read from the catalog so new migrations need no code change.
import type { Queryable } from './database';

export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  /** The SQL type as written in DDL (format_type), used for casts. */
  type: string;
  /** The base type name (pg_type.typname), as realtime payloads name it. */
  udt: string;
  notNull: boolean;
  hasDefault: boolean;
  /**
   * True for computed columns and for `generated always as identity`, which refuse a plainly
   * inserted value; `generated by default as identity` accepts one and stays false.
   */
  generated: boolean;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view' | 'composite';
  columns: Column[];
  /**
   * Holds the same Column objects as `columns`, keyed by name; the two are filled together and
   * must stay in step.
   */
  columnMap: Map<string, Column>;
  /**
   * In the order of the key's index, which may differ from the table's column order; empty when
   * there is no primary key.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniqueKeys: string[][];
}

/**
 * The two column lists pair up by position: `fromColumns[i]` references `toColumns[i]`.
 */
export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  mode: 'in' | 'out' | 'inout' | 'variadic' | 'table';
  hasDefault: boolean;
}

/**
 * `set` tells a function that can return many rows from one that returns a single value or row.
 * `relation` is filled in when the row type belongs to the loaded schema.
 */
export type ReturnShape =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string; set: boolean }
  | { kind: 'rows'; columns: { name: string; type: string }[]; set: boolean; relation?: string };

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** The arguments a caller passes (in, inout, variadic), in order. */
  inArgs: FunctionArg[];
  returns: ReturnShape;
  /**
   * Postgres's own letters for immutable, stable and volatile.
   */
  volatility: 'i' | 's' | 'v';
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, because Postgres lets functions share a name when their input types differ.
   */
  functions: Map<string, FunctionInfo[]>;
}

const RELATIONS_SQL = `
select c.oid::int as oid, c.relname as name, c.relkind::text as kind
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c')`;

/**
 * Positive `attnum` leaves out system columns such as `ctid`, and dropped columns keep a catalog
 * row that must be skipped. Sorting by `attnum` gives each relation its columns in table order.
 */
const COLUMNS_SQL = `
select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
       t.typname as udt, a.attnotnull as not_null, a.atthasdef as has_default,
       (a.attgenerated <> '' or a.attidentity = 'a') as generated
from pg_attribute a
join pg_type t on t.oid = a.atttypid
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c') and a.attnum > 0 and not a.attisdropped
order by a.attrelid, a.attnum`;

// Unique indexes without predicates or expressions, constraints or not.
const UNIQUE_SQL = `
select i.indrelid::int as rel, i.indisprimary as is_primary,
       array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord) as cols
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`;

/**
 * `with ordinality` keeps the key's own column order on both sides, which the pairing by position
 * relies on. Both tables must be in the schema, so a key pointing to another schema's table is
 * left out and bare table names are enough.
 */
const FOREIGN_KEYS_SQL = `
select con.conname as name, src.relname as "from", dst.relname as "to",
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as from_cols,
       array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as to_cols
from pg_constraint con
join pg_class src on src.oid = con.conrelid
join pg_class dst on dst.oid = con.confrelid
join pg_namespace sn on sn.oid = src.relnamespace
join pg_namespace dn on dn.oid = dst.relnamespace
where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`;

/**
 * Leaves out procedures, aggregates, window functions, trigger functions and whatever an extension
 * installed. Postgres stores `proallargtypes` and `proargmodes` as null when every argument is a
 * plain input, hence the fallbacks to `proargtypes` and an empty list.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as returns_set,
       format_type(p.prorettype, null) as return_type, rt.typtype::text as return_typtype,
       rc.relname as return_relation, rn.nspname as return_relation_schema,
       coalesce(p.proargnames, '{}'::text[]) as arg_names,
       coalesce(p.proargmodes::text[], '{}'::text[]) as arg_modes,
       array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, ord) order by ord) as arg_types,
       p.provolatile::text as volatility
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rc on rc.oid = rt.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1 and p.prokind = 'f'
  and rt.typname not in ('trigger', 'event_trigger')
  and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`;

const COMPOSITE_COLUMNS_SQL = `
select a.attname as name, format_type(a.atttypid, a.atttypmod) as type
from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped order by a.attnum`;

const MODES: Record<string, FunctionArg['mode']> = { i: 'in', o: 'out', b: 'inout', v: 'variadic', t: 'table' };

/**
 * Null, or anything else the driver did not deliver as an array, becomes an empty list.
 */
function asArray<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  return [];
}

/**
 * Queries run one after another on the given connection, and the result is a snapshot: after a
 * schema change it has to be loaded again.
 */
export async function loadSchema(db: Queryable, schema = EXPOSED_SCHEMA): Promise<SchemaCache> {
  const [rels, cols, uniques, fks, fns] = [
    await db.query<{ oid: number; name: string; kind: string }>(RELATIONS_SQL, [schema]),
    await db.query<{ rel: number; name: string; type: string; udt: string; not_null: boolean; has_default: boolean; generated: boolean }>(COLUMNS_SQL, [schema]),
    await db.query<{ rel: number; is_primary: boolean; cols: string[] }>(UNIQUE_SQL, [schema]),
    await db.query<{ name: string; from: string; to: string; from_cols: string[]; to_cols: string[] }>(FOREIGN_KEYS_SQL, [schema]),
    await db.query<{
      name: string;
      nargs: number;
      ndefaults: number;
      returns_set: boolean;
      return_type: string;
      return_typtype: string;
      return_relation: string | null;
      return_relation_schema: string | null;
      arg_names: string[];
      arg_modes: string[];
      arg_types: string[];
      volatility: 'i' | 's' | 'v';
    }>(FUNCTIONS_SQL, [schema]),
  ];

  // Both maps hold the same Relation objects. The catalog rows refer to relations by oid, so
  // columns and keys are added through `byOid` and show up in `relations`.
  const byOid = new Map<number, Relation>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const kind = r.kind === 'c' ? 'composite' : r.kind === 'v' || r.kind === 'm' ? 'view' : 'table';
    const rel: Relation = { name: r.name, kind, columns: [], columnMap: new Map(), primaryKey: [], uniqueKeys: [] };
    byOid.set(r.oid, rel);
    relations.set(r.name, rel);
  }
  for (const c of cols.rows) {
    const rel = byOid.get(c.rel);
    // The relations came from an earlier query, so a table created in between can have columns
    // here but no entry.
    if (!rel) continue;
    const col: Column = { name: c.name, type: c.type, udt: c.udt, notNull: c.not_null, hasDefault: c.has_default, generated: c.generated };
    rel.columns.push(col);
    rel.columnMap.set(col.name, col);
  }
  for (const u of uniques.rows) {
    const rel = byOid.get(u.rel);
    if (!rel) continue;
    const keyCols = asArray<string>(u.cols);
    // The primary key goes into both fields: with `id` as primary key and `email` unique,
    // `primaryKey` is [id] and `uniqueKeys` holds [id] and [email].
    if (u.is_primary) rel.primaryKey = keyCols;
    rel.uniqueKeys.push(keyCols);
  }
  const foreignKeys = fks.rows.map((f) => ({
    name: f.name,
    from: f.from,
    fromColumns: asArray<string>(f.from_cols),
    to: f.to,
    toColumns: asArray<string>(f.to_cols),
  }));

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of fns.rows) {
    const types = asArray<string>(f.arg_types);
    const names = asArray<string>(f.arg_names);
    const modes = asArray<string>(f.arg_modes);
    // Without stored modes every argument counts as `i`, an input; an unnamed argument gets an
    // empty name.
    const args: FunctionArg[] = types.map((type, i) => ({
      name: names[i] ?? '',
      type,
      mode: MODES[modes[i] ?? 'i'] ?? 'in',
      hasDefault: false,
    }));
    const inArgs = args.filter((a) => a.mode === 'in' || a.mode === 'inout' || a.mode === 'variadic');
    // The last `ndefaults` input arguments have defaults.
    inArgs.forEach((a, i) => {
      // With three inputs and one default, the test is i >= 2, so just the third is marked.
      // Postgres allows no input without a default after one that has it. The objects are shared
      // with `args`, so the flag shows there too.
      a.hasDefault = i >= inArgs.length - f.ndefaults;
    });
    // An `inout` argument is in both lists: the caller passes it and it comes back as a result
    // column.
    const outArgs = args.filter((a) => a.mode === 'out' || a.mode === 'inout' || a.mode === 'table');
    let returns: ReturnShape;
    if (f.return_type === 'void') {
      returns = { kind: 'void' };
    } else if (f.return_typtype === 'c' && f.return_relation) {
      // A named row type lists its columns in the catalog, not in the arguments, so this costs one
      // more query per such function. The type's own schema is passed because it may differ from
      // the loaded one.
      const columns = (await db.query<{ name: string; type: string }>(COMPOSITE_COLUMNS_SQL, [f.return_relation_schema, f.return_relation])).rows;
      returns = { kind: 'rows', columns, set: f.returns_set, relation: f.return_relation_schema === schema ? f.return_relation : undefined };
    } else if (f.return_type === 'record' && outArgs.length > 0) {
      // Two or more output arguments make Postgres report `record`, so the columns come from the
      // arguments. `returns table(a int, b text)` lands here, while `returns table(a int)` is
      // reported as a set of integers and becomes a scalar set below.
      returns = { kind: 'rows', columns: outArgs.map((a) => ({ name: a.name, type: a.type })), set: f.returns_set };
    } else {
      // Also takes a bare `record` without output arguments, whose columns the catalog does not
      // know.
      returns = { kind: 'scalar', type: f.return_type, set: f.returns_set };
    }
    const info: FunctionInfo = { name: f.name, args, inArgs, returns, volatility: f.volatility };
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }
  return { relations, foreignKeys, functions };
}
