-- Clubs, memberships, invitations, removal records and training activities per
-- persona: club owners, members, a pending requester, an invitee, another
-- signed-in user (stranger) and a signed-out visitor (anon), with the club
-- procedures, the weekly boards and the club notification rules. Runs in one
-- transaction that is rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Olive owns Harbour Harriers (public, by request): Mia and Hal are members
--    (Hal approved yesterday), Rex asks to join.
-- 06 Pam owns Pine Pacers (private, open): Max, Dan, Eve, Fay and Gus are members.
-- 08 Ned owns Night Owls (public, invite only) and the deleted Old Owls.
-- 04 Sam is a stranger everywhere, 05 Ivy is invited later, 09 Cleo creates clubs.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0d000000-0000-4000-8000-000000000001', 'olive@example.test', '{"username": "olive_owner", "full_name": "Olive Owner"}'),
  ('0d000000-0000-4000-8000-000000000002', 'mia@example.test', '{"username": "mia_member"}'),
  ('0d000000-0000-4000-8000-000000000003', 'rex@example.test', '{"username": "rex_requester"}'),
  ('0d000000-0000-4000-8000-000000000004', 'sam@example.test', '{"username": "sam_stranger"}'),
  ('0d000000-0000-4000-8000-000000000005', 'ivy@example.test', '{"username": "ivy_invitee"}'),
  ('0d000000-0000-4000-8000-000000000006', 'pam@example.test', '{"username": "pam_private", "full_name": "Pam P"}'),
  ('0d000000-0000-4000-8000-000000000007', 'max@example.test', '{"username": "max_member"}'),
  ('0d000000-0000-4000-8000-000000000008', 'ned@example.test', '{"username": "ned_nights"}'),
  ('0d000000-0000-4000-8000-000000000009', 'cleo@example.test', '{"username": "cleo_creator"}'),
  ('0d000000-0000-4000-8000-000000000010', 'dan@example.test', '{"username": "dan_distance"}'),
  ('0d000000-0000-4000-8000-000000000011', 'eve@example.test', '{"username": "eve_early"}'),
  ('0d000000-0000-4000-8000-000000000012', 'fay@example.test', '{"username": "fay_former"}'),
  ('0d000000-0000-4000-8000-000000000013', 'gus@example.test', '{"username": "gus_guest"}'),
  ('0d000000-0000-4000-8000-000000000014', 'hal@example.test', '{"username": "hal_harrier"}');

insert into public.clubs (id, name, slug, description, privacy, membership_type, owner_id, avatar_url,
                          cover_image_url, location_city, tags, deleted_at) values
  ('0d100000-0000-4000-8000-000000000001', 'Harbour Harriers', 'harbour-harriers', 'Seaside tempo runs', 'Public',
   'Request', '0d000000-0000-4000-8000-000000000001',
   'https://img.test/velmora/club-avatars/0d100000-0000-4000-8000-000000000001/logo.jpg',
   'https://img.test/velmora/club-covers/0d100000-0000-4000-8000-000000000001/cover.jpg', 'Brest', '{}', null),
  ('0d100000-0000-4000-8000-000000000002', 'Pine Pacers', 'pine-pacers', null, 'Private', 'Open',
   '0d000000-0000-4000-8000-000000000006', null, null, null, '{}', null),
  ('0d100000-0000-4000-8000-000000000003', 'Night Owls', 'night-owls', null, 'Public', 'Invite',
   '0d000000-0000-4000-8000-000000000008', '  ', null, null, '{}', null),
  ('0d100000-0000-4000-8000-000000000004', 'Old Owls', 'old-owls', null, 'Public', 'Open',
   '0d000000-0000-4000-8000-000000000008', null, null, null, '{}', now() - interval '1 day');

insert into public.club_memberships (club_id, user_id, role, status, request_message, approved_by, approved_at) values
  ('0d100000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000002', 'Member', 'Active', null, null, null),
  ('0d100000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000014', 'Member', 'Active', null,
   '0d000000-0000-4000-8000-000000000001', now() - interval '1 day'),
  ('0d100000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000003', 'Member', 'Pending', 'Let me in',
   null, null),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000007', 'Member', 'Active', null, null, null),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000010', 'Member', 'Active', null, null, null),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000011', 'Member', 'Active', null, null, null),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000012', 'Member', 'Active', null, null, null),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000013', 'Member', 'Active', null, null, null);

-- Olive's club events: one live published, a draft, a deleted and a cancelled one.
update public.users set is_organizer = true where id = '0d000000-0000-4000-8000-000000000001';
insert into public.events (id, organizer_id, club_id, title, event_tier, status, event_starts_at, deleted_at) values
  ('0d200000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000001', '0d100000-0000-4000-8000-000000000001',
   'Harbour tempo', 'hosted', 'Published', now() + interval '3 days', null),
  ('0d200000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000001', '0d100000-0000-4000-8000-000000000001',
   'Harbour draft', 'hosted', 'Draft', now() + interval '4 days', null),
  ('0d200000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000001', '0d100000-0000-4000-8000-000000000001',
   'Harbour gone', 'hosted', 'Published', now() + interval '5 days', now()),
  ('0d200000-0000-4000-8000-000000000004', '0d000000-0000-4000-8000-000000000001', '0d100000-0000-4000-8000-000000000001',
   'Harbour off', 'hosted', 'Cancelled', now() + interval '6 days', null);

-- This week's runs (the week starts on Monday 00:00 UTC). Pam and Max tie
-- (10 km in two runs, the last at the same time); Dan has 10 km in two runs
-- with a later last run; Eve 10 km in one run, right at the week's start;
-- Fay ran only last month; Gus never; Sam (no member of Pine Pacers) ran most.
-- Dan's other rows do not count: a ride, a deleted run, a run just before the
-- week and one right at its end.
create temporary table week as select public.training_week_start() as start;
insert into public.strava_activities (user_id, activity_type, distance_m, moving_time_s, start_at, deleted_at)
select u.id, a.kind, a.distance, a.moving, (select start from week) + a.offset_by, a.deleted
  from (values
    ('06', 'Run', 5000, 1500, interval '1 hour', null::timestamptz),
    ('06', 'Run', 5000, 1500, interval '2 hours', null),
    ('07', 'TrailRun', 6000, 2400, interval '1 hour', null),
    ('07', 'VirtualRun', 4000, 1200, interval '2 hours', null),
    ('10', 'Run', 4000, 1200, interval '1 hour', null),
    ('10', 'Run', 6000, 1800, interval '3 hours', null),
    ('10', 'Ride', 50000, 6000, interval '1 hour', null),
    ('10', 'Run', 9000, 2700, interval '4 hours', now()),
    ('10', 'Run', 9000, 2700, interval '-1 second', null),
    ('10', 'Run', 9000, 2700, interval '7 days', null),
    ('11', 'Run', 10000, 3000, interval '0 seconds', null),
    ('12', 'Run', 8000, 2400, interval '-30 days', null),
    ('04', 'Run', 20000, 6000, interval '1 hour', null)
  ) as a(who, kind, distance, moving, offset_by, deleted)
  join public.users u on u.id = ('0d000000-0000-4000-8000-0000000000' || a.who)::uuid;

-- 26 more runners of a kilometre each, for the global board's size.
insert into auth.users (id, email, raw_user_meta_data)
select ('0d0000ff-0000-4000-8000-0000000000' || lpad(n::text, 2, '0'))::uuid, format('extra%s@example.test', n),
       jsonb_build_object('username', format('extra_%s', n))
  from generate_series(1, 26) as n;
insert into public.strava_activities (user_id, activity_type, distance_m, moving_time_s, start_at)
select ('0d0000ff-0000-4000-8000-0000000000' || lpad(n::text, 2, '0'))::uuid, 'Run', 1000, 300,
       (select start from week) + interval '5 hours'
  from generate_series(1, 26) as n;
grant select on week to authenticated;

-- Every runner's activities came through their Strava connection.
insert into public.user_integrations (user_id, provider, is_active)
select distinct a.user_id, 'strava', true from public.strava_activities a;

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0d000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

do $$
begin
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 3,
    'the owner''s row made with the club and the two active members count, the request does not';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000002') = 6,
    'every active member of the private club counts';
  assert (select count(*) from public.club_memberships
           where club_id = '0d100000-0000-4000-8000-000000000004' and role = 'Owner' and status = 'Active') = 1,
    'every club gets its owner''s membership';

  assert (select event_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 1,
    'only live published events count';
  update public.events set status = 'Published' where id = '0d200000-0000-4000-8000-000000000002';
  assert (select event_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 2,
    'a published draft counts';
  update public.events set deleted_at = now() where id = '0d200000-0000-4000-8000-000000000001';
  update public.events set status = 'Cancelled' where id = '0d200000-0000-4000-8000-000000000002';
  assert (select event_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 0,
    'deleted and cancelled events no longer count';
  update public.events set deleted_at = null where id = '0d200000-0000-4000-8000-000000000001';
  update public.events set club_id = null where id = '0d200000-0000-4000-8000-000000000001';
  assert (select event_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 0,
    'an event taken out of the club no longer counts';
  delete from public.events where id = '0d200000-0000-4000-8000-000000000004';
end $$;

-- ===== anon ======================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  assert (select array_agg(name order by name) from public.clubs) = array['Harbour Harriers', 'Night Owls', 'Pine Pacers'],
    'anon reads the live clubs only';
  perform pg_temp.refused('select id from public.club_memberships', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.club_invitations', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.club_member_removals', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.strava_activities', '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.clubs (name, slug, owner_id)
    values ('Anon Club', 'anon-club', '0d000000-0000-4000-8000-000000000001')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.clubs set description = 'x'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.generate_club_slug('Anon Club')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.get_club_images_for_deletion('0d100000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.get_global_weekly_training_leaderboard(5)$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000002')$q$,
    '42501', 'permission denied%');
end $$;

reset role;

-- ===== creating, editing and deleting a club (Cleo) ==============================
set local role authenticated;
select pg_temp.act_as('09');

do $$
declare
  v_slug text;
  v_club public.clubs;
  v_next public.clubs;
  changed integer;
begin
  v_slug := public.generate_club_slug('  Trail & Error: Runners!  ');
  assert v_slug = 'trail-error-runners', format('the slug is the name in lower-case words: %s', v_slug);
  assert public.generate_club_slug('!!!') = 'club', 'a name without letters gives "club"';
  assert public.generate_club_slug('Harbour Harriers') ~ '^harbour-harriers-[0-9a-f]{6}$',
    'a taken slug gets a suffix';
  assert public.generate_club_slug('Old Owls') ~ '^old-owls-[0-9a-f]{6}$', 'a deleted club''s slug stays taken';

  -- The row names someone else as owner: the creator owns it anyway.
  insert into public.clubs (name, slug, owner_id, description, location_city, tags)
  values ('Trail & Error', v_slug, '0d000000-0000-4000-8000-000000000004', 'Hills every Sunday', 'Lyon',
          array['trail', 'Weekend'])
  returning * into v_club;
  assert v_club.owner_id = auth.uid(), 'the creator is the owner whatever the row says';
  assert v_club.member_count = 1 and v_club.event_count = 0 and not v_club.is_verified, 'the database sets the counts';
  assert (select array_agg(role || '/' || status) from public.club_memberships where club_id = v_club.id)
         = array['Owner/Active'], 'the creator''s "Active" "Owner" membership is made by the database';
  assert v_club.search_vector @@ to_tsquery('simple', 'lyon') and v_club.search_vector @@ to_tsquery('simple', 'weekend')
         and v_club.search_vector @@ to_tsquery('simple', 'sunday') and v_club.search_vector @@ to_tsquery('simple', 'error'),
    'the search document holds the name, description, city and tags';

  perform pg_temp.refused($q$insert into public.clubs (name, slug, owner_id)
    values ('Second Club', 'second-club', auth.uid())$q$,
    '23505', 'You can only own one club. Delete your existing club first to create a new one.');
  perform pg_temp.refused($q$insert into public.clubs (name, slug, owner_id, member_count)
    values ('Counted', 'counted', auth.uid(), 500)$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.clubs (name, slug, owner_id, is_verified)
    values ('Verified', 'verified', auth.uid(), true)$q$, '42501', 'permission denied%');

  -- Profile columns are the owner's; the rest is not.
  update public.clubs set description = null, tags = array['hills'], website_url = 'https://trail.test',
                          social_links = '{"instagram": "trailerror"}', allow_paid_events = true
   where id = v_club.id;
  get diagnostics changed = row_count;
  assert changed = 1, 'the owner edits the profile';
  select * into v_next from public.clubs where id = v_club.id;
  assert v_next.description is null and v_next.search_vector @@ to_tsquery('simple', 'hills')
         and not v_next.search_vector @@ to_tsquery('simple', 'sunday'), 'the search document follows the edit';
  perform pg_temp.refused(format('update public.clubs set name = %L where id = %L', ' ab ', v_club.id),
    '23514', '%clubs_name_length%');
  perform pg_temp.refused(format('update public.clubs set privacy = %L where id = %L', 'Private', v_club.id),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set membership_type = %L where id = %L', 'Invite', v_club.id),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set slug = %L where id = %L', 'mine', v_club.id),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set owner_id = %L where id = %L',
    '0d000000-0000-4000-8000-000000000004', v_club.id), '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set is_verified = true where id = %L', v_club.id),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set member_count = 99, event_count = 9 where id = %L', v_club.id),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('update public.clubs set search_vector = %L where id = %L', 'x', v_club.id),
    '42501', 'permission denied%');

  -- Pending invitations go with the club; answered ones stay.
  insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
  values (v_club.id, '0d000000-0000-4000-8000-000000000004', auth.uid()),
         (v_club.id, '0d000000-0000-4000-8000-000000000005', auth.uid());
  perform pg_temp.act_as('05');
  perform public.reject_club_invitation(
    (select id from public.club_invitations where club_id = v_club.id and invited_user_id = auth.uid()));
  perform pg_temp.act_as('09');

  -- The soft deletion: stamped by the server, never undone.
  update public.clubs set deleted_at = '2000-01-01' where id = v_club.id;
  get diagnostics changed = row_count;
  assert changed = 1, 'the owner soft-deletes their club';
  assert (select deleted_at from public.clubs where id = v_club.id) = now(), 'the deletion carries the server''s time';
  update public.clubs set deleted_at = null where id = v_club.id;
  get diagnostics changed = row_count;
  assert changed = 0, 'a deleted club is not restored';
  update public.clubs set description = 'Back' where id = v_club.id;
  get diagnostics changed = row_count;
  assert changed = 0, 'a deleted club is not edited';
  assert (select array_agg(status) from public.club_invitations where club_id = v_club.id) = array['Rejected'],
    'the deleted club''s pending invitation is gone, the answered one stays';
  assert (select (public.get_club_images_for_deletion(v_club.id)) -> 'success') = 'true',
    'the owner still lists a deleted club''s images';

  -- The deleted club frees its owner.
  insert into public.clubs (name, slug, owner_id)
  values ('Trail & Error', public.generate_club_slug('Trail & Error: Runners!'), auth.uid())
  returning * into v_next;
  assert v_next.slug ~ '^trail-error-runners-[0-9a-f]{6}$', format('the new club gets a slug of its own: %s', v_next.slug);
  assert (select count(*) from public.clubs where owner_id = auth.uid()) = 2,
    'the owner reads their deleted club besides the live one';
end $$;

reset role;

-- ===== a stranger (Sam) =========================================================
set local role authenticated;
select pg_temp.act_as('04');

do $$
declare
  changed integer;
begin
  update public.clubs set description = 'Taken over' where id = '0d100000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'another owner''s club is not editable';
  update public.clubs set deleted_at = now() where id = '0d100000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'another owner''s club is not deleted';

  assert (select array_agg(user_id order by user_id) from public.club_memberships
           where club_id = '0d100000-0000-4000-8000-000000000001')
         = array['0d000000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000002',
                 '0d000000-0000-4000-8000-000000000014']::uuid[],
    'a public club''s active members are readable, its pending request is not';
  assert not exists (select 1 from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000002'),
    'a private club''s members are hidden from outsiders';

  perform pg_temp.refused($q$insert into public.club_memberships (club_id, user_id, status)
    values ('0d100000-0000-4000-8000-000000000002', auth.uid(), 'Active')$q$, '42501', 'permission denied%');
  update public.club_memberships set status = 'Active' where club_id = '0d100000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'a stranger approves nothing';
  delete from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'a stranger removes nobody';

  assert not exists (select 1 from public.club_invitations), 'a stranger reads no invitations';
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
    values ('0d100000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000005',
            '0d000000-0000-4000-8000-000000000001')$q$, '42501', 'Only the club owner can invite members');
  perform pg_temp.refused($q$select public.remove_club_member_optimized(
    (select id from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000002'), null)$q$,
    '42501', 'Only the club owner can remove members');
  perform pg_temp.refused($q$select public.get_club_images_for_deletion('0d100000-0000-4000-8000-000000000001')$q$,
    '42501', 'Only the club owner can delete its images');

  perform pg_temp.refused('select id from public.club_member_removals', '42501', 'permission denied%');
  assert (select array_agg(distance_m) from public.strava_activities) = array[20000]::double precision[],
    'a runner reads their own activities only';
  perform pg_temp.refused($q$insert into public.strava_activities (user_id, activity_type, start_at)
    values (auth.uid(), 'Run', now())$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.strava_activities set distance_m = 1$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.strava_activities$q$, '42501', 'permission denied%');
end $$;

reset role;

-- The service role writes activities.
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);
do $$
begin
  insert into public.strava_activities (user_id, activity_type, distance_m, moving_time_s, start_at)
  values ('0d000000-0000-4000-8000-000000000004', 'Ride', 30000, 3600, now() - interval '60 days');
  update public.strava_activities set moving_time_s = 3500 where user_id = '0d000000-0000-4000-8000-000000000004'
     and activity_type = 'Ride';
end $$;
reset role;

-- ===== the weekly boards ========================================================
set local role authenticated;
select pg_temp.act_as('07');

do $$
declare
  s record;
  v_rows jsonb;
begin
  assert (select start from week) = date_trunc('week', now() at time zone 'UTC') at time zone 'UTC'
         and extract(isodow from (select start from week) at time zone 'UTC') = 1
         and ((select start from week) at time zone 'UTC')::time = '00:00', 'the week starts on Monday 00:00 UTC';

  select * into s from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000002');
  assert s.week_start = (select start from week) and s.week_end = (select start from week) + interval '7 days',
    'the summary names the week';
  assert (s.total_active_members, s.total_connected_members, s.active_runners, s.total_runs)
         = (6::bigint, 5::bigint, 4::bigint, 7::bigint),
    format('members, connected members (an active Strava row), runners and runs: %s', row_to_json(s));
  assert s.total_distance_km = 40.00 and s.total_moving_time_s = 1500 * 2 + 2400 + 1200 + 1200 + 1800 + 3000,
    format('distance and moving time of the week''s runs: %s', row_to_json(s));

  select jsonb_agg(jsonb_build_array(r.rank_position, r.username, r.runs_count, r.total_distance_km) order by r.rank_position, r.username)
    into v_rows from public.get_club_weekly_training_leaderboard('0d100000-0000-4000-8000-000000000002', 5) r;
  assert v_rows = '[[1, "max_member", 2, 10.00], [1, "pam_private", 2, 10.00], [3, "dan_distance", 2, 10.00],
                    [4, "eve_early", 1, 10.00]]',
    format('ranked by distance, runs, then the earlier last run; ties share a place: %s', v_rows);
  assert (select count(*) from public.get_club_weekly_training_leaderboard('0d100000-0000-4000-8000-000000000002', 0)) = 1,
    'a limit below 1 gives one row';
  assert (select last_run_at from public.get_club_weekly_training_leaderboard('0d100000-0000-4000-8000-000000000002', 1))
         = (select start from week) + interval '2 hours', 'the last run is the latest counted one';

  perform pg_temp.act_as('10');
  assert (select array_agg(rank_position) from public.get_club_weekly_training_viewer_rank('0d100000-0000-4000-8000-000000000002'))
         = array[3]::bigint[], 'the viewer gets their own place';
  perform pg_temp.act_as('13');
  assert not exists (select 1 from public.get_club_weekly_training_viewer_rank('0d100000-0000-4000-8000-000000000002')),
    'a member without runs this week has no place';

  -- A private club's board is for its members only.
  perform pg_temp.act_as('04');
  assert not exists (select 1 from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000002'))
         and not exists (select 1 from public.get_club_weekly_training_leaderboard('0d100000-0000-4000-8000-000000000002', 5))
         and not exists (select 1 from public.get_club_weekly_training_viewer_rank('0d100000-0000-4000-8000-000000000002')),
    'an outsider gets an empty board of a private club';
  assert not exists (select 1 from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000004')),
    'a deleted club has no board';
  select * into s from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000001');
  assert (s.total_active_members, s.total_connected_members, s.active_runners, s.total_runs, s.total_distance_km)
         = (3::bigint, 0::bigint, 0::bigint, 0::bigint, 0::numeric),
    format('a public club without runs gives a quiet week to anyone: %s', row_to_json(s));

  -- Everybody's week.
  select * into s from public.get_global_weekly_training_stats();
  assert s.total_active_members = (select count(*) from public.users) and s.active_runners = 31
         and s.total_runs = 34 and s.total_distance_km = 86.00,
    format('the global summary: %s', row_to_json(s));
  select jsonb_agg(jsonb_build_array(r.rank_position, r.username) order by r.rank_position, r.username)
    into v_rows from public.get_global_weekly_training_leaderboard(4) r;
  assert v_rows = '[[1, "sam_stranger"], [2, "max_member"], [2, "pam_private"], [4, "dan_distance"]]',
    format('the global ranking: %s', v_rows);
  assert (select count(*) from public.get_global_weekly_training_leaderboard(100)) = 25, 'at most 25 rows';
  assert (select count(*) from public.get_global_weekly_training_leaderboard(null)) = 5, 'five rows by default';
  assert (select array_agg(rank_position) from public.get_global_weekly_training_viewer_rank()) = array[1]::bigint[],
    'the viewer''s global place';
  perform pg_temp.act_as('12');
  assert not exists (select 1 from public.get_global_weekly_training_viewer_rank()),
    'a runner without runs this week has no global place';
end $$;

reset role;

-- ===== joining ==================================================================
set local role authenticated;
select pg_temp.act_as('04');

do $$
declare
  r jsonb;
begin
  r := public.join_club_optimized('0d100000-0000-4000-8000-000000000001', '  Hi there  ');
  assert (select array_agg(k order by k) from jsonb_object_keys(r) as k) = array['club_privacy', 'membership', 'success']
         and (select array_agg(k order by k) from jsonb_object_keys(r -> 'membership') as k)
             = array['club_id', 'club_name', 'id', 'request_message', 'role', 'status', 'user_id'],
    format('the join answer''s shape: %s', r);
  assert r -> 'success' = 'true' and r ->> 'club_privacy' = 'Public' and r -> 'membership' ->> 'club_name' = 'Harbour Harriers'
         and r -> 'membership' ->> 'status' = 'Pending' and r -> 'membership' ->> 'role' = 'Member'
         and r -> 'membership' ->> 'request_message' = 'Hi there'
         and r -> 'membership' ->> 'user_id' = auth.uid()::text,
    format('a request club makes a pending request holding the message: %s', r);
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 3,
    'a request does not count as a member';
  assert (select status from public.club_memberships
           where club_id = '0d100000-0000-4000-8000-000000000001' and user_id = auth.uid()) = 'Pending',
    'the requester reads their own pending row';
  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000001')$q$,
    '23505', 'Already a member or request pending');

  r := public.join_club_optimized('0d100000-0000-4000-8000-000000000002', 'ignored');
  assert r -> 'membership' ->> 'status' = 'Active' and r -> 'membership' -> 'request_message' = 'null'
         and r ->> 'club_privacy' = 'Private', format('an open club lets the user in at once: %s', r);
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000002') = 7,
    'the new member is counted';
  assert (select count(*) from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000002') = 7,
    'a member reads the private club''s members';
  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000002')$q$,
    '23505', 'Already a member or request pending');

  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000003')$q$,
    '42501', 'This club is invite only');
  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000004')$q$,
    'PT404', 'Club not found');
  perform pg_temp.act_as('05');
  perform pg_temp.refused(format('select public.join_club_optimized(%L, %L)', '0d100000-0000-4000-8000-000000000001',
    repeat('x', 501)), '22023', 'Request message must be less than 500 characters');
end $$;

reset role;

-- ===== members and a requester ==================================================
set local role authenticated;

do $$
declare
  changed integer;
begin
  perform pg_temp.act_as('03');
  assert (select request_message from public.club_memberships where user_id = auth.uid()) = 'Let me in',
    'the requester reads their own request';
  update public.club_memberships set status = 'Active' where user_id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 0, 'nobody approves their own request';
  perform pg_temp.refused($q$insert into public.club_memberships (club_id, user_id)
    values ('0d100000-0000-4000-8000-000000000003', auth.uid())$q$, '42501', 'permission denied%');

  perform pg_temp.act_as('02');
  assert (select count(*) from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000001'
             and status = 'Pending') = 0, 'a member does not see the club''s requests';
  update public.club_memberships set status = 'Active' where club_id = '0d100000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'a member approves nothing';
  update public.club_memberships set role = 'Owner' where user_id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 0, 'a member does not make themselves owner';
  delete from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000014';
  get diagnostics changed = row_count;
  assert changed = 0, 'a member removes nobody else';
  assert not exists (select 1 from public.club_invitations), 'a member reads no invitations';

  -- Max leaves the private club and reads its members no more.
  perform pg_temp.act_as('07');
  delete from public.club_memberships where user_id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 1, 'a member leaves';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000002') = 6,
    'the count follows the leave';
  assert not exists (select 1 from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000002'),
    'a former member no longer sees the private club''s members';
  assert not exists (select 1 from public.get_club_weekly_training_stats('0d100000-0000-4000-8000-000000000002')),
    'nor its board';
end $$;

reset role;

-- ===== the owner manages members (Olive) ========================================
set local role authenticated;
select pg_temp.act_as('01');

do $$
declare
  changed integer;
  m public.club_memberships;
  r jsonb;
begin
  assert (select count(*) from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000001') = 5,
    'the owner reads every row of their club, both requests included';

  -- Approval: stamped with the owner whatever the client sends.
  update public.club_memberships
     set status = 'Active', approved_by = '0d000000-0000-4000-8000-000000000004', approved_at = '2000-01-01',
         updated_at = '2000-01-01'
   where user_id = '0d000000-0000-4000-8000-000000000003'
  returning * into m;
  assert m.status = 'Active' and m.approved_by = auth.uid() and m.approved_at = now() and m.joined_at = now()
         and m.updated_at = now(), format('the approval is the owner''s, at the server''s time: %s', row_to_json(m));
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 4,
    'the approved member counts';

  -- A role change that is no approval keeps the stamps.
  update public.club_memberships set role = 'Member', approved_by = auth.uid(), approved_at = now()
   where user_id = '0d000000-0000-4000-8000-000000000002'
  returning * into m;
  assert m.approved_by is null and m.approved_at is null, 'only an approval stamps the approver';

  perform pg_temp.refused($q$update public.club_memberships set role = 'Owner'
    where user_id = '0d000000-0000-4000-8000-000000000002'$q$, '42501', 'Nobody can be made owner of a club');
  perform pg_temp.refused($q$update public.club_memberships set status = 'Pending'
    where user_id = '0d000000-0000-4000-8000-000000000002'$q$, '23514', 'An active membership cannot return to pending');
  update public.club_memberships set role = 'Member' where user_id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 0, 'the owner''s own row is not edited';
  update public.club_memberships set status = 'Active' where club_id = '0d100000-0000-4000-8000-000000000002';
  get diagnostics changed = row_count;
  assert changed = 0, 'another club''s rows are out of reach';
  delete from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000002';
  get diagnostics changed = row_count;
  assert changed = 0, 'removals go through the procedure';

  perform pg_temp.refused($q$delete from public.club_memberships
    where club_id = '0d100000-0000-4000-8000-000000000001' and user_id = auth.uid()$q$,
    '23514', 'Club owners cannot leave their club. Delete the club instead.');

  -- Removal of an active member, with a reason.
  r := public.remove_club_member_optimized(
    (select id from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000002'), '  Spamming  ');
  assert (select array_agg(k order by k) from jsonb_object_keys(r) as k) = array['membership', 'reason', 'removed_by', 'success']
         and (select array_agg(k order by k) from jsonb_object_keys(r -> 'membership') as k)
             = array['club_id', 'club_name', 'id', 'status', 'user_id'],
    format('the removal answer''s shape: %s', r);
  assert r -> 'success' = 'true' and r ->> 'removed_by' = auth.uid()::text and r ->> 'reason' = 'Spamming'
         and r -> 'membership' ->> 'status' = 'Active' and r -> 'membership' ->> 'club_name' = 'Harbour Harriers'
         and r -> 'membership' ->> 'user_id' = '0d000000-0000-4000-8000-000000000002',
    format('the removed row as it was: %s', r);
  assert not exists (select 1 from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000002'),
    'the removed member''s row is gone';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000001') = 3,
    'the count follows the removal';

  -- Declining Sam's request.
  r := public.remove_club_member_optimized(
    (select id from public.club_memberships
      where club_id = '0d100000-0000-4000-8000-000000000001' and user_id = '0d000000-0000-4000-8000-000000000004'), ' ');
  assert r -> 'membership' ->> 'status' = 'Pending' and r -> 'reason' = 'null', format('a declined request: %s', r);

  perform pg_temp.refused($q$select public.remove_club_member_optimized(
    (select id from public.club_memberships where user_id = auth.uid()), null)$q$,
    '23514', 'The club owner cannot be removed');
  perform pg_temp.refused($q$select public.remove_club_member_optimized('0d9fffff-0000-4000-8000-000000000000', null)$q$,
    'PT404', 'Membership not found');

  r := public.get_club_images_for_deletion('0d100000-0000-4000-8000-000000000001');
  assert r = jsonb_build_object('success', true, 'image_urls', jsonb_build_array(
           'https://img.test/velmora/club-avatars/0d100000-0000-4000-8000-000000000001/logo.jpg',
           'https://img.test/velmora/club-covers/0d100000-0000-4000-8000-000000000001/cover.jpg')),
    format('the owner''s club lists its logo and cover: %s', r);
  perform pg_temp.act_as('08');
  assert public.get_club_images_for_deletion('0d100000-0000-4000-8000-000000000003')
         = '{"success": true, "image_urls": []}', 'a blank address is no image';
end $$;

reset role;

do $$
begin
  assert (select array_agg(u.username || '/' || r.status order by u.username)
            from public.club_member_removals r join public.users u on u.id = r.user_id
           where r.removed_by = '0d000000-0000-4000-8000-000000000001' and r.removed_at = now())
         = array['mia_member/Active', 'sam_stranger/Pending'], 'removals are recorded for their notices';
end $$;

-- ===== invitations (Ned's invite-only club) =====================================
set local role authenticated;

do $$
declare
  v_invitation public.club_invitations;
  v_sam uuid;
  r jsonb;
begin
  perform pg_temp.act_as('08');
  insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id, message, expires_at)
  values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000005',
          '0d000000-0000-4000-8000-000000000004', 'Come run at night', now() + interval '1 year')
  returning * into v_invitation;
  assert v_invitation.invited_by_user_id = auth.uid() and v_invitation.status = 'Pending'
         and v_invitation.expires_at = now() + interval '7 days' and v_invitation.message = 'Come run at night',
    format('the sender is the owner and the expiry the database''s: %s', row_to_json(v_invitation));
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
    values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000005', auth.uid())$q$,
    '23505', 'This user already has a pending invitation to the club');
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
    values ('0d100000-0000-4000-8000-000000000003', auth.uid(), auth.uid())$q$, '23514', 'You cannot invite yourself');
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id, status)
    values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000003', auth.uid(), 'Accepted')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
    values ('0d100000-0000-4000-8000-000000000004', '0d000000-0000-4000-8000-000000000003', auth.uid())$q$,
    'PT404', 'Club not found');
  insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
  values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000004', auth.uid()),
         ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000013', auth.uid()),
         ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000003', auth.uid());
  perform pg_temp.refused($q$update public.club_invitations set status = 'Accepted'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.club_invitations$q$, '42501', 'permission denied%');

  -- Who reads what.
  assert (select count(*) from public.club_invitations) = 4, 'the owner reads the club''s invitations';
  perform pg_temp.act_as('05');
  assert (select count(*) = 2 and bool_and(invited_user_id = auth.uid()) and bool_or(id = v_invitation.id)
            from public.club_invitations), 'the invitee reads their own invitations only';
  perform pg_temp.act_as('01');
  assert not exists (select 1 from public.club_invitations), 'another owner reads none';

  -- Answers: only the invitee, only while pending and unexpired.
  perform pg_temp.act_as('04');
  perform pg_temp.refused(format('select public.accept_club_invitation(%L)', v_invitation.id),
    '42501', 'Only the invited user can answer this invitation');
  perform pg_temp.refused(format('select public.reject_club_invitation(%L)', v_invitation.id),
    '42501', 'Only the invited user can answer this invitation');
  perform pg_temp.refused(format('select public.cancel_club_invitation(%L)', v_invitation.id),
    '42501', 'Only the club owner can cancel invitations');

  perform pg_temp.act_as('05');
  r := public.accept_club_invitation(v_invitation.id);
  assert r = jsonb_build_object('club_id', '0d100000-0000-4000-8000-000000000003', 'club_name', 'Night Owls',
                                'user_id', auth.uid(), 'invited_by_user_id', '0d000000-0000-4000-8000-000000000008'),
    format('the accept answer: %s', r);
  assert (select status = 'Active' and role = 'Member' and approved_by = '0d000000-0000-4000-8000-000000000008'
            from public.club_memberships
           where club_id = '0d100000-0000-4000-8000-000000000003' and user_id = auth.uid()),
    'the invitee is an active member, let in by the sender';
  assert (select status from public.club_invitations where id = v_invitation.id) = 'Accepted', 'accepted';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000003') = 2, 'counted';
  perform pg_temp.refused(format('select public.accept_club_invitation(%L)', v_invitation.id),
    '23514', 'This invitation is no longer pending');

  perform pg_temp.act_as('13');
  r := public.reject_club_invitation((select id from public.club_invitations where invited_user_id = auth.uid()));
  assert r ->> 'user_id' = auth.uid()::text and r ->> 'club_name' = 'Night Owls', format('the reject answer: %s', r);
  assert (select status from public.club_invitations where invited_user_id = auth.uid()) = 'Rejected', 'rejected';
  assert not exists (select 1 from public.club_memberships
                      where club_id = '0d100000-0000-4000-8000-000000000003' and user_id = auth.uid()),
    'a rejection makes no member';

  perform pg_temp.act_as('08');
  perform pg_temp.refused($q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
    values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000005', auth.uid())$q$,
    '23505', 'This user is already a member of the club');
  -- Inviting after a rejection makes a new invitation.
  insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
  values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000013', auth.uid());
  -- Revoking deletes the pending row; an answered one is no longer revocable.
  perform public.cancel_club_invitation((select id from public.club_invitations
                                          where invited_user_id = '0d000000-0000-4000-8000-000000000013'
                                            and status = 'Pending'));
  assert (select array_agg(status) from public.club_invitations
           where invited_user_id = '0d000000-0000-4000-8000-000000000013') = array['Rejected'],
    'the revoked invitation is gone, the earlier answer stays';
  perform pg_temp.refused(format('select public.cancel_club_invitation(%L)', v_invitation.id),
    '23514', 'This invitation is no longer pending');
  perform pg_temp.refused($q$select public.cancel_club_invitation('0d9fffff-0000-4000-8000-000000000000')$q$,
    'PT404', 'Invitation not found');
end $$;

reset role;

-- An expired invitation counts as absent: it cannot be answered, the club
-- stays closed to its holder, and inviting again replaces it.
update public.club_invitations set expires_at = now() - interval '1 second'
 where invited_user_id in ('0d000000-0000-4000-8000-000000000004', '0d000000-0000-4000-8000-000000000003');
set local role authenticated;

do $$
declare
  v_old uuid;
  r jsonb;
begin
  perform pg_temp.act_as('04');
  v_old := (select id from public.club_invitations where invited_user_id = auth.uid());
  perform pg_temp.refused(format('select public.accept_club_invitation(%L)', v_old), '23514', 'This invitation has expired');
  perform pg_temp.refused(format('select public.reject_club_invitation(%L)', v_old), '23514', 'This invitation has expired');
  perform pg_temp.refused($q$select public.join_club_optimized('0d100000-0000-4000-8000-000000000003')$q$,
    '42501', 'This club is invite only');

  perform pg_temp.act_as('08');
  insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
  values ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000004', auth.uid());
  assert (select array_agg(expires_at) from public.club_invitations
           where invited_user_id = '0d000000-0000-4000-8000-000000000004') = array[now() + interval '7 days'],
    'the expired invitation is replaced by the new one';

  -- An invitation holder's join accepts it, even though the club is invite only.
  perform pg_temp.act_as('04');
  r := public.join_club_optimized('0d100000-0000-4000-8000-000000000003');
  assert r -> 'membership' ->> 'status' = 'Active', format('the invited join: %s', r);
  assert (select status from public.club_invitations where invited_user_id = auth.uid()) = 'Accepted',
    'the join used the invitation';
end $$;

reset role;

-- ===== club notices reach only the people concerned =============================
-- Now: Olive approved Rex and removed Mia from Harbour Harriers and declined
-- Sam's request; Hal was approved yesterday. Ned's invitations: Ivy and Sam
-- accepted, Gus rejected, Rex's expired.
update public.club_invitations set expires_at = now() + interval '1 day'
 where invited_user_id = '0d000000-0000-4000-8000-000000000003';
set local role authenticated;

do $$
declare
  c record;
  v_state text;
  v_message text;
begin
  for c in select * from (values
      ('a requester tells the owner', '03', 'club_join', '01', 'H', null::text, null::text),
      ('a member tells someone else', '03', 'club_join', '14', 'H', '42501', 'Join notices go only to the club''s owner'),
      ('a declined requester tells the owner', '04', 'club_join', '01', 'H', '42501',
       'Only the club''s members and requesters can notify its owner'),
      ('the owner tells the member just approved', '01', 'club_join', '03', 'H', null, null),
      ('the owner tells the request just declined', '01', 'club_join', '04', 'H', null, null),
      ('the owner tells a member approved long ago', '01', 'club_join', '14', 'H', '42501',
       'Request answers go only to the club''s requesters'),
      ('the owner tells the removed member of an approval', '01', 'club_join', '02', 'H', '42501',
       'Request answers go only to the club''s requesters'),
      ('the owner tells the member just removed', '01', 'club_member_removed', '02', 'H', null, null),
      ('the owner tells a current member of a removal', '01', 'club_member_removed', '03', 'H', '42501',
       'Removal notices go only to members just removed from the club'),
      ('the owner tells a declined requester of a removal', '01', 'club_member_removed', '04', 'H', '42501',
       'Removal notices go only to members just removed from the club'),
      ('a member announces a removal', '03', 'club_member_removed', '02', 'H', '42501',
       'Only the club''s owner can notify removed members'),
      ('the owner tells the invitee', '08', 'club_invitation', '03', 'N', null, null),
      ('the owner invites nobody', '08', 'club_invitation', '12', 'N', '42501',
       'Invitations go only to the people the club''s owner invited'),
      ('the owner tells an invitee who already answered', '08', 'club_invitation', '13', 'N', '42501',
       'Invitations go only to the people the club''s owner invited'),
      ('an invitee tells the sender of an acceptance', '05', 'club_invitation', '08', 'N', null, null),
      ('an invitee tells the sender of a rejection', '13', 'club_invitation', '08', 'N', null, null),
      ('an invitee tells someone else', '05', 'club_invitation', '04', 'N', '42501',
       'Invitation answers go only to the person who sent the invitation'),
      ('an invitee who has not answered', '03', 'club_invitation', '08', 'N', '42501',
       'Invitation answers go only to the person who sent the invitation'),
      ('a club notice without its club', '01', 'club_join', '03', null, '22023', 'Club notifications must name their club'),
      ('a club notice naming no real club', '01', 'club_join', '03', 'not-an-id', '22023',
       'Club notifications must name their club'),
      ('a club notice naming an unknown club', '01', 'club_join', '03', '0d1fffff-0000-4000-8000-000000000000', '23503',
       'Notification club not found'),
      ('a club notice naming a deleted club', '08', 'club_invitation', '03', 'O', '23503', 'Notification club not found')
    ) as t(label, sender, kind, recipient, club, state, message)
  loop
    perform pg_temp.act_as(c.sender);
    v_state := null;
    v_message := null;
    begin
      perform public.create_notification(('0d000000-0000-4000-8000-0000000000' || c.recipient)::uuid, c.kind,
        'Title', 'Body',
        case c.club when 'H' then '{"club_id": "0d100000-0000-4000-8000-000000000001"}'::jsonb
                    when 'N' then '{"club_id": "0d100000-0000-4000-8000-000000000003"}'
                    when 'O' then '{"club_id": "0d100000-0000-4000-8000-000000000004"}'
                    else coalesce(jsonb_build_object('club_id', c.club), '{}') end);
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state is not distinct from c.state,
      format('%s: %s, expected %s (%s)', c.label, coalesce(v_state, 'sent'), coalesce(c.state, 'sent'), v_message);
    assert c.state is null or v_message = c.message, format('%s: message "%s"', c.label, v_message);
  end loop;

  -- A bulk notice is refused whole when one recipient is not concerned.
  perform pg_temp.act_as('01');
  perform pg_temp.refused($q$select public.create_bulk_notifications(
    array['0d000000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000003']::uuid[],
    'club_member_removed', 'Removed from Club', 'Gone', '{"club_id": "0d100000-0000-4000-8000-000000000001"}', null)$q$,
    '42501', 'Removal notices go only to members just removed from the club');
  -- The rules behind the entry point are not a way around it.
  perform pg_temp.refused($q$select public.check_club_notice('0d000000-0000-4000-8000-000000000001', 'club_member_removed',
    array['0d000000-0000-4000-8000-000000000012']::uuid[], '{"club_id": "0d100000-0000-4000-8000-000000000001"}')$q$,
    '42501', 'permission denied%');
end $$;

reset role;

set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);
do $$
begin
  perform public.create_notification('0d000000-0000-4000-8000-000000000012', 'club_join', 'Hello', 'From the backend',
    '{"club_id": "0d100000-0000-4000-8000-000000000001"}');
end $$;
reset role;

do $$
begin
  assert (select count(*) from public.notifications where type like 'club%') = 8,
    'only the allowed club notices were written';
end $$;

-- ===== a private club: its members and the friends among them ===================
-- 15 Quinn owns Quarry Quiet (private, by request): Vera, Finn and Nora are
-- members, Pete and Walt ask to join. Vera's friends: Finn (member), Pete
-- (requester) and Sam (outside). Walt and Sam are friends of Finn.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0d000000-0000-4000-8000-000000000015', 'quinn@example.test', '{"username": "quinn_quarry", "full_name": "Quinn Quarry"}'),
  ('0d000000-0000-4000-8000-000000000016', 'vera@example.test', '{"username": "vera_viewer", "full_name": "Vera Vale"}'),
  ('0d000000-0000-4000-8000-000000000017', 'finn@example.test', '{"username": "finn_friend", "full_name": "Finn Fields"}'),
  ('0d000000-0000-4000-8000-000000000018', 'pete@example.test', '{"username": "pete_pending", "full_name": "Pete Pine"}'),
  ('0d000000-0000-4000-8000-000000000019', 'nora@example.test', '{"username": "nora_nofriend", "full_name": "Nora North"}'),
  ('0d000000-0000-4000-8000-000000000020', 'walt@example.test', '{"username": "walt_waiting", "full_name": "Walt West"}');
insert into public.clubs (id, name, slug, privacy, membership_type, owner_id) values
  ('0d100000-0000-4000-8000-000000000005', 'Quarry Quiet', 'quarry-quiet', 'Private', 'Request',
   '0d000000-0000-4000-8000-000000000015');
insert into public.club_memberships (club_id, user_id, status, request_message)
select '0d100000-0000-4000-8000-000000000005', ('0d000000-0000-4000-8000-0000000000' || m.who)::uuid, m.status, m.message
  from (values ('16', 'Active', null), ('17', 'Active', null), ('19', 'Active', null),
               ('18', 'Pending', 'Me too'), ('20', 'Pending', 'hi')) as m(who, status, message);
insert into public.user_friendships (requester_id, addressee_id, status, accepted_at)
select ('0d000000-0000-4000-8000-0000000000' || f.a)::uuid, ('0d000000-0000-4000-8000-0000000000' || f.b)::uuid,
       'accepted', now()
  from (values ('16', '17'), ('18', '16'), ('16', '04'), ('20', '17'), ('17', '04')) as f(a, b);
set local role authenticated;

do $$
declare
  c record;
  v_friends text;
  v_rows text;
begin
  for c in select * from (values
      ('an active member sees only the friends who are active members', '16', 'finn_friend',
       'finn_friend/Active nora_nofriend/Active quinn_quarry/Active vera_viewer/Active'),
      ('a requester sees no member, only their own request', '20', '', 'walt_waiting/Pending'),
      ('a stranger whose friend is a member sees none', '04', '', ''),
      ('the owner reads every row, both requests included', '15', '',
       'finn_friend/Active nora_nofriend/Active pete_pending/Pending quinn_quarry/Active vera_viewer/Active walt_waiting/Pending')
    ) as t(label, who, friends, members_read)
  loop
    perform pg_temp.act_as(c.who);
    select coalesce(string_agg(f.username, ' ' order by f.ordinality), '') into v_friends
      from public.get_friends_in_club('0d100000-0000-4000-8000-000000000005') with ordinality as f;
    select coalesce(string_agg(u.username || '/' || m.status, ' ' order by u.username), '') into v_rows
      from public.club_memberships m join public.users u on u.id = m.user_id
     where m.club_id = '0d100000-0000-4000-8000-000000000005';
    assert v_friends = c.friends, format('%s: friends "%s", not "%s"', c.label, c.friends, v_friends);
    assert v_rows = c.members_read, format('%s: membership rows "%s", not "%s"', c.label, c.members_read, v_rows);
  end loop;
end $$;

do $$
declare
  changed integer;
begin
  -- Withdrawing a request deletes it and leaves the count: only active rows count.
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000005') = 4,
    'the owner and the three members count, the two requests do not';
  perform pg_temp.act_as('20');
  assert (select request_message from public.club_memberships where user_id = auth.uid()) = 'hi',
    'the request holds its message';
  delete from public.club_memberships where club_id = '0d100000-0000-4000-8000-000000000005' and user_id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 1, 'the requester withdraws';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000005') = 4,
    'a withdrawn request leaves the count';

  -- Once the owner approves Pete he counts, and shows among Vera's friends there, by name.
  perform pg_temp.act_as('15');
  update public.club_memberships set status = 'Active'
   where club_id = '0d100000-0000-4000-8000-000000000005' and user_id = '0d000000-0000-4000-8000-000000000018';
  assert (select member_count from public.clubs where id = '0d100000-0000-4000-8000-000000000005') = 5,
    'the approved request counts';
  perform pg_temp.act_as('16');
  assert array(select f.username from public.get_friends_in_club('0d100000-0000-4000-8000-000000000005') f)
         = array['finn_friend', 'pete_pending'], 'the approved friend joins the strip, in name order';
  assert array(select f.username from public.get_friends_in_club('0d100000-0000-4000-8000-000000000005', 1) f)
         = array['finn_friend'], 'the limit is kept';
end $$;

reset role;

select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;
do $$
begin
  perform pg_temp.refused($q$select * from public.get_friends_in_club('0d100000-0000-4000-8000-000000000005')$q$,
    '42501', 'permission denied%');
end $$;
reset role;

-- ===== club administration per persona ==========================================
-- 21 Ada (the owner) owns Sand Striders (private, by request): Ben is a member,
-- Cyd (the requester) asks to join, Dee is a stranger, Eli is nobody there yet.
-- Ada's open invitation waits for Flo (the invitee); Gil's (lapsed) has expired.
-- Every attempt below starts from this state: each runs as its persona, is
-- checked as the database owner, and is undone before the next.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0d000000-0000-4000-8000-000000000021', 'ada@example.test', '{"username": "ada_admin", "full_name": "Ada Admin"}'),
  ('0d000000-0000-4000-8000-000000000022', 'ben@example.test', '{"username": "ben_member"}'),
  ('0d000000-0000-4000-8000-000000000023', 'cyd@example.test', '{"username": "cyd_pending"}'),
  ('0d000000-0000-4000-8000-000000000024', 'dee@example.test', '{"username": "dee_stranger"}'),
  ('0d000000-0000-4000-8000-000000000025', 'eli@example.test', '{"username": "eli_elsewhere"}'),
  ('0d000000-0000-4000-8000-000000000026', 'flo@example.test', '{"username": "flo_invited"}'),
  ('0d000000-0000-4000-8000-000000000027', 'gil@example.test', '{"username": "gil_expired"}');
insert into public.clubs (id, name, slug, description, privacy, membership_type, owner_id) values
  ('0d100000-0000-4000-8000-000000000021', 'Sand Striders', 'sand-striders', 'Dunes at dawn', 'Private', 'Request',
   '0d000000-0000-4000-8000-000000000021');
insert into public.club_memberships (id, club_id, user_id, status, request_message) values
  ('0d300000-0000-4000-8000-000000000022', '0d100000-0000-4000-8000-000000000021',
   '0d000000-0000-4000-8000-000000000022', 'Active', null),
  ('0d300000-0000-4000-8000-000000000023', '0d100000-0000-4000-8000-000000000021',
   '0d000000-0000-4000-8000-000000000023', 'Pending', 'Sunrise runs please');
insert into public.club_invitations (id, club_id, invited_user_id, invited_by_user_id) values
  ('0d400000-0000-4000-8000-000000000026', '0d100000-0000-4000-8000-000000000021',
   '0d000000-0000-4000-8000-000000000026', '0d000000-0000-4000-8000-000000000021'),
  ('0d400000-0000-4000-8000-000000000027', '0d100000-0000-4000-8000-000000000021',
   '0d000000-0000-4000-8000-000000000027', '0d000000-0000-4000-8000-000000000021');
update public.club_invitations set expires_at = now() - interval '1 second'
 where id = '0d400000-0000-4000-8000-000000000027';
-- The owner's row, made with the club, for personas who cannot read it.
create temporary table sand_owner_row as
select m.id from public.club_memberships m
 where m.club_id = '0d100000-0000-4000-8000-000000000021' and m.role = 'Owner';
grant select on sand_owner_row to authenticated;

-- The personas of this part: a name each, as the cases below use them.
create function pg_temp.admin_persona(p_name text) returns text
language sql as $$
  select case p_name when 'owner' then '21' when 'member' then '22' when 'requester' then '23'
                     when 'stranger' then '24' when 'invitee' then '26' when 'lapsed' then '27' when 'visitor' then 'anon' end;
$$;

-- Runs the statement as the persona and, when it touched a row, the check as
-- the database owner; then undoes both. Gives "rows N" (N the rows the
-- statement touched) or the refusal's state and message, followed by
-- "unchecked" when the check did not hold.
create function pg_temp.attempt(p_persona text, p_sql text, p_check text) returns text
language plpgsql as $$
declare
  v_who text := pg_temp.admin_persona(p_persona);
  v_rows bigint;
  v_held boolean;
  v_state text;
  v_message text;
begin
  begin
    if v_who = 'anon' then
      perform set_config('request.jwt.claims', '{"role": "anon"}', true);
      set local role anon;
    else
      perform pg_temp.act_as(v_who);
      set local role authenticated;
    end if;
    execute p_sql;
    get diagnostics v_rows = row_count;
    reset role;
    v_held := true;
    if p_check is not null and v_rows > 0 then
      execute p_check into v_held;
    end if;
    raise exception using errcode = 'UNDO1',
      message = 'rows ' || v_rows || case when coalesce(v_held, false) then '' else ' unchecked' end;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
  end;
  return case when v_state = 'UNDO1' then v_message else v_state || ' ' || v_message end;
end $$;

-- What the personas try, with what must hold when it goes through.
create temporary table admin_action (name text primary key, statement text not null, check_sql text);
insert into admin_action values
  -- The club's profile and its soft deletion.
  ('edit the club', $q$update public.clubs set description = 'Dunes at dusk' where slug = 'sand-striders'$q$,
   $q$select description = 'Dunes at dusk' from public.clubs where slug = 'sand-striders'$q$),
  ('delete the club', $q$update public.clubs set deleted_at = now() where slug = 'sand-striders'$q$,
   $q$select deleted_at is not null from public.clubs where slug = 'sand-striders'$q$),
  ('erase the club row', $q$delete from public.clubs where slug = 'sand-striders'$q$, null),
  -- Requests and members.
  ('approve the request naming another approver',
   $q$update public.club_memberships set status = 'Active', approved_by = '0d000000-0000-4000-8000-000000000024'
       where id = '0d300000-0000-4000-8000-000000000023'$q$,
   $q$select status = 'Active' and approved_by = '0d000000-0000-4000-8000-000000000021' and approved_at = now()
        from public.club_memberships where id = '0d300000-0000-4000-8000-000000000023'$q$),
  ('re-stamp the member with another approver',
   $q$update public.club_memberships set approved_by = '0d000000-0000-4000-8000-000000000024'
       where id = '0d300000-0000-4000-8000-000000000022'$q$,
   $q$select approved_by is null from public.club_memberships where id = '0d300000-0000-4000-8000-000000000022'$q$),
  ('decline the request', $q$select public.remove_club_member_optimized('0d300000-0000-4000-8000-000000000023', null)$q$,
   $q$select not exists (select 1 from public.club_memberships where id = '0d300000-0000-4000-8000-000000000023')$q$),
  ('remove the member', $q$select public.remove_club_member_optimized('0d300000-0000-4000-8000-000000000022', null)$q$,
   $q$select member_count = 1 from public.clubs where slug = 'sand-striders'$q$),
  ('delete the request row', $q$delete from public.club_memberships where id = '0d300000-0000-4000-8000-000000000023'$q$,
   null),
  -- The owner's row.
  ('remove the owner', $q$select public.remove_club_member_optimized((select id from sand_owner_row), null)$q$, null),
  ('delete the owner row', $q$delete from public.club_memberships where user_id = '0d000000-0000-4000-8000-000000000021'$q$,
   null),
  ('make the owner a member',
   $q$update public.club_memberships set role = 'Member' where user_id = '0d000000-0000-4000-8000-000000000021'$q$, null),
  ('make the member owner',
   $q$update public.club_memberships set role = 'Owner' where id = '0d300000-0000-4000-8000-000000000022'$q$, null),
  ('write an owner row of their own',
   $q$insert into public.club_memberships (club_id, user_id, role, status)
       values ('0d100000-0000-4000-8000-000000000021', auth.uid(), 'Owner', 'Active')$q$, null),
  -- Invitations.
  ('invite Eli naming another sender and expiry',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id, expires_at)
       values ('0d100000-0000-4000-8000-000000000021', '0d000000-0000-4000-8000-000000000025',
               '0d000000-0000-4000-8000-000000000024', now() + interval '1 year')$q$,
   $q$select count(*) = 1 and bool_and(invited_by_user_id = '0d000000-0000-4000-8000-000000000021'
             and status = 'Pending' and expires_at = now() + interval '7 days')
        from public.club_invitations where invited_user_id = '0d000000-0000-4000-8000-000000000025'$q$),
  ('invite Eli in the owner''s name',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       values ('0d100000-0000-4000-8000-000000000021', '0d000000-0000-4000-8000-000000000025',
               '0d000000-0000-4000-8000-000000000021')$q$, null),
  ('invite themselves',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       values ('0d100000-0000-4000-8000-000000000021', auth.uid(), auth.uid())$q$, null),
  ('invite the member',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       values ('0d100000-0000-4000-8000-000000000021', '0d000000-0000-4000-8000-000000000022', auth.uid())$q$, null),
  ('invite Flo again',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       values ('0d100000-0000-4000-8000-000000000021', '0d000000-0000-4000-8000-000000000026', auth.uid())$q$, null),
  ('invite Gil again',
   $q$insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       values ('0d100000-0000-4000-8000-000000000021', '0d000000-0000-4000-8000-000000000027', auth.uid())$q$,
   $q$select array_agg(expires_at) = array[now() + interval '7 days'] from public.club_invitations
        where invited_user_id = '0d000000-0000-4000-8000-000000000027'$q$),
  ('mark Flo''s invitation accepted',
   $q$update public.club_invitations set status = 'Accepted' where id = '0d400000-0000-4000-8000-000000000026'$q$, null),
  ('accept Flo''s invitation', $q$select public.accept_club_invitation('0d400000-0000-4000-8000-000000000026')$q$,
   $q$select (select status from public.club_invitations where id = '0d400000-0000-4000-8000-000000000026') = 'Accepted'
             and (select role || '/' || status from public.club_memberships
                   where user_id = '0d000000-0000-4000-8000-000000000026') = 'Member/Active'
             and (select member_count from public.clubs where slug = 'sand-striders') = 3$q$),
  ('decline Flo''s invitation', $q$select public.reject_club_invitation('0d400000-0000-4000-8000-000000000026')$q$,
   $q$select (select status from public.club_invitations where id = '0d400000-0000-4000-8000-000000000026') = 'Rejected'
             and not exists (select 1 from public.club_memberships
                              where user_id = '0d000000-0000-4000-8000-000000000026')$q$),
  ('accept Gil''s invitation', $q$select public.accept_club_invitation('0d400000-0000-4000-8000-000000000027')$q$, null),
  ('decline Gil''s invitation', $q$select public.reject_club_invitation('0d400000-0000-4000-8000-000000000027')$q$, null),
  ('revoke Flo''s invitation', $q$select public.cancel_club_invitation('0d400000-0000-4000-8000-000000000026')$q$,
   $q$select not exists (select 1 from public.club_invitations where id = '0d400000-0000-4000-8000-000000000026')$q$),
  -- Creating a club.
  ('create a club', $q$insert into public.clubs (name, slug, owner_id) values ('Their Own Club', 'their-own-club', auth.uid())$q$,
   $q$select c.allow_member_events = false and c.member_count = 1
             and (select array_agg(m.role || '/' || m.status) from public.club_memberships m where m.club_id = c.id)
                 = array['Owner/Active']
        from public.clubs c where c.slug = 'their-own-club'$q$),
  ('create a club open to member events',
   $q$insert into public.clubs (name, slug, owner_id, allow_member_events)
       values ('Their Own Club', 'their-own-club', auth.uid(), true)$q$, null);

do $$
declare
  c record;
  v_outcome text;
begin
  for c in
    select e.action, p.persona, e.expected, a.statement, a.check_sql
      from (values
          -- The club's profile and its soft deletion are the owner's alone; not even
          -- the owner erases the row.
          ('edit the club', 'owner', 'rows 1'),
          ('edit the club', 'member requester stranger', 'rows 0'),
          ('edit the club', 'visitor', '42501 permission denied%'),
          ('delete the club', 'owner', 'rows 1'),
          ('delete the club', 'member requester stranger', 'rows 0'),
          ('delete the club', 'visitor', '42501 permission denied%'),
          ('erase the club row', 'owner member', '42501 permission denied%'),

          -- An approval is the owner's, stamped with the owner whatever is sent; a
          -- change that is no approval keeps the stamps as they were.
          ('approve the request naming another approver', 'owner', 'rows 1'),
          ('approve the request naming another approver', 'member requester stranger', 'rows 0'),
          ('approve the request naming another approver', 'visitor', '42501 permission denied%'),
          ('re-stamp the member with another approver', 'owner', 'rows 1'),
          ('re-stamp the member with another approver', 'member', 'rows 0'),

          -- Declining and removing go through the owner's procedure.
          ('decline the request', 'owner', 'rows 1'),
          ('decline the request', 'member stranger', '42501 Only the club owner can remove members'),
          ('remove the member', 'owner', 'rows 1'),
          ('remove the member', 'member requester stranger', '42501 Only the club owner can remove members'),
          ('remove the member', 'visitor', '42501 permission denied%'),
          ('delete the request row', 'owner member stranger', 'rows 0'),

          -- The owner's row: never removed, never handed on, never given to another.
          ('remove the owner', 'owner', '23514 The club owner cannot be removed'),
          ('remove the owner', 'member requester stranger', '42501 Only the club owner can remove members'),
          ('delete the owner row', 'owner', '23514 Club owners cannot leave their club. Delete the club instead.'),
          ('delete the owner row', 'member requester', 'rows 0'),
          ('make the owner a member', 'owner member', 'rows 0'),
          ('make the member owner', 'owner', '42501 Nobody can be made owner of a club'),
          ('make the member owner', 'member', 'rows 0'),
          ('write an owner row of their own', 'stranger member', '42501 permission denied%'),

          -- Invitations come from the owner only, who is always the sender, and go to
          -- someone neither in the club nor holding an open one (an expired one is none).
          ('invite Eli naming another sender and expiry', 'owner', 'rows 1'),
          ('invite Eli naming another sender and expiry', 'member requester stranger',
           '42501 Only the club owner can invite members'),
          ('invite Eli naming another sender and expiry', 'visitor', '42501 permission denied%'),
          ('invite Eli in the owner''s name', 'member requester', '42501 Only the club owner can invite members'),
          ('invite Eli in the owner''s name', 'visitor', '42501 permission denied%'),
          ('invite themselves', 'owner', '23514 You cannot invite yourself'),
          ('invite the member', 'owner', '23505 This user is already a member of the club'),
          ('invite Flo again', 'owner', '23505 This user already has a pending invitation to the club'),
          ('invite Gil again', 'owner', 'rows 1'),
          ('mark Flo''s invitation accepted', 'invitee owner', '42501 permission denied%'),

          -- Answers are the invitee's alone, while the invitation is open and unexpired.
          ('accept Flo''s invitation', 'invitee', 'rows 1'),
          ('accept Flo''s invitation', 'owner member requester stranger lapsed',
           '42501 Only the invited user can answer this invitation'),
          ('accept Flo''s invitation', 'visitor', '42501 permission denied%'),
          ('decline Flo''s invitation', 'invitee', 'rows 1'),
          ('decline Flo''s invitation', 'owner member', '42501 Only the invited user can answer this invitation'),
          ('accept Gil''s invitation', 'lapsed', '23514 This invitation has expired'),
          ('decline Gil''s invitation', 'lapsed', '23514 This invitation has expired'),

          -- Revoking is the owner's alone.
          ('revoke Flo''s invitation', 'owner', 'rows 1'),
          ('revoke Flo''s invitation', 'member requester stranger invitee', '42501 Only the club owner can cancel invitations'),
          ('revoke Flo''s invitation', 'visitor', '42501 permission denied%'),

          -- One live club per owner; a new club comes with its owner's membership and
          -- leaves member events to the column's default.
          ('create a club', 'owner', '23505 You can only own one club. Delete your existing club first to create a new one.'),
          ('create a club', 'member stranger', 'rows 1'),
          ('create a club', 'visitor', '42501 permission denied%'),
          ('create a club open to member events', 'stranger', '42501 permission denied%')
        ) as e(action, personas, expected)
      join admin_action a on a.name = e.action
      cross join lateral regexp_split_to_table(e.personas, ' ') as p(persona)
  loop
    v_outcome := pg_temp.attempt(c.persona, c.statement, c.check_sql);
    assert v_outcome like c.expected, format('the %s tries to %s: %s, expected %s', c.persona, c.action, v_outcome, c.expected);
  end loop;

  -- Nothing of the attempts stayed.
  assert (select description = 'Dunes at dawn' and deleted_at is null and member_count = 2
            from public.clubs where slug = 'sand-striders'), 'the club is as it was';
  assert (select array_agg(u.username || '/' || m.role || '/' || m.status order by u.username)
            from public.club_memberships m join public.users u on u.id = m.user_id
           where m.club_id = '0d100000-0000-4000-8000-000000000021')
         = array['ada_admin/Owner/Active', 'ben_member/Member/Active', 'cyd_pending/Member/Pending'],
    'the memberships are as they were';
  assert (select array_agg(u.username || '/' || i.status order by u.username)
            from public.club_invitations i join public.users u on u.id = i.invited_user_id
           where i.club_id = '0d100000-0000-4000-8000-000000000021')
         = array['flo_invited/Pending', 'gil_expired/Pending'], 'the invitations are as they were';
end $$;
