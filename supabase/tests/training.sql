-- Training integrations per persona: the owner of the rows, a friend, a
-- stranger and a signed-out visitor (anon) against user_integrations,
-- integration_oauth_states, integration_tokens and strava_activities; the
-- authorisation-state procedure; the weekly boards' connected members and
-- the public columns of their rows; what a friend reads while the owner is
-- connected, switched off and disconnected (the runs go with the Strava row).
-- Runs in one transaction that is rolled back, so now() is one instant
-- throughout.

-- ===== fixture ===================================================================
-- 01 Olive owns the rows under test and the club Harbour Pacers; 02 Fred is her
-- friend; 03 Sam is a stranger; 04 Pia asked Olive to be friends (pending);
-- 05 Gil is a Harbour Pacer with only a Garmin row.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0e000000-0000-4000-8000-000000000001', 'olive@example.test', '{"username": "olive_trains", "full_name": "Olive Owner"}'),
  ('0e000000-0000-4000-8000-000000000002', 'fred@example.test', '{"username": "fred_friend", "full_name": "Fred Friend"}'),
  ('0e000000-0000-4000-8000-000000000003', 'sam@example.test', '{"username": "sam_stranger"}'),
  ('0e000000-0000-4000-8000-000000000004', 'pia@example.test', '{"username": "pia_pending"}'),
  ('0e000000-0000-4000-8000-000000000005', 'gil@example.test', '{"username": "gil_garmin"}');

insert into public.user_friendships (requester_id, addressee_id, status, accepted_at) values
  ('0e000000-0000-4000-8000-000000000002', '0e000000-0000-4000-8000-000000000001', 'accepted', now()),
  ('0e000000-0000-4000-8000-000000000004', '0e000000-0000-4000-8000-000000000001', 'pending', null);

-- Olive's Strava row is a day old, so the update trigger shows.
insert into public.user_integrations (id, user_id, provider, provider_user_id, is_active, metadata, updated_at) values
  ('0e100000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000001', 'strava', '7001', true,
   '{"firstname": "Olive", "username": "olive_strava"}', now() - interval '1 day'),
  ('0e100000-0000-4000-8000-000000000002', '0e000000-0000-4000-8000-000000000001', 'garmin', 'g-1', true, null, now()),
  ('0e100000-0000-4000-8000-000000000003', '0e000000-0000-4000-8000-000000000002', 'strava', '7002', false, null, now()),
  ('0e100000-0000-4000-8000-000000000004', '0e000000-0000-4000-8000-000000000003', 'strava', '7003', true, null, now()),
  ('0e100000-0000-4000-8000-000000000005', '0e000000-0000-4000-8000-000000000005', 'garmin', 'g-5', true, null, now());

insert into public.integration_oauth_states (state, user_id, provider, expires_at) values
  ('olive-live', '0e000000-0000-4000-8000-000000000001', 'strava', now() + interval '10 minutes'),
  ('olive-old', '0e000000-0000-4000-8000-000000000001', 'strava', now() - interval '1 minute'),
  ('sam-old', '0e000000-0000-4000-8000-000000000003', 'strava', now() - interval '1 minute');

insert into public.integration_tokens (user_id, provider, access_token, refresh_token, expires_at, provider_athlete_id) values
  ('0e000000-0000-4000-8000-000000000001', 'strava', 'olive-access', 'olive-refresh', now() + interval '6 hours', 7001);

-- This week's runs (the week starts on Monday 00:00 UTC) and a deleted one of
-- Olive's, stored a day ago.
insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at,
                                      raw_summary, deleted_at, updated_at)
select ('0e000000-0000-4000-8000-0000000000' || a.who)::uuid, a.activity, 'Run', a.distance, a.distance * 0.3,
       public.training_week_start() + interval '1 hour',
       jsonb_build_object('id', a.activity, 'name', 'Run ' || a.who, 'sport_type', 'Run'), a.deleted,
       now() - interval '1 day'
  from (values
    ('01', 901, 5000, null::timestamptz),
    ('01', 902, 3000, now()),
    ('02', 903, 4000, null),
    ('03', 904, 6000, null),
    ('04', 905, 7000, null)
  ) as a(who, activity, distance, deleted);

insert into public.clubs (id, name, slug, owner_id) values
  ('0e200000-0000-4000-8000-000000000001', 'Harbour Pacers', 'harbour-pacers', '0e000000-0000-4000-8000-000000000001');
insert into public.club_memberships (club_id, user_id) values
  ('0e200000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000002'),
  ('0e200000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000004'),
  ('0e200000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000005');

-- The states the owner makes below, with the time to live each asked for.
create temporary table made_states (state text, asked integer);
grant insert on made_states to authenticated;

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0e000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

-- ===== table rules the owner cannot get round =====================================
do $$
begin
  perform pg_temp.refused($q$insert into public.user_integrations (user_id, provider)
    values ('0e000000-0000-4000-8000-000000000001', 'strava')$q$, '23505', '%user_integrations_user_provider_key%');
  perform pg_temp.refused($q$insert into public.user_integrations (user_id, provider)
    values ('0e000000-0000-4000-8000-000000000004', 'myspace')$q$, '23514', '%user_integrations_provider_check%');
  perform pg_temp.refused($q$insert into public.strava_activities (user_id, provider_activity_id, activity_type, start_at)
    values ('0e000000-0000-4000-8000-000000000001', 901, 'Run', now())$q$, '23505', '%strava_activities_user_activity_key%');
  -- The same activity id under another user is another row.
  insert into public.strava_activities (user_id, provider_activity_id, activity_type, start_at)
  values ('0e000000-0000-4000-8000-000000000005', 901, 'Walk', now() - interval '30 days');
end $$;

-- ===== anon ======================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.refused('select id from public.user_integrations', '42501', 'permission denied%');
  perform pg_temp.refused('select state from public.integration_oauth_states', '42501', 'permission denied%');
  perform pg_temp.refused('select access_token from public.integration_tokens', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.strava_activities', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.create_integration_oauth_state('strava', 15)$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.user_integrations$q$, '42501', 'permission denied%');
end $$;

reset role;

-- ===== owner =====================================================================
set local role authenticated;
select pg_temp.act_as('01');

do $$
declare
  changed integer;
begin
  assert (select array_agg(provider order by provider) from public.user_integrations) = array['garmin', 'strava'],
    'the owner reads their own rows only';
  assert (select metadata ->> 'firstname' from public.user_integrations where provider = 'strava') = 'Olive',
    'the owner reads the profile of their row';

  -- Switching on and off: is_active only, own rows only, stamped by the server.
  update public.user_integrations set is_active = false where provider = 'strava';
  get diagnostics changed = row_count;
  assert changed = 1, 'the owner switches their Strava row off';
  assert (select (not is_active) and updated_at = now() from public.user_integrations where provider = 'strava'),
    'the switch is stored and stamped with the server''s time';
  update public.user_integrations set is_active = false where user_id = '0e000000-0000-4000-8000-000000000003';
  get diagnostics changed = row_count;
  assert changed = 0, 'the owner switches nobody else''s row';
  perform pg_temp.refused($q$update public.user_integrations set metadata = '{"firstname": "Eve"}'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_integrations set provider_user_id = '1'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_integrations set user_id = '0e000000-0000-4000-8000-000000000003'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_integrations set is_active = true, updated_at = now() - interval '1 year'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.user_integrations (user_id, provider)
    values ('0e000000-0000-4000-8000-000000000001', 'apple_health')$q$, '42501', 'permission denied%');

  -- Removing: own rows of other providers; the Strava row only through the disconnection.
  delete from public.user_integrations where provider = 'strava';
  get diagnostics changed = row_count;
  assert changed = 0, 'the owner cannot delete their Strava row';
  delete from public.user_integrations where user_id = '0e000000-0000-4000-8000-000000000005';
  get diagnostics changed = row_count;
  assert changed = 0, 'the owner deletes nobody else''s row';
  delete from public.user_integrations where provider = 'garmin';
  get diagnostics changed = row_count;
  assert changed = 1, 'the owner deletes their own row of another provider';

  -- States and tokens are the backend's alone.
  perform pg_temp.refused('select state from public.integration_oauth_states', '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.integration_oauth_states (state, user_id, provider, expires_at)
    values ('mine', auth.uid(), 'strava', now() + interval '1 hour')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.integration_oauth_states$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select access_token from public.integration_tokens', '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.integration_tokens set access_token = 'x'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.integration_tokens$q$, '42501', 'permission denied%');

  -- Activities: the owner's own (deleted ones too, and while switched off);
  -- a friend's only while the friend is connected; written by the backend only.
  assert (select array_agg(provider_activity_id order by provider_activity_id) from public.strava_activities)
         = array[901, 902]::bigint[],
    'the owner reads their own runs, not those of a friend whose Strava row is off, a stranger''s or a pending requester''s';
  perform pg_temp.refused($q$insert into public.strava_activities (user_id, activity_type, start_at)
    values (auth.uid(), 'Run', now())$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.strava_activities set distance_m = 1$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.strava_activities$q$, '42501', 'permission denied%');
end $$;

-- The authorisation state.
do $$
declare
  v_first text;
  v_second text;
begin
  v_first := public.create_integration_oauth_state('strava', 15);
  v_second := public.create_integration_oauth_state('strava', 15);
  assert v_first ~ '^[0-9a-f]{64}$', format('256 random bits as hex digits: %s', v_first);
  assert v_first <> v_second, 'each call gives a fresh state';
  perform pg_temp.refused($q$select public.create_integration_oauth_state('myspace', 15)$q$, '22023', 'Unknown integration provider');
  perform pg_temp.refused($q$select public.create_integration_oauth_state(null, 15)$q$, '22023', 'Unknown integration provider');
  insert into made_states values (v_first, 15);
  insert into made_states
  select public.create_integration_oauth_state('strava', t.asked), t.asked
    from (values (0), (-5), (1), (14), (60), (null::integer)) as t(asked);
end $$;

reset role;

do $$
declare
  r record;
begin
  for r in select m.asked, s.user_id, s.provider, s.expires_at - now() as lasts
             from made_states m join public.integration_oauth_states s on s.state = m.state
  loop
    assert r.user_id = '0e000000-0000-4000-8000-000000000001' and r.provider = 'strava',
      format('the state belongs to its caller: %s', row_to_json(r));
    assert r.lasts = case when r.asked is null then interval '15 minutes'
                          else make_interval(mins => least(greatest(r.asked, 1), 15)) end,
      format('the time to live is brought within 1 to 15 minutes: %s', row_to_json(r));
  end loop;
  assert (select count(*) from made_states m join public.integration_oauth_states s using (state)) = 7,
    'every state made is stored';
  assert not exists (select 1 from public.integration_oauth_states where state = 'olive-old'),
    'the caller''s expired states are cleared';
  assert exists (select 1 from public.integration_oauth_states where state = 'olive-live'),
    'the caller''s live states stay';
  assert exists (select 1 from public.integration_oauth_states where state = 'sam-old'),
    'nobody else''s states are touched';
end $$;

-- A runner holds at most 10 live states: Olive has 9 (her fixture's live one
-- and the 8 made above); 5 more drop her 4 oldest, and nobody else's.
create temporary table capped_states (state text, n integer);
grant insert on capped_states to authenticated;
set local role authenticated;
do $$
begin
  insert into capped_states select public.create_integration_oauth_state('strava', 15), n from generate_series(1, 5) as n;
  perform pg_temp.act_as('03');
  insert into capped_states values (public.create_integration_oauth_state('strava', 15), 0);
  perform pg_temp.act_as('01');
end $$;
reset role;

do $$
begin
  assert (select count(*) from public.integration_oauth_states
           where user_id = '0e000000-0000-4000-8000-000000000001' and expires_at > now()) = 10,
    'the caller keeps 10 live states';
  assert (select count(*) from capped_states c join public.integration_oauth_states s using (state)) = 6,
    'the newest states stay, and another runner''s too';
  assert not exists (select 1 from public.integration_oauth_states where state = 'olive-live'),
    'the caller''s oldest state goes first';
  assert (select count(*) from made_states m join public.integration_oauth_states s using (state)) = 5,
    'then the oldest of those made above (two of the seven recorded)';
end $$;

-- ===== friend ====================================================================
set local role authenticated;
select pg_temp.act_as('02');

do $$
begin
  assert (select array_agg(provider_activity_id order by provider_activity_id) from public.strava_activities)
         = array[903]::bigint[],
    'while the owner''s connection is switched off, a friend reads none of the owner''s runs';
  assert not public.can_read_training_of('0e000000-0000-4000-8000-000000000001'),
    'and is told so by the read rule''s helper';
  assert (select array_agg(id) from public.user_integrations) = array['0e100000-0000-4000-8000-000000000003']::uuid[],
    'a friend reads no integration row of the owner';
end $$;

-- ===== stranger ==================================================================
select pg_temp.act_as('03');

do $$
declare
  changed integer;
begin
  assert (select array_agg(provider_activity_id) from public.strava_activities) = array[904]::bigint[],
    'a stranger reads only their own runs';
  assert (select array_agg(id) from public.user_integrations) = array['0e100000-0000-4000-8000-000000000004']::uuid[],
    'a stranger reads only their own integration row';
  update public.user_integrations set is_active = true where user_id = '0e000000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'a stranger switches nobody else''s row';
  delete from public.user_integrations where user_id = '0e000000-0000-4000-8000-000000000005';
  get diagnostics changed = row_count;
  assert changed = 0, 'a stranger deletes nobody else''s row';

  -- While the owner's connection is switched off she has no place.
  assert not exists (select 1 from public.get_global_weekly_training_leaderboard(25)
                      where user_id = '0e000000-0000-4000-8000-000000000001'),
    'a switched-off runner is on no board';
end $$;

reset role;

-- ===== service role ==============================================================
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);

do $$
begin
  -- No user behind the call: nobody to make a state for.
  perform pg_temp.refused($q$select public.create_integration_oauth_state('strava', 15)$q$, '42501', 'Authentication required');
  assert (select access_token from public.integration_tokens
           where user_id = '0e000000-0000-4000-8000-000000000001') = 'olive-access', 'the backend reads the tokens';
  -- The import's upsert updates the stored activity in place.
  insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, start_at, raw_summary)
  values ('0e000000-0000-4000-8000-000000000001', 901, 'Run', 5100, public.training_week_start() + interval '1 hour',
          '{"id": 901, "name": "Renamed"}')
  on conflict (user_id, provider_activity_id) do update
    set distance_m = excluded.distance_m, raw_summary = excluded.raw_summary;
  assert (select distance_m = 5100 and raw_summary ->> 'name' = 'Renamed' and updated_at = now()
             from public.strava_activities
            where user_id = '0e000000-0000-4000-8000-000000000001' and provider_activity_id = 901),
    'a second import updates the row and its stamp';
  delete from public.integration_oauth_states where state = 'olive-live';
end $$;

reset role;

-- ===== the weekly boards' connected members ======================================
-- Harbour Pacers: Olive (Strava, switched off above), Fred (Strava, off), Pia
-- (runs, no row), Gil (Garmin only). Elsewhere: Sam (Strava, on).
set local role authenticated;
select pg_temp.act_as('04');

do $$
declare
  s record;
begin
  select * into s from public.get_club_weekly_training_stats('0e200000-0000-4000-8000-000000000001');
  assert (s.total_active_members, s.total_connected_members, s.active_runners, s.total_runs) = (4::bigint, 0::bigint, 0::bigint, 0::bigint),
    format('switched-off rows, runs without a row and other providers neither connect nor count: %s', row_to_json(s));
  select * into s from public.get_global_weekly_training_stats();
  assert s.total_connected_members = 1, format('only Sam is connected everywhere: %s', row_to_json(s));
end $$;

reset role;
update public.user_integrations set is_active = true
 where provider = 'strava' and user_id in ('0e000000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000002');
set local role authenticated;
select pg_temp.act_as('04');

do $$
declare
  s record;
begin
  select * into s from public.get_club_weekly_training_stats('0e200000-0000-4000-8000-000000000001');
  assert (s.total_connected_members, s.active_runners, s.total_runs) = (2::bigint, 2::bigint, 2::bigint),
    format('active Strava rows connect the members, whose runs then count: %s', row_to_json(s));
  select * into s from public.get_global_weekly_training_stats();
  assert s.total_connected_members = 3, format('every active Strava row counts once everywhere: %s', row_to_json(s));
end $$;

reset role;

-- ===== what others read of a runner while connected, and after the connection ends
-- Olive and Fred are connected again (above); Sam is connected throughout.
set local role authenticated;
select pg_temp.act_as('02');

do $$
begin
  assert (select array_agg(provider_activity_id order by provider_activity_id) from public.strava_activities)
         = array[901, 902, 903]::bigint[],
    'a friend reads the connected owner''s runs beside their own';
  assert public.can_read_training_of('0e000000-0000-4000-8000-000000000001'), 'the helper agrees';
  assert not public.can_read_training_of('0e000000-0000-4000-8000-000000000003'),
    'a connected stranger''s runs are not a friend''s to read';
  perform set_config('request.jwt.claims', '{"sub": "0e000000-0000-4000-8000-000000000004", "role": "authenticated"}', true);
  assert (select array_agg(provider_activity_id order by provider_activity_id) from public.strava_activities)
         = array[905]::bigint[],
    'a pending requester reads only their own runs';
  assert not public.can_read_training_of('0e000000-0000-4000-8000-000000000001'), 'and the helper says so';
end $$;

reset role;
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;
do $$
begin
  perform pg_temp.refused($q$select public.can_read_training_of('0e000000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
end $$;
reset role;

set local role authenticated;
select pg_temp.act_as('03');
do $$
declare
  v_keys text[];
  v_public text[] := array['avatar_url', 'full_name', 'last_run_at', 'rank_position', 'runs_count',
                           'total_distance_km', 'total_moving_time_s', 'user_id', 'username'];
begin
  -- The boards show a stranger the connected owner's place with the public profile columns only.
  select array_agg(k order by k) into v_keys
    from public.get_global_weekly_training_leaderboard(25) r, jsonb_object_keys(to_jsonb(r)) k
   where r.user_id = '0e000000-0000-4000-8000-000000000001';
  assert v_keys = v_public, format('the global board''s columns: %s', v_keys);
  select array_agg(k order by k) into v_keys
    from public.get_club_weekly_training_leaderboard('0e200000-0000-4000-8000-000000000001', 25) r,
         jsonb_object_keys(to_jsonb(r)) k
   where r.user_id = '0e000000-0000-4000-8000-000000000001';
  assert v_keys = v_public, format('the club board''s columns: %s', v_keys);
  assert (select full_name from public.get_global_weekly_training_leaderboard(25)
           where user_id = '0e000000-0000-4000-8000-000000000001') = 'Olive Owner',
    'the board names the runner';
  assert (select array_agg(provider_activity_id) from public.strava_activities) = array[904]::bigint[],
    'a stranger still reads only their own runs';
end $$;

reset role;

-- The disconnection deletes the Strava row with the service role; the runs go with it.
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);
delete from public.user_integrations where user_id = '0e000000-0000-4000-8000-000000000001' and provider = 'strava';
reset role;

do $$
begin
  assert not exists (select 1 from public.strava_activities where user_id = '0e000000-0000-4000-8000-000000000001'),
    'the runner''s synced runs, deleted ones too, go with their Strava row';
  assert (select count(*) from public.strava_activities where user_id <> '0e000000-0000-4000-8000-000000000001') = 4,
    'nobody else''s runs go';
  -- Another provider's row takes nothing with it.
  delete from public.user_integrations where user_id = '0e000000-0000-4000-8000-000000000005' and provider = 'garmin';
  assert (select count(*) from public.strava_activities where user_id = '0e000000-0000-4000-8000-000000000005') = 1,
    'a row of another provider leaves the runs';
end $$;

set local role authenticated;
select pg_temp.act_as('02');
do $$
begin
  assert (select array_agg(provider_activity_id order by provider_activity_id) from public.strava_activities)
         = array[903]::bigint[],
    'after the disconnection a friend reads only their own runs';
  assert not exists (select 1 from public.get_global_weekly_training_leaderboard(25)
                      where user_id = '0e000000-0000-4000-8000-000000000001'),
    'and the runner is on no board';
end $$;
reset role;
