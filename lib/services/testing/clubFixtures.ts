// Seeding and reading helpers for the club service tests, which run against
// the local backend. Rows are written as the database owner, so the triggers
// run (the owner's membership, the counts) but no row rule stands in the way.
import { env } from '@/lib/env';
import { recordSink } from '@/lib/errors';
import { supabase } from '@/lib/supabase';
import type { TestBackend, TestUser } from '@/test/backend';

export interface Notice {
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface ClubFixtures {
  /** Profiles that cannot sign in, for owners and members in numbers; their ids in order. */
  people(count: number): Promise<string[]>;
  /** A live club of the owner (one per owner); its id. */
  club(ownerId: string, fields?: Record<string, unknown>): Promise<string>;
  /** A live club of a new owner who can sign in. */
  ownedClub(name: string, fields?: Record<string, unknown>): Promise<{ owner: TestUser; clubId: string }>;
  /** The user's username, as the notices name them. */
  username(userId: string): Promise<string>;
  /** A membership row of the user; its id. */
  membership(clubId: string, userId: string, status?: 'Active' | 'Pending', fields?: Record<string, unknown>): Promise<string>;
  /** Membership rows of many users in one statement, all in one status. */
  memberships(clubId: string, userIds: string[], status?: 'Active' | 'Pending'): Promise<void>;
  /** The user's membership in the club, or undefined. */
  membershipOf(clubId: string, userId: string): Promise<Record<string, unknown> | undefined>;
  clubRow(clubId: string): Promise<Record<string, unknown>>;
  /** The user's notices (about the club, when given), oldest first. */
  notices(userId: string, clubId?: string): Promise<Notice[]>;
  /** Uploads a picture to the image host into the club's own folder, as the app does; its address. */
  picture(clubId: string, kind: 'club-avatars' | 'club-covers'): Promise<string>;
}

// A 1x1 PNG: the image host stand-in reads the header and the size chunk.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
  0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, ...new Array<number>(32).fill(1),
]);

let seeded = 0;

export function clubFixtures(backend: TestBackend): ClubFixtures {
  /** Inserts one row of the given columns (read from JSON, so every value keeps its type); its id. */
  async function insertRow(table: 'clubs' | 'club_memberships', row: Record<string, unknown>): Promise<string> {
    const columns = Object.keys(row);
    const [created] = await backend.sql<{ id: string }>(
      `insert into public.${table} (${columns.join(', ')})
       select ${columns.map((column) => `r.${column}`).join(', ')}
         from jsonb_populate_record(null::public.${table}, $1::jsonb) as r
       returning id`,
      [JSON.stringify(row)],
    );
    return created.id;
  }

  return {
    async people(count) {
      const tag = `${Date.now().toString(36)}${(seeded += 1)}`;
      const rows = await backend.sql<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at)
         select 'seed' || $1 || '.' || i || '@example.test', now() from generate_series(1, $2) as i
         order by i
         returning id`,
        [tag, count],
      );
      return rows.map((row) => row.id);
    },
    async club(ownerId, fields = {}) {
      return insertRow('clubs', {
        name: 'Harbour Striders',
        slug: `club-${Date.now().toString(36)}-${(seeded += 1)}`,
        owner_id: ownerId,
        ...fields,
      });
    },
    async ownedClub(name, fields = {}) {
      const owner = await backend.createUser();
      return { owner, clubId: await this.club(owner.id, { name, ...fields }) };
    },
    async username(userId) {
      const [row] = await backend.sql<{ username: string }>('select username from public.users where id = $1', [userId]);
      return row.username;
    },
    membership(clubId, userId, status = 'Active', fields = {}) {
      return insertRow('club_memberships', { club_id: clubId, user_id: userId, status, ...fields });
    },
    async memberships(clubId, userIds, status = 'Active') {
      await backend.sql(
        `insert into public.club_memberships (club_id, user_id, status)
         select $1, u.id, $3 from unnest($2::uuid[]) with ordinality as u(id, n) order by u.n`,
        [clubId, userIds, status],
      );
    },
    async membershipOf(clubId, userId) {
      const rows = await backend.sql('select * from public.club_memberships where club_id = $1 and user_id = $2', [clubId, userId]);
      return rows[0];
    },
    async clubRow(clubId) {
      const [row] = await backend.sql('select * from public.clubs where id = $1', [clubId]);
      return row;
    },
    notices(userId, clubId) {
      return backend.sql<Notice>(
        `select type, title, body, data from public.notifications
          where user_id = $1 and ($2::text is null or data ->> 'club_id' = $2)
          order by created_at, id`,
        [userId, clubId ?? null],
      );
    },
    async picture(clubId, kind) {
      const form = new FormData();
      form.append('file', new Blob([PNG], { type: 'image/png' }));
      form.append('upload_preset', env.CLOUDINARY_UPLOAD_PRESET);
      form.append('folder', `velmora/${kind}/${clubId}`);
      form.append('public_id', kind === 'club-avatars' ? 'avatar' : 'cover');
      const res = await fetch(`${env.CLOUDINARY_UPLOAD_URL}/${env.CLOUDINARY_CLOUD_NAME}/image/upload`, { method: 'POST', body: form });
      if (!res.ok) throw new Error(`image upload failed with ${res.status}`);
      return ((await res.json()) as { secure_url: string }).secure_url;
    },
  };
}

/**
 * Each test starts without error records and ends with its request answers
 * restored and the app's client signed out.
 */
export function isolateClubTests(): void {
  beforeEach(() => recordSink.clear());
  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });
}

/** The context labels of the error records, in order. */
export const errorContexts = (): string[] => recordSink.errors().map((record) => record.context);

type Reply = (url: string, init: RequestInit | undefined, real: typeof fetch) => Promise<Response>;

interface Route {
  part: string;
  method?: string;
  reply: Reply;
  answered: string[];
}

let routes: Route[] = [];

/**
 * Answers the requests whose address holds `part` (and whose method matches,
 * when given) with the reply instead of the backend's; several may be set in
 * one test, the first set that matches answers. Restored by
 * jest.restoreAllMocks (do not combine with another spy on fetch). Gives the
 * addresses it answered.
 */
export function interceptRequests(part: string, reply: Reply, method?: string): string[] {
  if (!jest.isMockFunction(global.fetch)) {
    const real = global.fetch;
    const active: Route[] = [];
    routes = active;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const verb = (init?.method ?? 'GET').toUpperCase();
      const route = active.find((candidate) => url.includes(candidate.part) && (!candidate.method || candidate.method === verb));
      if (!route) return real(input, init);
      route.answered.push(url);
      return route.reply(url, init, real);
    });
  }
  const answered: string[] = [];
  routes.push({ part, method, reply, answered });
  return answered;
}

export interface HeldAnswer {
  /** Resolves once the request has gone out and its answer is held. */
  called: Promise<void>;
  /** Lets an answer go (to a caller that may no longer wait for it). */
  release(response: Response): void;
}

/** Holds the answer to the requests whose address holds `part` until released (see `interceptRequests`). */
export function holdAnswer(part: string): HeldAnswer {
  let reached!: () => void;
  const called = new Promise<void>((resolve) => (reached = resolve));
  let answer: ((response: Response) => void) | undefined;
  interceptRequests(part, () => {
    reached();
    return new Promise<Response>((resolve) => (answer = resolve));
  });
  return { called, release: (response) => answer?.(response) };
}
