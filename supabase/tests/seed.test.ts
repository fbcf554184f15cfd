// The demo data loads on a freshly migrated database the way `--seed` loads it
// (one script, as the owner) and gives the event browser what it is meant to
// show. Run in a rolled-back transaction, so other tests never see the rows.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PHOTOS, demoPhotoUrl } from '@/local-backend/dev';
import { REPO_ROOT } from '@/local-backend/settings';
import { setupTestBackend } from '@/test/backend';

/**
 * Read once while the module loads, so a missing or unreadable seed.sql fails this whole file
 * before any test is registered. The path starts from this file's own directory, so the folder
 * Jest is started in does not matter. The text is kept whole because it has to be joined with the
 * checks below into a single script.
 */
const seed = readFileSync(join(__dirname, '..', 'seed.sql'), 'utf8');
const backend = setupTestBackend();

// The addresses `npm run dev` serves the demo photos at (its stand-in's default port).
const demoPhotoUrls = Object.keys(DEMO_PHOTOS).map((id) => `'${demoPhotoUrl('http://127.0.0.1:54321', id)}'`);

/**
 * One DO block, appended to the seed. A false or null assert raises its message and ends the
 * script, so a missing row fails too: no such title gives null = 5, which is null. Owner checks
 * see every row; persona checks set the claims, then the role, and need `reset role` before the
 * next owner count, or row-level security would filter it. Of 12 events 1 is past, so a signed-in
 * user must see 11. Null picture addresses drop out of the allowed-list check, because null <> all
 * (...) is never true. now() stays fixed for the whole transaction.
 */
const checks = `
do $$
declare
  v_live int;
begin
  assert (select count(*) from public.events) = 12, 'a dozen events';
  assert (select count(distinct event_tier) from public.events) = 2, 'both tiers';
  assert (select count(*) from public.events where is_featured and not is_past) = 2, 'two featured, both upcoming';
  assert (select count(*) from public.events where is_past and event_starts_at < now()) = 1, 'one past event';
  assert (select count(*) from public.events where meeting_point_lat is null or meeting_point_lng is null) = 1,
    'one event without coordinates';
  assert (select count(*) from public.events where not is_past and event_starts_at <= now()) = 0,
    'every other event is still to come';
  assert (select count(*) from public.events
           where extract(hour from event_starts_at at time zone 'UTC') not between 5 and 19
              or date_trunc('hour', event_starts_at) <> event_starts_at) = 0,
    'every event starts on the hour in the daytime, whenever the seed runs';
  assert (select bool_and(u.is_organizer) from public.events e join public.users u on u.id = e.organizer_id
           where e.event_tier = 'hosted'), 'hosted events belong to an organizer';
  assert (select count(*) from auth.users where email like '%@seed.example' and encrypted_password is not null) = 0,
    'the demo hosts carry no password';
  assert (select current_participants from public.events where title = 'Nile Sunrise Half Marathon') = 5,
    'the counters trigger counted the joined demo people';

  -- What a signed-in browser may read: the published rows of others.
  perform set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-0000000000aa", "role": "authenticated"}', true);
  set local role authenticated;
  select count(*) into v_live from public.events where status = 'Published' and not is_past and deleted_at is null;
  assert v_live = 11, format('a signed-in user sees 11 upcoming events, saw %s', v_live);
  reset role;

  -- The other tabs have something to show: friends, clubs, posts, a week of training.
  assert (select count(*) from public.user_friendships where status = 'accepted') = 5, 'five friendships';
  assert (select count(*) from public.user_friendships where status = 'pending') = 1, 'one request waiting';
  assert (select member_count from public.clubs where slug = 'cairo-road-runners') = 6,
    'the open club counts its owner and five members';
  assert (select member_count from public.clubs where slug = 'zamalek-sunrise-crew') = 4,
    'a pending request is not a member';
  assert (select event_count from public.clubs where slug = 'cairo-road-runners') = 2, 'the club counts its events';
  assert (select count(*) from public.clubs c
           where c.privacy = 'Public'
             and not exists (select 1 from public.posts p where p.club_id = c.id and cardinality(p.images) > 0)) = 0,
    'every public club has photos for its gallery';
  assert (select count(*) from public.posts p, unnest(p.images) as i (url)
           where not exists (select 1 from public.app_config c, jsonb_array_elements_text(c.value) as d (host)
                              where c.key = 'ALLOWED_IMAGE_DOMAINS'
                                and substring(i.url from '^https?://([^/:]+)[:/]') = d.host)) = 0,
    'every post photo comes from an allowed host';
  assert (select count(*) from (
            select i.url from public.posts p, unnest(p.images) as i (url)
            union all select cover_image_url from public.events
            union all select avatar_url from public.clubs
            union all select cover_image_url from public.clubs
            union all select image_url from public.sponsor_campaigns
            union all select logo_url from public.sponsors
            union all select avatar_url from public.users
          ) as pictures (url)
           where url <> all (array[${demoPhotoUrls.join(', ')}])) = 0,
    'every picture is one that npm run dev places, so it shows without internet';
  assert (select count(*) from public.users u
           where u.email like '%@seed.example'
             and u.total_events <> (select count(*) from public.event_participants p
                                     where p.user_id = u.id and p.status in ('Going', 'Completed'))) = 0,
    'each profile counts the events its runner takes part in';
  assert (select likes_count from public.posts where id = '5eedb000-0000-4000-8000-000000000001') = 3
     and (select comments_count from public.posts where id = '5eedb000-0000-4000-8000-000000000001') = 2,
    'the counters triggers counted likes and comments';
  assert (select count(*) from public.get_global_weekly_training_stats()) = 1, 'the global board has a week';
  assert (select count(*) from public.strava_activities
           where start_at >= public.training_week_start() and start_at <= now()) = 9,
    'nine runs fall in the current week, none in the future';

  -- Maya, the demo account to sign in as, finds her own lists filled.
  perform set_config('request.jwt.claims', '{"sub": "5eed0000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
  set local role authenticated;
  assert (select count(*) from public.notifications where not read and expires_at > now() and created_at <= now()) = 5,
    'her inbox lists five live unread notifications';
  assert (select count(*) from public.event_participants p join public.events e on e.id = p.event_id
           where p.user_id = auth.uid() and e.organizer_id <> auth.uid() and not e.is_past) = 2,
    'she is going to two runs of others';
  assert (select count(*) from public.event_participants p join public.events e on e.id = p.event_id
           where p.user_id = auth.uid() and e.is_past and p.status = 'Completed') = 1,
    'her history holds a run she completed';
  assert (select count(*) from public.posts where club_id = '5eedc000-0000-4000-8000-000000000001') = 3,
    'her club''s feed shows her the members'' posts';
  assert (select count(*) from public.club_memberships where user_id = auth.uid() and status = 'Active') = 2,
    'she is in two clubs, her own and the crew';
  reset role;

  -- A newcomer reads the community feed and the open club's posts are members' only.
  perform set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-0000000000aa", "role": "authenticated"}', true);
  set local role authenticated;
  assert (select count(*) from public.posts where club_id is null) = 3, 'three community posts for everybody';
  assert (select count(*) from public.posts where club_id is not null) = 0, 'club posts stay with the members';
  reset role;
end $$;
`;

// The picture tests look only at the disk, while the last test needs the tenant's database. The
// reset registered by setupTestBackend() above covers the whole file, so it runs before both
// kinds.
describe('the demo data', () => {
  // Each entry of DEMO_PHOTOS is an [id, path] pair and becomes its own test, with the id filling
  // %s in the name, so a failure names the photo at fault. The SQL checks only compare address
  // strings and would pass with the image gone from disk; this test covers that half. A photo
  // added to DEMO_PHOTOS is picked up here and in the SQL list without further edits.
  it.each(Object.entries(DEMO_PHOTOS))('has the picture of the demo photo %s in the repository', (_id, file) => {
    // The stored path is relative to the repository root, so it is joined to REPO_ROOT instead of
    // being resolved against the working directory. existsSync answers false for a missing file
    // and does not throw, so the failure shows as a plain expectation.
    expect(existsSync(join(REPO_ROOT, file))).toBe(true);
  });

  // Seed and checks share one test and one call because runSqlScript rolls its transaction back at
  // the end: a second call would find the tables without the demo rows. Every assertion therefore
  // sits in the SQL text, and the first one that fails hides those after it.
  it('loads after the migrations and holds the events the browser shows', async () => {
    // The seed goes first so the checks see its rows, and the newline keeps a closing `--` comment
    // in the seed from swallowing the start of the DO block. runSqlScript returns nothing on
    // success, hence undefined; an SQL error in the seed or a failed assert rejects with the
    // database's message, which Jest then prints.
    await expect(backend.runSqlScript(`${seed}\n${checks}`)).resolves.toBeUndefined();
  });
});
