// What the access test reads of a database, whichever engine holds it: the
// catalog's view of who may read what in `public`, and reads made as a
// persona of world.ts. Everything goes through one function that runs a query
// as the database owner and gives its rows.
import type { DefinerStatement, Readable, RelationStatement } from './statement';
import { ROLE_OF, SUBJECT_OF, withIds, type Persona } from './world';

export type Sql = (text: string, params?: readonly unknown[]) => Promise<Record<string, unknown>[]>;

/** A read as a persona: its rows, or the SQL state and message it was refused with. */
export type ReadResult = { rows: Record<string, unknown>[] } | { error: string; message: string };

// Reads as the role with the persona's claims, inside a block whose effects
// are always undone (a probe that writes must never change the world), and
// answers the rows as JSON or the refusal. Its own schema, so the catalog
// checks of `public` never see it.
export const PROBE_SETUP: readonly string[] = [
  'create schema if not exists access_probe',
  `create or replace function access_probe.read_as(p_role text, p_sub uuid, p_sql text)
   returns jsonb
   language plpgsql
   as $$
   declare
     v_rows jsonb;
     v_done boolean := false;
     v_state text;
     v_message text;
   begin
     begin
       perform set_config('request.jwt.claims',
         case when p_sub is null then json_build_object('role', p_role)
              else json_build_object('sub', p_sub, 'role', p_role) end::text, true);
       execute format('set local role %I', p_role);
       execute format('select coalesce(jsonb_agg(to_jsonb(q)), ''[]''::jsonb) from (%s) q', p_sql) into v_rows;
       v_done := true;
       raise exception 'rolled back';
     exception when others then
       get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
     end;
     if v_done then
       return jsonb_build_object('rows', v_rows);
     end if;
     return jsonb_build_object('error', v_state, 'message', v_message);
   end;
   $$`,
];

export async function readAs(sql: Sql, persona: Persona, query: string): Promise<ReadResult> {
  const [row] = await sql('select access_probe.read_as($1, $2, $3) as result', [ROLE_OF[persona], SUBJECT_OF[persona], withIds(query)]);
  return row.result as ReadResult;
}

export interface CatalogRelation {
  kind: 'table' | 'view';
  rowSecurity: boolean;
  /** Views: whether they run with their owner's rights. */
  ownerRights: boolean | null;
  columns: string[];
  visitor: string[];
  signedIn: string[];
  policies: string[];
}

/** Every table and view of `public` (partitioned, foreign and materialised ones too), by name. */
export async function catalogRelations(sql: Sql): Promise<Map<string, CatalogRelation>> {
  const rows = await sql(`
    select c.relname as name,
           case when c.relkind = 'v' then 'view' else 'table' end as kind,
           c.relrowsecurity as row_security,
           case when c.relkind = 'v' then not coalesce('security_invoker=true' = any (c.reloptions)
                                                   or 'security_invoker=on' = any (c.reloptions), false) end as owner_rights,
           (select coalesce(json_agg(a.attname order by a.attnum), '[]') from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
           (select coalesce(json_agg(a.attname order by a.attnum), '[]') from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
               and has_column_privilege('anon', c.oid, a.attnum, 'SELECT')) as visitor,
           (select coalesce(json_agg(a.attname order by a.attnum), '[]') from pg_attribute a
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
               and has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT')) as signed_in,
           (select coalesce(json_agg(p.policyname || ' (' || array_to_string(p.roles, ', ') || ')' order by p.policyname), '[]')
              from pg_policies p
             where p.schemaname = 'public' and p.tablename = c.relname and p.cmd in ('SELECT', 'ALL')) as policies
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
     order by c.relname`);
  return new Map(
    rows.map((r) => [
      r.name as string,
      {
        kind: r.kind as 'table' | 'view',
        rowSecurity: r.row_security as boolean,
        ownerRights: r.owner_rights as boolean | null,
        columns: r.columns as string[],
        visitor: r.visitor as string[],
        signedIn: r.signed_in as string[],
        policies: r.policies as string[],
      },
    ]),
  );
}

export interface CatalogDefiner {
  /** The function's settings name search_path and nothing outside public and the platform's schemas. */
  searchPath: string | null;
  callers: DefinerStatement['callers'][number][];
}

/** Every `security definer` function of `public`, by name(argument types). */
export async function catalogDefiners(sql: Sql): Promise<Map<string, CatalogDefiner>> {
  const rows = await sql(`
    select p.proname || '(' || oidvectortypes(p.proargtypes) || ')' as fn,
           (select substr(s, length('search_path=') + 1) from unnest(p.proconfig) as s where s like 'search_path=%') as search_path,
           has_function_privilege('authenticated', p.oid, 'EXECUTE') as signed_in,
           has_function_privilege('anon', p.oid, 'EXECUTE') as visitor
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prosecdef
     order by 1`);
  return new Map(
    rows.map((r) => [
      r.fn as string,
      {
        searchPath: r.search_path as string | null,
        callers: [...(r.signed_in ? (['signedIn'] as const) : []), ...(r.visitor ? (['visitor'] as const) : [])],
      },
    ]),
  );
}

/** The columns a statement lets the role read. */
export function readable(statement: RelationStatement, which: Readable): string[] {
  if (which === 'every') return [...statement.columns];
  if (which === 'none') return [];
  return [...which];
}

/** The columns the persona's role may read of the relation, by its statement. */
export function readableBy(statement: RelationStatement, persona: Persona): string[] {
  return readable(statement, ROLE_OF[persona] === 'anon' ? statement.visitor : statement.signedIn);
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A read of the columns (all of them, or a refusal) of the relation's rows that match. */
export function selectOf(relation: string, columns: readonly string[], where = 'true'): string {
  return `select ${columns.map(quote).join(', ')} from public.${quote(relation)} where ${where}`;
}
