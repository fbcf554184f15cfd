// The demo data loads on a freshly migrated database the way `--seed` loads it
// (one script, as the owner) and gives the event browser what it is meant to
// show. Run in a rolled-back transaction, so other tests never see the rows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setupTestBackend } from '@/test/backend';

const seed = readFileSync(join(__dirname, '..', 'seed.sql'), 'utf8');
const backend = setupTestBackend();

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
  assert (select bool_and(u.is_organizer) from public.events e join public.users u on u.id = e.organizer_id
           where e.event_tier = 'hosted'), 'hosted events belong to an organizer';
  assert (select count(*) from auth.users where email like '%@seed.example' and encrypted_password is not null) = 0,
    'the demo hosts carry no password';
  assert (select current_participants from public.events where title = 'Nile Sunrise Half Marathon') = 3,
    'the counters trigger counted the joined demo people';

  -- What a signed-in browser may read: the published rows of others.
  perform set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-0000000000aa", "role": "authenticated"}', true);
  set local role authenticated;
  select count(*) into v_live from public.events where status = 'Published' and not is_past and deleted_at is null;
  assert v_live = 11, format('a signed-in user sees 11 upcoming events, saw %s', v_live);
  reset role;
end $$;
`;

describe('the demo data', () => {
  it('loads after the migrations and holds the events the browser shows', async () => {
    await expect(backend.runSqlScript(`${seed}\n${checks}`)).resolves.toBeUndefined();
  });
});
