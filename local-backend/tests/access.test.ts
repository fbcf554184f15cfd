// Who may read what, checked on the app's own migrations: the statement of
// supabase/tests/access/statement.ts against the live catalog (the tables
// and views of `public`, their column privileges per role, their read
// policies, row security, the security definer functions with their rights
// and search path) and against real reads as the owner, a friend, a club
// member, a stranger and a visitor of supabase/tests/access/world.ts. Runs on
// the embedded engine, and on a real Postgres server under
// `npm run test:postgres` (see withPostgres.ts).

import { catalogDefiners, catalogRelations, PROBE_SETUP, readable, readableBy, readAs, selectOf, type CatalogDefiner, type CatalogRelation, type Sql } from '../../supabase/tests/access/check';
import { DEFINERS, RELATIONS, type Expectation } from '../../supabase/tests/access/statement';
import { PERSONAS, WORLD_SQL, withIds, type Persona } from '../../supabase/tests/access/world';
import type { Launched } from './launcher';
import { freshPostgresDatabase, launchAppMigrations, stop } from './support';

const TENANT = 'access';

let server: Launched;
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>>;
let sql: Sql;
let relations: Map<string, CatalogRelation>;
let definers: Map<string, CatalogDefiner>;

/** Runs one query as the database owner on the test's tenant. */
function ownerSql(backend: Launched): Sql {
  return async (text, params = []) => {
    const res = await fetch(`${backend.url}/_control/tenants/${TENANT}/sql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': backend.controlToken ?? '' },
      body: JSON.stringify({ sql: text, params }),
    });
    const body = (await res.json()) as { rows?: Record<string, unknown>[]; message?: string; code?: string };
    if (!res.ok) throw new Error(`${body.code ?? res.status}: ${body.message}`);
    return body.rows ?? [];
  };
}

beforeAll(async () => {
  postgres = await freshPostgresDatabase();
  server = await launchAppMigrations(postgres?.url);
  sql = ownerSql(server);
  await sql(WORLD_SQL);
  for (const statement of PROBE_SETUP) await sql(statement);
  [relations, definers] = await Promise.all([catalogRelations(sql), catalogDefiners(sql)]);
}, 90000);

afterAll(async () => {
  if (server) await stop(server.id);
  await postgres?.drop();
});

const sorted = (list: Iterable<string>) => [...list].sort();

describe('the statement covers the schema', () => {
  it('names every table and view of public, and nothing else', () => {
    expect(sorted(relations.keys())).toEqual(sorted(RELATIONS.map((r) => r.relation)));
  });

  it('names every security definer function of public, and nothing else', () => {
    expect(sorted(definers.keys())).toEqual(sorted(DEFINERS.map((d) => d.fn)));
  });
});

/** The expectation with the world's ids put in. */
const resolved = (expectation: Expectation) => JSON.parse(withIds(JSON.stringify(expectation))) as Expectation;

/** What a read gave, in the terms of an expectation: the rows, or the state (and message when one is expected). */
function outcome(result: Awaited<ReturnType<typeof readAs>>, expectation: Expectation): unknown {
  if (!('error' in result)) return result.rows;
  return 'error' in expectation && expectation.message === undefined ? { error: result.error } : { error: result.error, message: result.message };
}

describe('tables and views', () => {
  it.each(RELATIONS)('$relation', async (statement) => {
    const live = relations.get(statement.relation);
    expect(live).toBeDefined();
    const isView = statement.ownerRights !== undefined;
    expect({
      kind: live!.kind,
      rowSecurity: live!.kind === 'table' ? live!.rowSecurity : undefined,
      ownerRights: live!.ownerRights ?? undefined,
      columns: live!.columns,
      visitor: live!.visitor,
      signedIn: live!.signedIn,
      policies: live!.policies,
    }).toEqual({
      kind: isView ? 'view' : 'table',
      rowSecurity: isView ? undefined : true,
      ownerRights: statement.ownerRights,
      columns: statement.columns,
      visitor: readable(statement, statement.visitor),
      signedIn: readable(statement, statement.signedIn),
      policies: sorted(statement.policies),
    });

    // Real reads: each persona's columns answer, every other column is refused.
    const columns: Record<string, { answered: boolean; refused: string[] }> = {};
    for (const persona of PERSONAS) {
      const mine = readableBy(statement, persona);
      const refused: string[] = [];
      for (const column of statement.columns.filter((c) => !mine.includes(c))) {
        const read = await readAs(sql, persona, `${selectOf(statement.relation, [column])} limit 0`);
        if ('error' in read && read.error === '42501') refused.push(column);
      }
      const all = mine.length === 0 ? { rows: [] } : await readAs(sql, persona, `${selectOf(statement.relation, mine)} limit 0`);
      columns[persona] = { answered: !('error' in all), refused };
    }
    expect(columns).toEqual(
      Object.fromEntries(
        PERSONAS.map((persona) => [persona, { answered: true, refused: statement.columns.filter((c) => !readableBy(statement, persona).includes(c)) }]),
      ),
    );

    // Real reads: who sees the statement's rows.
    const seen: Record<string, Record<Persona, boolean | 'refused'> & { inWorld: boolean }> = {};
    const stated: typeof seen = {};
    for (const rows of statement.rows) {
      const [{ n }] = await sql(`select count(*)::int as n from public.${statement.relation} where ${withIds(rows.where)}`);
      const by = { inWorld: (n as number) > 0 } as Record<Persona, boolean | 'refused'> & { inWorld: boolean };
      const expected = { inWorld: true } as typeof by;
      for (const persona of PERSONAS) {
        const mine = readableBy(statement, persona);
        expected[persona] = mine.length === 0 ? 'refused' : rows.readers.includes(persona);
        if (mine.length === 0) {
          const read = await readAs(sql, persona, selectOf(statement.relation, [statement.columns[0]], rows.where));
          by[persona] = 'error' in read && read.error === '42501' ? 'refused' : true;
        } else {
          const read = await readAs(sql, persona, selectOf(statement.relation, mine, rows.where));
          by[persona] = 'error' in read ? 'refused' : read.rows.length > 0;
        }
      }
      seen[rows.what] = by;
      stated[rows.what] = expected;
    }
    expect(seen).toEqual(stated);
  });
});

describe('security definer functions', () => {
  it.each(DEFINERS)('$fn', async (statement) => {
    const live = definers.get(statement.fn);
    expect(live).toBeDefined();
    expect({ searchPath: live!.searchPath, callers: sorted(live!.callers) }).toEqual({
      searchPath: 'public',
      callers: sorted(statement.callers),
    });

    const answers = [];
    const expected = [];
    for (const probe of statement.probes ?? []) {
      const expectation = resolved(probe.expect);
      answers.push({ as: probe.as, sql: probe.sql, gave: outcome(await readAs(sql, probe.as, probe.sql), expectation) });
      expected.push({ as: probe.as, sql: probe.sql, gave: expectation });
    }
    expect(answers).toEqual(expected);
  });
});
