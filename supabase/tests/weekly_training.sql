-- The weekly boards' ranking: a club's board counts this week's runs of the
-- club's active members only (not of pending members, other clubs' members
-- or anyone else, nor walks, deleted runs or last week's runs), a runner in
-- two clubs counts in both, and everybody's board counts every connected
-- runner. A runner whose Strava connection is switched off or gone takes no
-- place and has no viewer rank. Runs in one transaction that is rolled back,
-- so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Ada owns Dock Striders, 02 Ben owns Quay Milers; 03 Cy is a Strider,
-- 04 Dee asked to join the Striders (pending), 05 Eli runs with both clubs,
-- 06 Fay is a Miler, 07 Gus belongs to no club; all of them are connected to
-- Strava. 08 Hal, a Strider, switched his connection off; 09 Ivy, a Strider,
-- has runs but no connection (stored before the connection ended).
insert into auth.users (id, email, raw_user_meta_data) values
  ('0e300000-0000-4000-8000-000000000001', 'ada@example.test', '{"username": "ada_owner"}'),
  ('0e300000-0000-4000-8000-000000000002', 'ben@example.test', '{"username": "ben_owner"}'),
  ('0e300000-0000-4000-8000-000000000003', 'cy@example.test', '{"username": "cy_strider"}'),
  ('0e300000-0000-4000-8000-000000000004', 'dee@example.test', '{"username": "dee_pending"}'),
  ('0e300000-0000-4000-8000-000000000005', 'eli@example.test', '{"username": "eli_both"}'),
  ('0e300000-0000-4000-8000-000000000006', 'fay@example.test', '{"username": "fay_miler"}'),
  ('0e300000-0000-4000-8000-000000000007', 'gus@example.test', '{"username": "gus_alone"}'),
  ('0e300000-0000-4000-8000-000000000008', 'hal@example.test', '{"username": "hal_paused"}'),
  ('0e300000-0000-4000-8000-000000000009', 'ivy@example.test', '{"username": "ivy_gone"}');

insert into public.user_integrations (user_id, provider, provider_user_id, is_active)
select ('0e300000-0000-4000-8000-0000000000' || c.who)::uuid, 'strava', '73' || c.who, c.who <> '08'
  from unnest(array['01', '02', '03', '04', '05', '06', '07', '08']) as c(who);

-- The owners' memberships come with their clubs.
insert into public.clubs (id, name, slug, owner_id) values
  ('0e400000-0000-4000-8000-000000000001', 'Dock Striders', 'dock-striders', '0e300000-0000-4000-8000-000000000001'),
  ('0e400000-0000-4000-8000-000000000002', 'Quay Milers', 'quay-milers', '0e300000-0000-4000-8000-000000000002');
insert into public.club_memberships (club_id, user_id, status) values
  ('0e400000-0000-4000-8000-000000000001', '0e300000-0000-4000-8000-000000000003', 'Active'),
  ('0e400000-0000-4000-8000-000000000001', '0e300000-0000-4000-8000-000000000004', 'Pending'),
  ('0e400000-0000-4000-8000-000000000001', '0e300000-0000-4000-8000-000000000005', 'Active'),
  ('0e400000-0000-4000-8000-000000000002', '0e300000-0000-4000-8000-000000000005', 'Active'),
  ('0e400000-0000-4000-8000-000000000002', '0e300000-0000-4000-8000-000000000006', 'Active'),
  ('0e400000-0000-4000-8000-000000000001', '0e300000-0000-4000-8000-000000000008', 'Active'),
  ('0e400000-0000-4000-8000-000000000001', '0e300000-0000-4000-8000-000000000009', 'Active');

-- This week's activities (the week starts on Monday 00:00 UTC) and the last
-- hour of the week before.
insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at, deleted_at)
select ('0e300000-0000-4000-8000-0000000000' || a.who)::uuid, a.activity, a.kind, a.distance, 1000,
       public.training_week_start() + a.after_start, a.deleted
  from (values
    ('01', 1, 'Run', 5000, interval '1 hour', null::timestamptz),
    ('03', 2, 'TrailRun', 4000, interval '2 hours', null),
    ('03', 3, 'Walk', 9000, interval '3 hours', null),
    ('03', 4, 'Run', 8000, interval '4 hours', now()),
    ('03', 5, 'Run', 20000, interval '-1 hour', null),
    ('04', 6, 'Run', 10000, interval '1 hour', null),
    ('05', 7, 'Run', 3000, interval '1 hour', null),
    ('05', 8, 'VirtualRun', 3000, interval '5 hours', null),
    ('06', 9, 'Run', 7000, interval '1 hour', null),
    ('07', 10, 'Run', 12000, interval '1 hour', null),
    ('08', 11, 'Run', 30000, interval '1 hour', null),
    ('09', 12, 'Run', 25000, interval '1 hour', null)
  ) as a(who, activity, kind, distance, after_start, deleted);

set local role authenticated;
select set_config('request.jwt.claims', '{"sub": "0e300000-0000-4000-8000-000000000007", "role": "authenticated"}', true);

do $$
declare
  s record;
  v_rows jsonb;
  v_who text;
begin
  select jsonb_agg(jsonb_build_array(r.rank_position, r.username, r.runs_count, r.total_distance_km) order by r.rank_position)
    into v_rows from public.get_club_weekly_training_leaderboard('0e400000-0000-4000-8000-000000000001', 25) r;
  assert v_rows = '[[1, "eli_both", 2, 6.00], [2, "ada_owner", 1, 5.00], [3, "cy_strider", 1, 4.00]]',
    format('a club ranks its connected active members'' runs of the week only: %s', v_rows);
  select * into s from public.get_club_weekly_training_stats('0e400000-0000-4000-8000-000000000001');
  assert (s.active_runners, s.total_runs, s.total_distance_km) = (3::bigint, 4::bigint, 15.00::numeric),
    format('and sums the same runs: %s', row_to_json(s));

  select jsonb_agg(jsonb_build_array(r.rank_position, r.username) order by r.rank_position)
    into v_rows from public.get_club_weekly_training_leaderboard('0e400000-0000-4000-8000-000000000002', 25) r;
  assert v_rows = '[[1, "fay_miler"], [2, "eli_both"]]',
    format('a runner in two clubs counts in both: %s', v_rows);

  select jsonb_agg(jsonb_build_array(r.rank_position, r.username, r.total_distance_km) order by r.rank_position)
    into v_rows from public.get_global_weekly_training_leaderboard(25) r;
  assert v_rows = '[[1, "gus_alone", 12.00], [2, "dee_pending", 10.00], [3, "fay_miler", 7.00], [4, "eli_both", 6.00],
                    [5, "ada_owner", 5.00], [6, "cy_strider", 4.00]]',
    format('everybody''s board counts every connected runner: %s', v_rows);
  assert (select count(*) from public.get_global_weekly_training_stats() g where g.active_runners = 6 and g.total_runs = 7),
    'the summary counts the runs of the ranked runners only';

  foreach v_who in array array['08', '09'] loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', '0e300000-0000-4000-8000-0000000000' || v_who, 'role', 'authenticated')::text, true);
    assert not exists (select 1 from public.get_club_weekly_training_viewer_rank('0e400000-0000-4000-8000-000000000001')),
      format('a runner without an active connection (%s) has no place on the club''s board', v_who);
    assert not exists (select 1 from public.get_global_weekly_training_viewer_rank()),
      format('nor on everybody''s (%s)', v_who);
  end loop;

  perform set_config('request.jwt.claims', '{"sub": "0e300000-0000-4000-8000-000000000004", "role": "authenticated"}', true);
  assert not exists (select 1 from public.get_club_weekly_training_viewer_rank('0e400000-0000-4000-8000-000000000001')),
    'a pending member has no place on the club''s board';
  assert (select array_agg(rank_position) from public.get_global_weekly_training_viewer_rank()) = array[2]::bigint[],
    'but their place on everybody''s';
  perform set_config('request.jwt.claims', '{"sub": "0e300000-0000-4000-8000-000000000005", "role": "authenticated"}', true);
  assert (select array_agg(rank_position) from public.get_club_weekly_training_viewer_rank('0e400000-0000-4000-8000-000000000002'))
         = array[2]::bigint[], 'a member''s own place in each of their clubs';
end $$;

reset role;
