-- Clubs, events, participants and reminder rows per persona: the organizer,
-- a participant, another signed-in user (stranger), a signed-out visitor
-- (anon), and the participation and lifecycle procedures. Runs in one
-- transaction that is rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
insert into auth.users (id, email, raw_user_meta_data) values
  ('0c000000-0000-4000-8000-000000000001', 'olga@example.test', '{"username": "olga_organizer", "full_name": "Olga Organizer"}'),
  ('0c000000-0000-4000-8000-000000000002', 'pia@example.test', '{"username": "pia_participant", "full_name": "Pia Participant"}'),
  ('0c000000-0000-4000-8000-000000000003', 'sten@example.test', '{"username": "sten_stranger"}'),
  ('0c000000-0000-4000-8000-000000000004', 'cory@example.test', '{"username": "cory_community"}'),
  ('0c000000-0000-4000-8000-000000000005', 'walt@example.test', '{"username": "walt_waiting"}'),
  ('0c000000-0000-4000-8000-000000000006', 'quinn@example.test', '{"username": "quinn_quick"}');

update public.users set is_organizer = true
 where id in ('0c000000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000003');

insert into public.clubs (id, name, slug, owner_id, deleted_at) values
  ('0c100000-0000-4000-8000-000000000001', 'Olga Runners', 'olga-runners', '0c000000-0000-4000-8000-000000000001', null),
  ('0c100000-0000-4000-8000-000000000002', 'Sten Striders', 'sten-striders', '0c000000-0000-4000-8000-000000000003', null),
  ('0c100000-0000-4000-8000-000000000003', 'Gone Club', 'gone-club', '0c000000-0000-4000-8000-000000000001', now());

-- e1 hosted club event (2 places, waiting list on), e2 one place without a
-- waiting list, e3 a draft, e4 cancelled, e5 soft-deleted, e6 started two
-- hours ago, e7 Cory's community run.
insert into public.events (id, organizer_id, club_id, title, event_tier, status, max_participants,
                           waitlist_enabled, event_starts_at, cover_image_url, deleted_at) values
  ('0c200000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000001', '0c100000-0000-4000-8000-000000000001',
   'Club long run', 'hosted', 'Published', 2, true, now() + interval '3 days', 'https://img.test/e1.jpg', null),
  ('0c200000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000001', null,
   'Track session', 'hosted', 'Published', 1, false, now() + interval '2 days', null, null),
  ('0c200000-0000-4000-8000-000000000003', '0c000000-0000-4000-8000-000000000001', null,
   'Secret draft', 'hosted', 'Draft', null, false, null, null, null),
  ('0c200000-0000-4000-8000-000000000004', '0c000000-0000-4000-8000-000000000001', null,
   'Called off', 'hosted', 'Published', null, false, now() + interval '1 day', null, null),
  ('0c200000-0000-4000-8000-000000000005', '0c000000-0000-4000-8000-000000000001', null,
   'Binned', 'hosted', 'Published', null, false, now() + interval '1 day', 'https://img.test/e5.jpg', now()),
  ('0c200000-0000-4000-8000-000000000006', '0c000000-0000-4000-8000-000000000001', null,
   'Morning tempo', 'hosted', 'Published', null, false, now() - interval '2 hours', null, null),
  ('0c200000-0000-4000-8000-000000000007', '0c000000-0000-4000-8000-000000000004', null,
   'Park loop', 'community', 'Published', null, false, now() + interval '1 day', null, null);

insert into public.event_participants (event_id, user_id, status) values
  ('0c200000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000001', 'Going'),
  ('0c200000-0000-4000-8000-000000000003', '0c000000-0000-4000-8000-000000000001', 'Going'),
  ('0c200000-0000-4000-8000-000000000004', '0c000000-0000-4000-8000-000000000002', 'Going'),
  ('0c200000-0000-4000-8000-000000000006', '0c000000-0000-4000-8000-000000000001', 'Going'),
  ('0c200000-0000-4000-8000-000000000006', '0c000000-0000-4000-8000-000000000002', 'Going'),
  ('0c200000-0000-4000-8000-000000000006', '0c000000-0000-4000-8000-000000000005', 'Waitlist'),
  ('0c200000-0000-4000-8000-000000000007', '0c000000-0000-4000-8000-000000000004', 'Going');

-- Called off once it was out: others read it as they read it published.
update public.events set status = 'Cancelled' where id = '0c200000-0000-4000-8000-000000000004';

insert into public.scheduled_notifications (event_id, notification_type, scheduled_for) values
  ('0c200000-0000-4000-8000-000000000001', '24h', now() + interval '2 days'),
  ('0c200000-0000-4000-8000-000000000007', '1h', now() + interval '23 hours');

-- ===== anon ======================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
declare
  v_details jsonb;
begin
  assert (select array_agg(title order by title) from public.events)
         = array['Club long run', 'Morning tempo', 'Park loop', 'Track session'],
    'anon reads the live published events only';
  assert (select array_agg(name order by name) from public.clubs) = array['Olga Runners', 'Sten Striders'],
    'anon reads the live clubs';
  perform pg_temp.refused('select id from public.event_participants', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.scheduled_notifications', '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.events (organizer_id, title) values
    ('0c000000-0000-4000-8000-000000000001', 'Anon run')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.join_event_optimized('0c200000-0000-4000-8000-000000000001', null)$q$,
    '42501', 'permission denied%');

  v_details := public.get_event_details_optimized('0c200000-0000-4000-8000-000000000006', null, 20);
  assert v_details -> 'event' ->> 'title' = 'Morning tempo', 'anon reads a published event''s page';
  assert v_details -> 'participants' = '[]' and v_details -> 'event' -> 'organizer' = 'null',
    'anon gets no profiles on the event page';
  assert v_details -> 'is_user_joined' = 'false' and v_details -> 'user_participant_status' = 'null',
    'anon has not joined';
  assert public.get_event_details_optimized('0c200000-0000-4000-8000-000000000004', null, 20) is null,
    'a cancelled event''s page is for signed-in users';
  perform pg_temp.refused($q$select public.get_event_details_optimized('0c200000-0000-4000-8000-000000000006',
    '0c000000-0000-4000-8000-000000000002', 20)$q$, '42501', 'You can only act as yourself');
end $$;

reset role;

-- ===== organizer: own rows, column and row rules ===============================
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  changed integer;
begin
  assert (select count(*) from public.events where organizer_id = auth.uid()) = 6,
    'the organizer reads every own row, draft, cancelled and deleted ones included';
  assert (select array_agg(title) from public.events where organizer_id = auth.uid() and deleted_at is not null)
         = array['Binned'], 'the deleted-events read finds the soft-deleted row';

  -- The only client participation write: the organizer's own "Going" row.
  insert into public.event_participants (event_id, user_id, status)
  values ('0c200000-0000-4000-8000-000000000001', auth.uid(), 'Going');
  perform pg_temp.refused($q$insert into public.event_participants (event_id, user_id, status)
    values ('0c200000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000006', 'Going')$q$,
    '42501', 'new row violates row-level security policy%');
  perform pg_temp.refused($q$insert into public.event_participants (event_id, user_id, status)
    values ('0c200000-0000-4000-8000-000000000007', auth.uid(), 'Going')$q$,
    '42501', 'new row violates row-level security policy%');
  perform pg_temp.refused($q$update public.event_participants set status = 'Completed' where user_id = auth.uid()$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.event_participants where user_id = auth.uid()$q$,
    '42501', 'permission denied%');

  -- Backend-owned columns.
  perform pg_temp.refused($q$update public.events set current_participants = 99
    where id = '0c200000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.events set join_count = 99
    where id = '0c200000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.events set is_featured = true, featured_at = now()
    where id = '0c200000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.events set is_past = true
    where id = '0c200000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.events set deleted_at = null
    where id = '0c200000-0000-4000-8000-000000000005'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.events set organizer_id = '0c000000-0000-4000-8000-000000000003'
    where id = '0c200000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.events (organizer_id, title, current_participants)
    values (auth.uid(), 'Counted', 50)$q$, '42501', 'permission denied%');

  -- Own live rows are editable; deleted ones are not; only drafts are deleted for good.
  update public.events set title = 'Club long run (10k)' where id = '0c200000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 1, 'the organizer edits a live event';
  update public.events set title = 'Unbinned' where id = '0c200000-0000-4000-8000-000000000005';
  get diagnostics changed = row_count;
  assert changed = 0, 'a soft-deleted event is not editable';
  delete from public.events where id = '0c200000-0000-4000-8000-000000000002';
  get diagnostics changed = row_count;
  assert changed = 0, 'a published event is not deleted for good';

  -- The life cycle only moves forward.
  perform pg_temp.refused($q$update public.events set status = 'Draft'
    where id = '0c200000-0000-4000-8000-000000000002'$q$, '23514', 'A published event cannot return to draft');
  perform pg_temp.refused($q$update public.events set status = 'Published'
    where id = '0c200000-0000-4000-8000-000000000004'$q$, '23514', 'A cancelled event cannot be reopened');

  -- Reminder rows of own events only.
  insert into public.scheduled_notifications (event_id, notification_type, scheduled_for)
  values ('0c200000-0000-4000-8000-000000000001', '1h', now() + interval '71 hours');
  assert (select count(*) from public.scheduled_notifications) = 2, 'the organizer reads their events'' reminders only';
  update public.scheduled_notifications set local_notification_id = 'local-1'
   where event_id = '0c200000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 2, 'the organizer records local notification ids';
  perform pg_temp.refused($q$insert into public.scheduled_notifications (event_id, notification_type, scheduled_for)
    values ('0c200000-0000-4000-8000-000000000007', 'starting', now() + interval '1 day')$q$,
    '42501', 'new row violates row-level security policy%');
  update public.scheduled_notifications set local_notification_id = 'theirs' where event_id = '0c200000-0000-4000-8000-000000000007';
  get diagnostics changed = row_count;
  assert changed = 0, 'another organizer''s reminder is out of reach';
end $$;

-- A draft is deleted for good, with its participation row.
do $$
declare
  changed integer;
begin
  delete from public.events where id = '0c200000-0000-4000-8000-000000000003';
  get diagnostics changed = row_count;
  assert changed = 1, 'the organizer deletes their draft';
end $$;

reset role;

do $$
begin
  assert (select current_participants from public.events where id = '0c200000-0000-4000-8000-000000000001') = 1,
    'the organizer''s own row is counted by the database';
  assert (select title from public.events where id = '0c200000-0000-4000-8000-000000000005') = 'Binned',
    'the deleted event is unchanged';
  assert not exists (select 1 from public.event_participants where event_id = '0c200000-0000-4000-8000-000000000003'),
    'the draft''s participation went with it';
end $$;

-- ===== tier rules, also for a client writing around the creation service =======
set local role authenticated;

do $$
declare
  c record;
  v_state text;
  v_message text;
  v_max integer;
begin
  for c in select * from (values
      ('community without a limit becomes 15', '04', 'community', null::text, null::integer, interval '1 day',
       null::text, null::text, 15, null::text),
      ('community limit 0 becomes 15', '04', 'community', null, 0, interval '1 day', null, null, 15, null),
      ('community limit 15', '04', 'community', null, 15, interval '1 day', null, null, 15, null),
      ('community limit 16', '04', 'community', null, 16, interval '1 day', '23514',
       'Community runs are limited to 15 participants.%', null, null),
      ('community, latest start of the seventh day in any zone', '04', 'community', null, null,
       interval '8 days' - interval '1 millisecond', null, null, 15, null),
      ('community, exactly 8 days ahead', '04', 'community', null, null, interval '8 days', null, null, 15, null),
      ('community, past 8 days', '04', 'community', null, null, interval '8 days 1 second', '23514',
       'Community runs can only be scheduled up to 7 days in advance', null, null),
      ('community in the past', '04', 'community', null, null, interval '-1 day', null, null, 15, null),
      ('community without a start', '04', 'community', null, null, null, '22023', 'Event date/time is required', null, null),
      ('community with a club, limit 20: the limit first', '01', 'community', '0c100000-0000-4000-8000-000000000001',
       20, interval '1 day', '23514', 'Community runs are limited to 15 participants.%', null, null),
      ('community with a club', '01', 'community', '0c100000-0000-4000-8000-000000000001', 10, interval '1 day',
       '23514', 'Community runs cannot be associated with clubs', null, null),
      ('hosted by a non-organizer', '04', 'hosted', null, null, interval '30 days', '42501',
       'Only verified organizers can create hosted events.%', null, null),
      ('hosted for another''s club', '01', 'hosted', '0c100000-0000-4000-8000-000000000002', null, interval '30 days',
       '42501', 'Only club owners can create club events', null, null),
      ('hosted for a deleted club', '01', 'hosted', '0c100000-0000-4000-8000-000000000003', null, interval '30 days',
       '22023', 'Club not found', null, null),
      ('hosted for an own club, far ahead, large', '01', 'hosted', '0c100000-0000-4000-8000-000000000001', 500,
       interval '90 days', null, null, 500, null),
      ('hosted without a limit', '01', 'hosted', null, null, interval '90 days', null, null, null, null),
      -- Places are taken on the registration page, so no default limit is set.
      ('community with a registration page', '04', 'community', null, null, interval '1 day', null, null, null,
       'https://parkrun.example/join'),
      ('community with an empty registration page', '04', 'community', null, null, interval '1 day', null, null, 15, ''),
      ('community with a registration page, limit 16', '04', 'community', null, 16, interval '1 day', '23514',
       'Community runs are limited to 15 participants.%', null, 'https://parkrun.example/join'),
      ('hosted with a registration page', '01', 'hosted', null, null, interval '90 days', null, null, null,
       'https://race.example')
    ) as t(label, who, tier, club, max_participants, ahead, state, message, stored_max, link)
  loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', '0c000000-0000-4000-8000-0000000000' || c.who, 'role', 'authenticated')::text, true);
    v_state := null;
    v_message := null;
    begin
      insert into public.events (organizer_id, title, event_tier, club_id, max_participants, event_starts_at, status,
                                 registration_url)
      values (auth.uid(), c.label, c.tier, c.club::uuid, c.max_participants, now() + c.ahead, 'Published', c.link)
      returning max_participants into v_max;
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state is not distinct from c.state,
      format('%s: %s, expected %s (%s)', c.label, coalesce(v_state, 'accepted'), coalesce(c.state, 'accepted'), v_message);
    if c.state is null then
      assert v_max is not distinct from c.stored_max, format('%s: stored limit %s', c.label, v_max);
    else
      assert v_message like c.message, format('%s: message "%s"', c.label, v_message);
    end if;
  end loop;
end $$;

-- Drafts skip the rules until they are published; updates meet them again.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000004", "role": "authenticated"}', true);
do $$
declare
  changed integer;
begin
  insert into public.events (id, organizer_id, title, event_tier, max_participants, event_starts_at, status)
  values ('0c200000-0000-4000-8000-000000000008', auth.uid(), 'Far draft', 'community', 40,
          now() + interval '30 days', 'Draft');
  perform pg_temp.refused($q$update public.events set status = 'Published'
    where id = '0c200000-0000-4000-8000-000000000008'$q$, '23514', 'Community runs are limited to 15 participants.%');
  update public.events set max_participants = null where id = '0c200000-0000-4000-8000-000000000008';
  perform pg_temp.refused($q$update public.events set status = 'Published'
    where id = '0c200000-0000-4000-8000-000000000008'$q$, '23514',
    'Community runs can only be scheduled up to 7 days in advance');

  perform pg_temp.refused($q$update public.events set event_starts_at = now() + interval '20 days'
    where id = '0c200000-0000-4000-8000-000000000007'$q$, '23514',
    'Community runs can only be scheduled up to 7 days in advance');
  perform pg_temp.refused($q$update public.events set max_participants = 30
    where id = '0c200000-0000-4000-8000-000000000007'$q$, '23514', 'Community runs are limited to 15 participants.%');
  perform pg_temp.refused($q$update public.events set event_tier = 'hosted'
    where id = '0c200000-0000-4000-8000-000000000007'$q$, '42501', 'Only verified organizers can create hosted events.%');
  update public.events set max_participants = null, title = 'Park loop (5k)'
   where id = '0c200000-0000-4000-8000-000000000007';
  get diagnostics changed = row_count;
  assert changed = 1 and (select max_participants from public.events where id = '0c200000-0000-4000-8000-000000000007') = 15,
    'an edit that clears a community run''s limit stores 15';

  update public.events set registration_url = 'https://parkrun.example/join', max_participants = null
   where id = '0c200000-0000-4000-8000-000000000007';
  assert (select max_participants from public.events where id = '0c200000-0000-4000-8000-000000000007') is null,
    'a community run given a registration page keeps no limit';
  update public.events set registration_url = null where id = '0c200000-0000-4000-8000-000000000007';
  assert (select max_participants from public.events where id = '0c200000-0000-4000-8000-000000000007') = 15,
    'a community run whose registration page goes gets 15 places again';
end $$;

-- An insert that meets an existing id makes no second event.
do $$
begin
  perform pg_temp.refused($q$insert into public.events (id, organizer_id, title, event_tier, event_starts_at, status)
    values ('0c200000-0000-4000-8000-000000000007', auth.uid(), 'Park loop', 'community', now() + interval '1 day',
            'Published')$q$, '23505', '%events_pkey%');
end $$;

reset role;

-- The rows of the tier table are not needed further on.
delete from public.events where id::text !~ '^0c20000';

-- ===== participation through the procedures =====================================
set local role authenticated;

-- Pia joins the club run (place 2 of 2), Walt lands on its waiting list, Quinn
-- cannot join the one-place event that the organizer's own row fills.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
do $$
declare
  r jsonb;
begin
  r := public.join_event_optimized('0c200000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000002');
  assert r -> 'participant' ->> 'status' = 'Going' and r -> 'participant' ->> 'user_id' = auth.uid()::text,
    format('a join takes a place: %s', r);
  assert (select array_agg(k order by k) from jsonb_object_keys(r -> 'participant') k)
         = array['checked_in_at', 'completed_at', 'completion_time_seconds', 'distance_completed_km', 'event_id',
                 'id', 'joined_at', 'status', 'updated_at', 'user_id'], 'the participant carries every row field';
  assert r -> 'event' = jsonb_build_object('id', '0c200000-0000-4000-8000-000000000001', 'title', 'Club long run (10k)',
           'organizer_id', '0c000000-0000-4000-8000-000000000001', 'current_participants', 2),
    format('the short event record: %s', r -> 'event');
  assert r -> 'user' = '{"username": "pia_participant", "full_name": "Pia Participant", "email": "pia@example.test"}',
    format('the joining user: %s', r -> 'user');
  assert r -> 'is_rejoin' = 'false' and r -> 'updated_count' = '2', 'a first join, the count after it';

  perform pg_temp.refused($q$select public.join_event_optimized('0c200000-0000-4000-8000-000000000001', null)$q$,
    '23505', 'Already joined');
  perform pg_temp.refused($q$select public.join_event_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000006')$q$, '42501', 'You can only act as yourself');
  perform pg_temp.refused($q$select public.leave_event_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000006')$q$, '42501', 'You can only act as yourself');
end $$;

-- The refusals of a join, each with its reason.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000006", "role": "authenticated"}', true);
do $$
declare
  c record;
begin
  for c in select * from (values
      ('0c200000-0000-4000-8000-000000000002', '23514', 'Event full (waitlist disabled)'),
      ('0c200000-0000-4000-8000-000000000004', '23514', 'Event cancelled'),
      ('0c200000-0000-4000-8000-000000000006', '23514', 'Event has already started'),
      ('0c200000-0000-4000-8000-000000000008', '23514', 'Event is not open for joining'),
      ('0c200000-0000-4000-8000-000000000005', 'PT404', 'Event not found'),
      ('0c2fffff-0000-4000-8000-000000000000', 'PT404', 'Event not found')
    ) as t(event_id, state, message)
  loop
    perform pg_temp.refused(format('select public.join_event_optimized(%L, auth.uid())', c.event_id), c.state, c.message);
  end loop;
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000005", "role": "authenticated"}', true);
do $$
declare
  r jsonb;
begin
  r := public.join_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid());
  assert r -> 'participant' ->> 'status' = 'Waitlist' and r -> 'updated_count' = '2',
    format('a full event with a waiting list takes the join onto the list: %s', r);
end $$;

-- Pia leaves and comes back: the place is free again, so the rejoin gets it.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
do $$
declare
  r jsonb;
begin
  r := public.leave_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid());
  assert r -> 'was_going' = 'true' and r -> 'updated_count' = '1' and r -> 'event' ->> 'current_participants' = '1',
    format('leaving frees the place: %s', r);
  assert r -> 'user' ->> 'username' = 'pia_participant', 'the leaving user';
  assert (select status from public.event_participants
           where event_id = '0c200000-0000-4000-8000-000000000001' and user_id = auth.uid()) = 'Declined',
    'the row stays as Declined';
  perform pg_temp.refused($q$select public.leave_event_optimized('0c200000-0000-4000-8000-000000000001', null)$q$,
    'PT404', 'You have not joined this event');

  r := public.join_event_optimized('0c200000-0000-4000-8000-000000000001', null);
  assert r -> 'is_rejoin' = 'true' and r -> 'participant' ->> 'status' = 'Going' and r -> 'updated_count' = '2',
    format('a rejoin after leaving: %s', r);
end $$;

-- The organizer cannot leave; removing and accepting are theirs alone.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
do $$
begin
  perform pg_temp.refused($q$select public.leave_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid())$q$,
    '23514', 'Organizers cannot leave their own events. Cancel the event instead.');
  perform pg_temp.refused($q$select public.accept_from_waitlist_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000005', auth.uid())$q$, '23514', 'Event is full');
  perform pg_temp.refused($q$select public.remove_event_participant_optimized('0c200000-0000-4000-8000-000000000001',
    auth.uid(), auth.uid())$q$, '23514', 'Organizers cannot remove themselves.%');
  perform pg_temp.refused($q$select public.remove_event_participant_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000006', null)$q$, 'PT404', 'Participant not found');
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000003", "role": "authenticated"}', true);
do $$
begin
  perform pg_temp.refused($q$select public.remove_event_participant_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000002', auth.uid())$q$, '42501', 'Only the organizer can remove participants from this event');
  perform pg_temp.refused($q$select public.remove_event_participant_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000001')$q$, '42501', 'You can only act as yourself');
  perform pg_temp.refused($q$select public.accept_from_waitlist_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000005', null)$q$, '42501', 'Only the organizer can accept participants of this event');
  perform pg_temp.refused($q$select public.mark_event_completed('0c200000-0000-4000-8000-000000000006')$q$,
    '42501', 'Only the organizer can complete this event');
end $$;

-- The organizer removes Pia, which frees a place for Walt from the waiting list.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
do $$
declare
  r jsonb;
begin
  r := public.remove_event_participant_optimized('0c200000-0000-4000-8000-000000000001',
         '0c000000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000001');
  assert r ->> 'success' = 'true' and r -> 'participant' ->> 'user_id' = '0c000000-0000-4000-8000-000000000002'
         and r -> 'participant' ->> 'status' = 'Declined' and r ->> 'removed_by' = auth.uid()::text
         and r -> 'event' ->> 'title' = 'Club long run (10k)' and r -> 'event' ->> 'organizer_id' = auth.uid()::text,
    format('the removal''s answer: %s', r);

  r := public.accept_from_waitlist_optimized('0c200000-0000-4000-8000-000000000001',
         '0c000000-0000-4000-8000-000000000005', auth.uid());
  assert r ->> 'success' = 'true' and r -> 'participant' ->> 'status' = 'Going'
         and r -> 'event' = jsonb_build_object('id', '0c200000-0000-4000-8000-000000000001', 'title', 'Club long run (10k)',
               'current_participants', 2, 'max_participants', 2),
    format('the acceptance''s answer: %s', r);
  perform pg_temp.refused($q$select public.accept_from_waitlist_optimized('0c200000-0000-4000-8000-000000000001',
    '0c000000-0000-4000-8000-000000000005', null)$q$, 'PT404', 'Participant is not on the waiting list');
end $$;

reset role;

-- ===== the participant count trigger ==========================================
do $$
declare
  c record;
  v_id uuid;
begin
  -- Every status change of one row, with the count expected after it (the
  -- organizer's row of e6 and Pia's "Going" row stay beside it).
  select id into v_id from public.event_participants
   where event_id = '0c200000-0000-4000-8000-000000000006' and user_id = '0c000000-0000-4000-8000-000000000005';
  for c in select * from (values ('Going', 3), ('Completed', 3), ('No-Show', 2), ('Declined', 2), ('Waitlist', 2),
                                 ('Completed', 3)) as t(status, expected)
  loop
    update public.event_participants set status = c.status where id = v_id;
    assert (select current_participants from public.events where id = '0c200000-0000-4000-8000-000000000006') = c.expected,
      format('after %s the count is %s', c.status, c.expected);
  end loop;
  delete from public.event_participants where id = v_id;
  assert (select current_participants from public.events where id = '0c200000-0000-4000-8000-000000000006') = 2,
    'a deleted row is no longer counted';
  assert (select join_count from public.events where id = '0c200000-0000-4000-8000-000000000006') = 3,
    'join_count keeps every participant who ever joined';
  assert (select join_count from public.events where id = '0c200000-0000-4000-8000-000000000001') = 3,
    'a rejoin is not a new joiner';
  -- Every row of this transaction joined at now(); spread them for the page's order.
  update public.event_participants set joined_at = now() - interval '10 minutes'
   where event_id = '0c200000-0000-4000-8000-000000000001' and user_id = '0c000000-0000-4000-8000-000000000001';
  update public.event_participants set joined_at = now() - interval '5 minutes'
   where event_id = '0c200000-0000-4000-8000-000000000001' and user_id = '0c000000-0000-4000-8000-000000000005';
end $$;

-- ===== a participant's and a stranger's view =====================================
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  r jsonb;
  changed integer;
begin
  assert (select array_agg(title order by title) from public.events)
         = array['Called off', 'Club long run (10k)', 'Morning tempo', 'Park loop (5k)', 'Track session'],
    'a signed-in user reads live published and cancelled events';
  assert (select count(*) from public.events where id in ('0c200000-0000-4000-8000-000000000005',
                                                          '0c200000-0000-4000-8000-000000000008')) = 0,
    'others'' deleted events and drafts stay hidden';
  assert (select count(*) from public.event_participants where event_id = '0c200000-0000-4000-8000-000000000001') = 3,
    'the participants of a visible event are readable';
  assert (select count(*) from public.event_participants where event_id = '0c200000-0000-4000-8000-000000000008') = 0,
    'a hidden event hides its participants';
  assert (select count(*) from public.scheduled_notifications) = 0, 'reminder rows are the organizer''s';

  update public.events set title = 'Mine now' where id = '0c200000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'another''s event cannot be edited';
  delete from public.events where id = '0c200000-0000-4000-8000-000000000008';
  get diagnostics changed = row_count;
  assert changed = 0, 'another''s draft cannot be deleted';
  perform pg_temp.refused($q$insert into public.events (organizer_id, title) values
    ('0c000000-0000-4000-8000-000000000001', 'In Olga''s name')$q$, '42501', 'new row violates row-level security policy%');
  perform pg_temp.refused($q$insert into public.event_participants (event_id, user_id, status) values
    ('0c200000-0000-4000-8000-000000000001', auth.uid(), 'Going')$q$, '42501', 'new row violates row-level security policy%');

  r := public.get_event_details_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(), 1);
  assert r -> 'is_user_joined' = 'false' and r ->> 'user_participant_status' = 'Declined',
    format('a removed participant sees their status: %s', r - 'event');
  assert jsonb_array_length(r -> 'participants') = 1, 'the participants are cut at the limit';
  assert r -> 'participants' -> 0 -> 'user' = jsonb_build_object('id', '0c000000-0000-4000-8000-000000000001',
           'full_name', 'Olga Organizer', 'avatar_url', null, 'username', 'olga_organizer'),
    format('earliest first, with the public profile: %s', r -> 'participants' -> 0);
  r := public.get_event_details_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(), 20);
  assert jsonb_array_length(r -> 'participants') = 2 and r -> 'participants' -> 1 ->> 'status' = 'Going'
         and r -> 'participants' -> 1 ->> 'user_id' = '0c000000-0000-4000-8000-000000000005',
    format('then the accepted waiter; the removed participant is not listed: %s', r -> 'participants');
  assert r -> 'event' -> 'organizer' ->> 'full_name' = 'Olga Organizer'
         and r -> 'event' -> 'club' = jsonb_build_object('id', '0c100000-0000-4000-8000-000000000001',
               'name', 'Olga Runners', 'avatar_url', null, 'is_verified', false)
         and r -> 'event' ->> 'route_polyline' is null and r -> 'event' ? 'registration_url'
         and r -> 'event' ->> 'waitlist_enabled' = 'true' and not r -> 'event' ? 'deleted_at',
    format('the event with its organizer and club: %s', r -> 'event');

  r := public.get_event_details_optimized('0c200000-0000-4000-8000-000000000006', null, 20);
  assert r -> 'is_user_joined' = 'true' and r ->> 'user_participant_status' = 'Going',
    'without a user id the caller''s own participation is given';
  assert public.get_event_details_optimized('0c200000-0000-4000-8000-000000000008', auth.uid(), 20) is null,
    'another''s draft has no page';
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000003", "role": "authenticated"}', true);
do $$
declare
  r jsonb;
begin
  for r in select to_jsonb(t) from (values
      ('update', $q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(),
         '{"title": "Hijacked"}', false)$q$, 'Only the organizer can update this event'),
      ('update in another''s name', $q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001',
         '0c000000-0000-4000-8000-000000000001', '{"title": "Hijacked"}', false)$q$, 'You can only act as yourself'),
      ('cancel', $q$select public.cancel_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(), null)$q$,
         'Only the organizer can cancel this event'),
      ('delete in another''s name', $q$select public.soft_delete_event('0c200000-0000-4000-8000-000000000002',
         '0c000000-0000-4000-8000-000000000001')$q$, 'You can only act as yourself'),
      ('restore in another''s name', $q$select public.restore_deleted_event('0c200000-0000-4000-8000-000000000005',
         '0c000000-0000-4000-8000-000000000001')$q$, 'You can only act as yourself')
    ) as t(label, statement, message)
  loop
    perform pg_temp.refused(r ->> 'statement', '42501', r ->> 'message');
  end loop;

  r := public.soft_delete_event('0c200000-0000-4000-8000-000000000002', auth.uid());
  assert r = '{"success": false, "error": "Only the organizer can delete this event"}', format('stranger''s delete: %s', r);
  r := public.restore_deleted_event('0c200000-0000-4000-8000-000000000005', null);
  assert r = '{"success": false, "error": "Event not found"}', format('stranger''s restore: %s', r);
end $$;

reset role;

-- ===== the organizer's lifecycle procedures ======================================
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  r jsonb;
  e public.events;
begin
  r := public.update_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(), jsonb_build_object(
         'title', 'Club long run (12k)', 'route_distance_km', 12.5, 'meeting_point', '{"lat": 48.85, "lng": 2.35}'::jsonb,
         'meeting_point_name', 'Fountain', 'pace_min_per_km', 5.25, 'tags', '["long", "club"]'::jsonb,
         'event_starts_at', '2031-05-10T06:30:00Z', 'event_date', '2031-05-10', 'event_time', '08:30:00',
         'registration_url', null, 'description', null, 'max_participants', 3), true);
  assert r - 'participants' = jsonb_build_object('success', true, 'event_id', '0c200000-0000-4000-8000-000000000001',
           'updated_by', auth.uid()), format('the update''s answer: %s', r);
  assert r -> 'participants' = jsonb_build_array(jsonb_build_object('user_id', '0c000000-0000-4000-8000-000000000005',
           'status', 'Going')), format('the people to tell, without the organizer or those who left: %s', r -> 'participants');

  select * into e from public.events where id = '0c200000-0000-4000-8000-000000000001';
  assert e.title = 'Club long run (12k)' and e.distance_km = 12.5 and e.meeting_point_lat = 48.85
         and e.meeting_point_lng = 2.35 and e.meeting_point_name = 'Fountain' and e.pace_min_per_km = 5.25
         and e.tags = array['long', 'club'] and e.event_starts_at = timestamptz '2031-05-10 06:30:00+00'
         and e.event_date = date '2031-05-10' and e.event_time = time '08:30' and e.description is null
         and e.max_participants = 3, 'the change set is stored under the columns';
  assert e.club_id = '0c100000-0000-4000-8000-000000000001' and e.cover_image_url = 'https://img.test/e1.jpg'
         and e.current_participants = 2, 'keys left out keep their values';

  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '{"current_participants": 0}', false)$q$, '22023', 'Event field "current_participants" cannot be changed');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '{"organizer_id": "0c000000-0000-4000-8000-000000000003"}', false)$q$, '22023', 'Event field "organizer_id" cannot be changed');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '{"status": "Cancelled"}', false)$q$, '22023', 'An event is cancelled through its cancellation, not an update');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '{"status": "Draft"}', false)$q$, '23514', 'A published event cannot return to draft');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '{"club_id": "0c100000-0000-4000-8000-000000000002"}', false)$q$, '42501', 'Only club owners can create club events');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000001', null,
    '["title"]', false)$q$, '22023', 'Event changes must be a JSON object');
  perform pg_temp.refused($q$select public.update_event_optimized('0c200000-0000-4000-8000-000000000005', null,
    '{"title": "Back"}', false)$q$, 'PT404', 'Event not found');

  -- Completion: not before the start; after it, Going rows become Completed.
  perform pg_temp.refused($q$select public.mark_event_completed('0c200000-0000-4000-8000-000000000001')$q$,
    '23514', 'The event has not started yet');
  r := public.mark_event_completed('0c200000-0000-4000-8000-000000000006');
  assert r = '{"success": true}', format('completion''s answer: %s', r);
  assert (select is_past from public.events where id = '0c200000-0000-4000-8000-000000000006'), 'the event is past';
  assert (select array_agg(status order by status) from public.event_participants
           where event_id = '0c200000-0000-4000-8000-000000000006') = array['Completed', 'Completed'],
    'its Going rows are Completed';
  assert (select current_participants from public.events where id = '0c200000-0000-4000-8000-000000000006') = 2,
    'completed participants still count';
  assert public.mark_event_completed('0c200000-0000-4000-8000-000000000006') = '{"success": true}',
    'marking again changes nothing';

  -- Cancelling keeps the participants, so they can be told.
  r := public.cancel_event_optimized('0c200000-0000-4000-8000-000000000002', auth.uid(), 'Cancelled by organizer');
  assert r -> 'event' = jsonb_build_object('id', '0c200000-0000-4000-8000-000000000002', 'title', 'Track session',
           'status', 'Cancelled') and r ->> 'success' = 'true', format('the cancellation''s answer: %s', r);
  assert (select status from public.events where id = '0c200000-0000-4000-8000-000000000002') = 'Cancelled', 'cancelled';
  assert (select count(*) from public.event_participants where event_id = '0c200000-0000-4000-8000-000000000002') = 1,
    'participants stay';

  -- Deleting: refused while people are on the event; then soft, with the images named.
  r := public.soft_delete_event('0c200000-0000-4000-8000-000000000001', auth.uid());
  assert r = '{"success": false, "error": "Events with participants cannot be deleted. Cancel the event instead."}',
    format('delete with participants: %s', r);
  perform public.cancel_event_optimized('0c200000-0000-4000-8000-000000000001', auth.uid(), null);
  r := public.soft_delete_event('0c200000-0000-4000-8000-000000000001', auth.uid());
  assert r = '{"success": true, "images_to_delete": {"success": true, "image_urls": ["https://img.test/e1.jpg"]}}',
    format('once cancelled, an event with participants is deleted, its cover named for removal: %s', r);
  r := public.soft_delete_event('0c200000-0000-4000-8000-000000000005', auth.uid());
  assert r = '{"success": false, "error": "Event is already deleted"}', format('deleting twice: %s', r);
  r := public.soft_delete_event('0c200000-0000-4000-8000-000000000002', null);
  assert r = '{"success": true, "images_to_delete": {"success": true, "image_urls": []}}', format('delete: %s', r);
  assert (select deleted_at from public.events where id = '0c200000-0000-4000-8000-000000000002') = now(),
    'the organizer still reads the soft-deleted row';
  assert public.get_event_details_optimized('0c200000-0000-4000-8000-000000000002', null, 20) is null,
    'a deleted event has no page';

  r := public.restore_deleted_event('0c200000-0000-4000-8000-000000000005', auth.uid());
  assert r = '{"success": true}', format('restore: %s', r);
  assert (select deleted_at is null from public.events where id = '0c200000-0000-4000-8000-000000000005'), 'restored';
  r := public.restore_deleted_event('0c200000-0000-4000-8000-000000000005', auth.uid());
  assert r = '{"success": false, "error": "Event is not deleted"}', format('restoring a live event: %s', r);
end $$;

reset role;

-- ===== event notices reach only the organizer or the event's participants =========
-- Who takes part where now: e1 (Olga's, cancelled and deleted) has Olga and
-- Walt going and Pia removed; e7 (Cory's) only Cory.
set local role authenticated;

do $$
declare
  c record;
  v_state text;
  v_message text;
begin
  for c in select * from (values
      ('a participant tells the organizer of a join', '05', 'event_join', '01', '0c200000-0000-4000-8000-000000000001',
       null::text, null::text),
      ('a participant tells the organizer of a leave', '05', 'event_leave', '01', '0c200000-0000-4000-8000-000000000001',
       null, null),
      ('one who left still tells the organizer', '02', 'event_leave', '01', '0c200000-0000-4000-8000-000000000001',
       null, null),
      ('a join notice to someone else', '05', 'event_join', '03', '0c200000-0000-4000-8000-000000000001',
       '42501', 'Join and leave notices go only to the event''s organizer'),
      ('a kind in blanks meets the same rule', '05', E' event_join\n', '03', '0c200000-0000-4000-8000-000000000001',
       '42501', 'Join and leave notices go only to the event''s organizer'),
      ('a join notice from someone not on the event', '03', 'event_join', '01', '0c200000-0000-4000-8000-000000000001',
       '42501', 'Only the event''s participants can notify its organizer'),
      ('the organizer tells a participant of an update', '01', 'event_updated', '05',
       '0c200000-0000-4000-8000-000000000001', null, null),
      ('the organizer tells a removed participant', '01', 'event_leave', '02', '0c200000-0000-4000-8000-000000000001',
       null, null),
      ('the organizer tells a stranger of a cancellation', '01', 'event_cancelled', '03',
       '0c200000-0000-4000-8000-000000000001', '42501', 'Event notices go only to the event''s participants'),
      ('a participant announces an update', '05', 'event_updated', '01', '0c200000-0000-4000-8000-000000000001',
       '42501', 'Only the event''s organizer can notify its participants'),
      ('a notice about another organizer''s event', '01', 'event_cancelled', '04',
       '0c200000-0000-4000-8000-000000000007', '42501', 'Only the event''s organizer can notify its participants'),
      ('an event notice without its event', '01', 'event_updated', '05', null, '22023',
       'Event notifications must name their event'),
      ('an event notice naming no real event', '01', 'event_updated', '05', 'not-an-id', '22023',
       'Event notifications must name their event'),
      ('an event notice naming an unknown event', '01', 'event_updated', '05', '0c2fffff-0000-4000-8000-000000000000',
       '23503', 'Notification event not found')
    ) as t(label, sender, kind, recipient, event_id, state, message)
  loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', '0c000000-0000-4000-8000-0000000000' || c.sender, 'role', 'authenticated')::text, true);
    v_state := null;
    v_message := null;
    begin
      perform public.create_notification(('0c000000-0000-4000-8000-0000000000' || c.recipient)::uuid, c.kind,
        'Title', 'Body', case when c.event_id is null then '{}'::jsonb else jsonb_build_object('event_id', c.event_id) end);
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state is not distinct from c.state,
      format('%s: %s, expected %s (%s)', c.label, coalesce(v_state, 'sent'), coalesce(c.state, 'sent'), v_message);
    assert c.state is null or v_message = c.message, format('%s: message "%s"', c.label, v_message);
  end loop;

  -- A bulk notice is refused whole when one recipient is not on the event.
  perform set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
  perform pg_temp.refused($q$select public.create_bulk_notifications(
    array['0c000000-0000-4000-8000-000000000005', '0c000000-0000-4000-8000-000000000006']::uuid[],
    'event_cancelled', 'Event Cancelled', 'Gone', '{"event_id": "0c200000-0000-4000-8000-000000000001"}', null)$q$,
    '42501', 'Event notices go only to the event''s participants');
  assert cardinality(public.create_bulk_notifications(
    array['0c000000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000005',
          '0c000000-0000-4000-8000-000000000002']::uuid[],
    'event_cancelled', 'Event Cancelled', 'Gone', '{"event_id": "0c200000-0000-4000-8000-000000000001"}', null)) = 3,
    'every participant row, the organizer''s own included, may be told';
  -- The rule behind the entry point is not a way around it.
  perform pg_temp.refused($q$select public.check_event_notice('0c000000-0000-4000-8000-000000000001', 'event_cancelled',
    array['0c000000-0000-4000-8000-000000000003']::uuid[], '{"event_id": "0c200000-0000-4000-8000-000000000001"}')$q$,
    '42501', 'permission denied%');
  -- Other kinds keep their earlier rules.
  insert into public.posts (author_id, content, mention_ids)
  values ('0c000000-0000-4000-8000-000000000001', 'Hi there', array['0c000000-0000-4000-8000-000000000006'::uuid]);
  perform public.create_notification('0c000000-0000-4000-8000-000000000006', 'mention', 'Hi', 'There',
    jsonb_build_object('post_id', (select p.id from public.posts p where p.content = 'Hi there')));
end $$;

reset role;

do $$
begin
  assert (select count(*) from public.notifications where type like 'event%') = 8,
    'only the allowed event notices were written';
end $$;

-- ===== event notices at event scale ===============================================
-- Sten's hosted event with 70 runners (one in ten on the waiting list, one in
-- twenty having left). Its organizer tells every one of them in one call, far
-- past the 60 rows a minute other kinds may write: the rows of the event prove
-- the list. A list with anyone else on it, or a notice about an event the
-- sender does not organize, is refused whole.
create temporary table harbour_runners as
  select pg_temp.event_runners('0c200000-0000-4000-8000-000000000070', '0c000000-0000-4000-8000-000000000003',
                               '0c700000-0000-4000-8000-', 'harbour_runner', 70) as ids;
grant select on harbour_runners to authenticated;
update public.event_participants p
   set status = case when r.n % 20 = 0 then 'Declined' else 'Waitlist' end
  from harbour_runners h, unnest(h.ids) with ordinality as r(id, n)
 where p.event_id = '0c200000-0000-4000-8000-000000000070' and p.user_id = r.id and r.n % 10 = 0;

set local role authenticated;
do $$
declare
  v_runners uuid[] := (select ids from harbour_runners);
  v_data jsonb := '{"event_id": "0c200000-0000-4000-8000-000000000070"}';
begin
  perform set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000003", "role": "authenticated"}', true);
  assert cardinality(public.create_bulk_notifications(v_runners, 'event_cancelled', 'Event Cancelled',
    'The event "Harbour 10k" has been cancelled', v_data, null)) = 70, 'all 70 runners are told at once';
  assert cardinality(public.create_bulk_notifications(v_runners, 'event_updated', 'Event Updated',
    '"Harbour 10k" has been updated', v_data, null)) = 70, 'and a second notice in the same minute too';

  perform pg_temp.refused(format($q$select public.create_bulk_notifications(%L::uuid[], 'event_cancelled',
    'Event Cancelled', 'Forged', %L, null)$q$, v_runners || '0c000000-0000-4000-8000-000000000006'::uuid, v_data),
    '42501', 'Event notices go only to the event''s participants');
  -- Olga lists Sten's runners as her own.
  perform set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
  perform pg_temp.refused(format($q$select public.create_bulk_notifications(%L::uuid[], 'event_cancelled',
    'Event Cancelled', 'Forged', %L, null)$q$, v_runners, v_data),
    '42501', 'Only the event''s organizer can notify its participants');
end $$;
reset role;

do $$
begin
  assert (select count(*) from public.notifications where data ->> 'event_id' = '0c200000-0000-4000-8000-000000000070'
            and body <> 'Forged') = 140, 'both notices reached every runner';
  assert (select count(*) from public.notifications where body = 'Forged') = 0, 'the refused lists wrote nothing';
end $$;

-- ===== the profile's events figure ==============================================
-- Kept by the backend from the participant rows: "Going" and "Completed" count,
-- a waiting place or a decline does not; a user can never write it.
do $$
declare
  v_quinn uuid := '0c000000-0000-4000-8000-000000000006';
  v_before int := (select total_events from public.users where id = '0c000000-0000-4000-8000-000000000006');
begin
  assert v_before = (select count(*) from public.event_participants
                      where user_id = v_quinn and status in ('Going', 'Completed')),
    'the figure matches the rows the fixture and the personas made';
  insert into public.event_participants (event_id, user_id, status)
  values ('0c200000-0000-4000-8000-000000000006', v_quinn, 'Waitlist');
  assert (select total_events from public.users where id = v_quinn) = v_before, 'a waiting place is not counted';
  update public.event_participants set status = 'Completed'
   where event_id = '0c200000-0000-4000-8000-000000000006' and user_id = v_quinn;
  assert (select total_events from public.users where id = v_quinn) = v_before + 1, 'a completed run is counted';
  update public.event_participants set status = 'Declined'
   where event_id = '0c200000-0000-4000-8000-000000000006' and user_id = v_quinn;
  assert (select total_events from public.users where id = v_quinn) = v_before, 'a decline takes it off again';
  update public.event_participants set status = 'Going'
   where event_id = '0c200000-0000-4000-8000-000000000006' and user_id = v_quinn;
  delete from public.event_participants where event_id = '0c200000-0000-4000-8000-000000000006' and user_id = v_quinn;
  assert (select total_events from public.users where id = v_quinn) = v_before, 'a removed row is not counted';
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000006", "role": "authenticated"}', true);
set local role authenticated;
do $$
begin
  perform pg_temp.refused($q$update public.users set total_events = 99 where id = '0c000000-0000-4000-8000-000000000006'$q$,
    '42501', 'permission denied%');
end $$;
reset role;

-- ===== who may hold an event, in every status ======================================
-- Cory (no organizer) and Olga (organizer, owner of "Olga Runners") write
-- around the creation service: the organizer rule of hosted events and the
-- club rule hold for drafts and cancelled rows too, on insert and on every
-- change of status, tier or club. Only taking a published event down is
-- never refused.
set local role authenticated;

do $$
declare
  c record;
  v_state text;
  v_message text;
begin
  for c in select * from (values
      ('a hosted draft by a runner', '04', 'hosted', null::text, 'Draft', '42501',
       'Only verified organizers can create hosted events.%'),
      ('a hosted event written as cancelled by a runner', '04', 'hosted', null, 'Cancelled', '42501',
       'Only verified organizers can create hosted events.%'),
      ('a runner''s hosted draft in another''s club', '04', 'hosted', '0c100000-0000-4000-8000-000000000002', 'Draft',
       '42501', 'Only verified organizers can create hosted events.%'),
      ('a runner''s community draft in another''s club', '04', 'community', '0c100000-0000-4000-8000-000000000002',
       'Draft', '42501', 'Only club owners can create club events'),
      ('an organizer''s draft in another''s club', '01', 'hosted', '0c100000-0000-4000-8000-000000000002', 'Draft',
       '42501', 'Only club owners can create club events'),
      ('an organizer''s event written as cancelled in another''s club', '01', 'hosted',
       '0c100000-0000-4000-8000-000000000002', 'Cancelled', '42501', 'Only club owners can create club events'),
      ('an organizer''s draft in a deleted club', '01', 'hosted', '0c100000-0000-4000-8000-000000000003', 'Draft',
       '22023', 'Club not found'),
      ('an organizer''s draft in their club', '01', 'hosted', '0c100000-0000-4000-8000-000000000001', 'Draft',
       null, null),
      ('a runner''s community draft, 1000 places a month ahead', '04', 'community', null, 'Draft', null, null)
    ) as t(label, who, tier, club, status, state, message)
  loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', '0c000000-0000-4000-8000-0000000000' || c.who, 'role', 'authenticated')::text, true);
    v_state := null;
    v_message := null;
    begin
      insert into public.events (organizer_id, title, event_tier, club_id, status, max_participants, event_starts_at,
                                 registration_url)
      values (auth.uid(), c.label, c.tier, c.club::uuid, c.status, 1000, now() + interval '30 days',
              'https://tickets.example.net/harbour');
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state is not distinct from c.state,
      format('%s: %s, expected %s (%s)', c.label, coalesce(v_state, 'accepted'), coalesce(c.state, 'accepted'), v_message);
    assert c.state is null or v_message like c.message, format('%s: message "%s"', c.label, v_message);
  end loop;
end $$;

reset role;

-- Drafts written while the rules let them: Quinn's hosted one while Quinn
-- was an organizer, Sten's in his club before it passed to Olga, and Cory's
-- community draft. Then the roles and the club change hands.
update public.users set is_organizer = true where id = '0c000000-0000-4000-8000-000000000006';
insert into public.events (id, organizer_id, club_id, title, event_tier, status, event_starts_at) values
  ('0c900000-0000-4000-8000-000000000001', '0c000000-0000-4000-8000-000000000006', null,
   'Quinn''s hosted draft', 'hosted', 'Draft', now() + interval '5 days'),
  ('0c900000-0000-4000-8000-000000000002', '0c000000-0000-4000-8000-000000000003', '0c100000-0000-4000-8000-000000000002',
   'Sten''s club draft', 'hosted', 'Draft', now() + interval '5 days'),
  ('0c900000-0000-4000-8000-000000000003', '0c000000-0000-4000-8000-000000000004', null,
   'Cory''s draft', 'community', 'Draft', now() + interval '5 days'),
  ('0c900000-0000-4000-8000-000000000004', '0c000000-0000-4000-8000-000000000006', null,
   'Quinn''s hosted run', 'hosted', 'Published', now() + interval '5 days');
update public.users set is_organizer = false where id = '0c000000-0000-4000-8000-000000000006';
update public.clubs set owner_id = '0c000000-0000-4000-8000-000000000005' where id = '0c100000-0000-4000-8000-000000000002';

set local role authenticated;

do $$
declare
  c record;
  v_state text;
  v_message text;
begin
  for c in select * from (values
      ('a former organizer''s hosted draft, cancelled', '06', '01', 'status = ''Cancelled''', '42501',
       'Only verified organizers can create hosted events.%'),
      ('a former organizer''s hosted draft, published', '06', '01', 'status = ''Published''', '42501',
       'Only verified organizers can create hosted events.%'),
      ('a draft in a club that passed to another owner, cancelled', '03', '02', 'status = ''Cancelled''', '42501',
       'Only club owners can create club events'),
      ('a draft in a club that passed to another owner, published', '03', '02', 'status = ''Published''', '42501',
       'Only club owners can create club events'),
      ('a community draft turned hosted', '04', '03', 'event_tier = ''hosted''', '42501',
       'Only verified organizers can create hosted events.%'),
      ('a community draft moved into another''s club', '04', '03',
       'club_id = ''0c100000-0000-4000-8000-000000000001''', '42501', 'Only club owners can create club events'),
      ('a draft''s title, its holder rules unchanged', '06', '01', 'title = ''Renamed''', null, null),
      ('a former organizer takes their published event down', '06', '04', 'status = ''Cancelled''', null, null),
      ('a community draft, cancelled', '04', '03', 'status = ''Cancelled''', null, null)
    ) as t(label, who, event, change, state, message)
  loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', '0c000000-0000-4000-8000-0000000000' || c.who, 'role', 'authenticated')::text, true);
    v_state := null;
    v_message := null;
    begin
      execute format('update public.events set %s where id = %L', c.change, '0c900000-0000-4000-8000-0000000000' || c.event);
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state is not distinct from c.state,
      format('%s: %s, expected %s (%s)', c.label, coalesce(v_state, 'accepted'), coalesce(c.state, 'accepted'), v_message);
    assert c.state is null or v_message like c.message, format('%s: message "%s"', c.label, v_message);
  end loop;

  -- Through the organizer's procedures as well.
  perform set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000006", "role": "authenticated"}', true);
  perform pg_temp.refused($q$select public.cancel_event_optimized('0c900000-0000-4000-8000-000000000001', null, null)$q$,
    '42501', 'Only verified organizers can create hosted events.%');
  perform pg_temp.refused($q$select public.update_event_optimized('0c900000-0000-4000-8000-000000000001', null,
    '{"status": "Published"}', false)$q$, '42501', 'Only verified organizers can create hosted events.%');
end $$;

reset role;

do $$
begin
  assert (select array_agg(status order by id) from public.events where id::text like '0c900000%')
         = array['Draft', 'Draft', 'Cancelled', 'Cancelled'], 'only the allowed changes were made';
end $$;

-- ===== a cancelled event is read as its published self was ========================
-- Cory's cancelled draft was never out: it stays his. Quinn's run, published
-- and then taken down, and "Called off" are read by every signed-in user.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000005", "role": "authenticated"}', true);
set local role authenticated;

do $$
begin
  assert (select array_agg(title order by title) from public.events where status = 'Cancelled')
         = array['Called off', 'Quinn''s hosted run'], 'another user reads the cancelled events that had been out';
  assert public.get_event_details_optimized('0c900000-0000-4000-8000-000000000003', null, 20) is null,
    'a cancelled draft has no page for others';
  assert public.get_event_details_optimized('0c900000-0000-4000-8000-000000000004', null, 20) -> 'event' ->> 'title'
         = 'Quinn''s hosted run', 'a published event taken down keeps its page';
  perform pg_temp.refused($q$update public.events set published_at = null
    where id = '0c900000-0000-4000-8000-000000000004'$q$, '42501', 'permission denied%');
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000004", "role": "authenticated"}', true);
do $$
begin
  assert (select status from public.events where id = '0c900000-0000-4000-8000-000000000003') = 'Cancelled',
    'the organizer still reads their cancelled draft';
  assert public.get_event_details_optimized('0c900000-0000-4000-8000-000000000003', null, 20) is not null,
    'and its page';
end $$;

reset role;

-- ===== places only in open events, within the limit ================================
-- Olga's own row is the one place a client writes; a join goes through the
-- procedure. Neither takes a place past the limit or in an event not open.
insert into public.events (id, organizer_id, title, event_tier, status, max_participants, event_starts_at, is_past) values
  ('0c900000-0000-4000-8000-000000000011', '0c000000-0000-4000-8000-000000000001', 'Two places', 'hosted', 'Published',
   2, now() + interval '3 days', false),
  ('0c900000-0000-4000-8000-000000000012', '0c000000-0000-4000-8000-000000000001', 'Was on', 'hosted', 'Published',
   null, now() + interval '3 days', false),
  ('0c900000-0000-4000-8000-000000000013', '0c000000-0000-4000-8000-000000000001', 'Done', 'hosted', 'Published',
   null, now() - interval '3 days', true),
  ('0c900000-0000-4000-8000-000000000014', '0c000000-0000-4000-8000-000000000001', 'Olga''s draft', 'hosted', 'Draft',
   2, now() + interval '3 days', false);
update public.events set status = 'Cancelled' where id = '0c900000-0000-4000-8000-000000000012';

-- Pia and Walt take the two places of "Two places" through the procedure.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;
select public.join_event_optimized('0c900000-0000-4000-8000-000000000011', null);
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000005", "role": "authenticated"}', true);
select public.join_event_optimized('0c900000-0000-4000-8000-000000000011', null);

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
do $$
declare
  c record;
begin
  for c in select * from (values
      ('0c900000-0000-4000-8000-000000000011', '23514', 'Event is full'),
      ('0c900000-0000-4000-8000-000000000012', '23514', 'Event cancelled'),
      ('0c900000-0000-4000-8000-000000000013', '23514', 'Event has already started'),
      ('0c200000-0000-4000-8000-000000000002', '42501', 'new row violates row-level security policy%')
    ) as t(event_id, state, message)
  loop
    perform pg_temp.refused(format($q$insert into public.event_participants (event_id, user_id, status)
      values (%L, auth.uid(), 'Going')$q$, c.event_id), c.state, c.message);
  end loop;
  -- Their own draft keeps its organizer enrolled, as the creation service does.
  insert into public.event_participants (event_id, user_id, status)
  values ('0c900000-0000-4000-8000-000000000014', auth.uid(), 'Going');
end $$;

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
do $$
begin
  perform pg_temp.refused($q$select public.join_event_optimized('0c900000-0000-4000-8000-000000000014', null)$q$,
    '23514', 'Event is not open for joining');
  perform pg_temp.refused($q$insert into public.event_participants (event_id, user_id, status)
    values ('0c900000-0000-4000-8000-000000000014', auth.uid(), 'Going')$q$,
    '42501', 'new row violates row-level security policy%');
end $$;

reset role;

do $$
begin
  assert (select array_agg(current_participants order by id) from public.events
           where id in ('0c900000-0000-4000-8000-000000000011', '0c900000-0000-4000-8000-000000000012',
                        '0c900000-0000-4000-8000-000000000013', '0c900000-0000-4000-8000-000000000014'))
         = array[2, 0, 0, 1], 'no place was taken past the limit or in an event not open';
end $$;

-- ===== the events figure counts what others can see ================================
-- Rhea's places: a published run, a completed one, a cancelled one, a deleted
-- one, Olga's draft, and ten drafts of her own with her own place in each.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0c000000-0000-4000-8000-000000000007', 'rhea@example.test', '{"username": "rhea_runner"}');
update public.events set deleted_at = now() where id = '0c200000-0000-4000-8000-000000000005';
insert into public.event_participants (event_id, user_id, status) values
  ('0c200000-0000-4000-8000-000000000007', '0c000000-0000-4000-8000-000000000007', 'Going'),
  ('0c900000-0000-4000-8000-000000000013', '0c000000-0000-4000-8000-000000000007', 'Completed'),
  ('0c900000-0000-4000-8000-000000000012', '0c000000-0000-4000-8000-000000000007', 'Going'),
  ('0c200000-0000-4000-8000-000000000005', '0c000000-0000-4000-8000-000000000007', 'Going'),
  ('0c900000-0000-4000-8000-000000000014', '0c000000-0000-4000-8000-000000000007', 'Going');

select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000007", "role": "authenticated"}', true);
set local role authenticated;
do $$
declare
  v_id uuid;
begin
  for i in 1..10 loop
    insert into public.events (organizer_id, title, event_tier, status)
    values (auth.uid(), 'Padding ' || i, 'community', 'Draft') returning id into v_id;
    insert into public.event_participants (event_id, user_id, status) values (v_id, auth.uid(), 'Going');
  end loop;
  assert (select total_events from public.users where id = auth.uid()) = 2,
    'the published and the completed run count; drafts, cancelled and deleted events do not';
end $$;
reset role;

do $$
declare
  v_rhea uuid := '0c000000-0000-4000-8000-000000000007';
begin
  update public.events set deleted_at = null where id = '0c200000-0000-4000-8000-000000000005';
  assert (select total_events from public.users where id = v_rhea) = 3, 'a restored event counts again';
  update public.events set deleted_at = now() where id = '0c200000-0000-4000-8000-000000000005';
  assert (select total_events from public.users where id = v_rhea) = 2, 'a deleted event leaves the figure';
  update public.events set status = 'Cancelled' where id = '0c200000-0000-4000-8000-000000000007';
  assert (select total_events from public.users where id = v_rhea) = 1, 'a cancelled event leaves it too';
  update public.events set status = 'Published' where id = '0c900000-0000-4000-8000-000000000014';
  assert (select total_events from public.users where id = v_rhea) = 2, 'a draft that is published counts';
  assert (select total_events from public.users where id = '0c000000-0000-4000-8000-000000000001')
         = public.user_event_count('0c000000-0000-4000-8000-000000000001'), 'the organizer''s figure is kept alike';
end $$;

-- ===== input checks ==============================================================
-- The organizer's edits hold the app's limits (the values at the limits are
-- stored), and an old row with an odd value keeps taking other changes.
select set_config('request.jwt.claims', '{"sub": "0c000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  c record;
  v_id uuid;
begin
  insert into public.events (organizer_id, title, event_tier, status, event_starts_at, event_date,
                             meeting_point_lat, meeting_point_lng, pace_min_per_km, distance_km, max_participants)
  values (auth.uid(), 'Edge run', 'hosted', 'Published', now() + interval '3 days', (now() + interval '3 days')::date,
          -90, 180, 15, 0.1, 1000)
  returning id into v_id;

  for c in select * from (values
      ('event_starts_at', '''-infinity''', 'The event start is out of range'),
      ('event_starts_at', '''2100-01-01T00:00:00Z''', 'The event start is out of range'),
      ('event_date', $v$(now() + interval '10 days')::date$v$, 'The event date does not match its start'),
      ('meeting_point_lat', '''NaN''', 'Meeting point coordinates are out of range'),
      ('meeting_point_lat', '-999', 'Meeting point coordinates are out of range'),
      ('meeting_point_lng', '1e308', 'Meeting point coordinates are out of range'),
      ('end_point_lng', '''-Infinity''', 'End point coordinates are out of range'),
      ('pace_min_per_km', '-4', 'Pace must be between 3 and 15 minutes per km'),
      ('distance_km', '''NaN''', 'Distance must be between 0.1 and 500 km'),
      ('elevation_gain_m', '''Infinity''', 'Elevation gain must be a finite number of at least 0'),
      ('max_participants', '5000', 'Cannot exceed 1000 participants'),
      ('registration_url', '''javascript:alert(1)''', 'Must be a valid URL (e.g. https://...)'),
      ('cover_image_url', '''data:image/gif;base64,R0lGOD''', 'Must be a valid URL (e.g. https://...)'),
      ('tags', $v$array_fill('x'::text, array[11])$v$, 'Maximum 10 tags allowed'),
      ('title', $v$repeat('t', 101)$v$, 'Title must be less than 100 characters')) as t(col, val, message)
  loop
    perform pg_temp.refused(format('update public.events set %I = %s where id = %L', c.col, c.val, v_id), '23514', c.message);
  end loop;


  -- A row stored before the rules: other edits and joins still go through.
  reset role;
  alter table public.events disable trigger events_values_in_range;
  update public.events set meeting_point_lat = 'NaN', distance_km = 0 where id = v_id;
  alter table public.events enable trigger events_values_in_range;
  set local role authenticated;
  update public.events set title = 'Edge run, renamed' where id = v_id;
  assert found, 'an old row takes other edits';
end $$;

reset role;
