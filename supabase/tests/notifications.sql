-- The notifications table and its procedures per persona: the recipient, the
-- sender, another signed-in user (stranger), a signed-out visitor (anon) and
-- the service role. Runs in one transaction that is rolled back, so now() is
-- one instant throughout: every row below counts as written in the same minute.

-- ===== fixture: three accounts ==================================================
insert into auth.users (id, email, raw_user_meta_data) values
  ('0b000000-0000-4000-8000-000000000001', 'rita@example.test', '{"username": "rita_recipient"}'),
  ('0b000000-0000-4000-8000-000000000002', 'sam@example.test', '{"username": "sam_sender"}'),
  ('0b000000-0000-4000-8000-000000000003', 'tess@example.test', '{"username": "tess_stranger"}');

-- Sam's request to Rita: a friend request notice must name the sender's own request.
insert into public.user_friendships (id, requester_id, addressee_id) values
  ('0b100000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002', '0b000000-0000-4000-8000-000000000001');

-- Likes and mentions name their post: Sam's, which mentions Tess and Rita, and Tess's.
insert into public.posts (id, author_id, content, mention_ids) values
  ('0b300000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002', 'Sam''s run',
   array['0b000000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000001']::uuid[]),
  ('0b300000-0000-4000-8000-000000000002', '0b000000-0000-4000-8000-000000000003', 'Tess''s run', '{}');

-- Kept across personas: ids written by the sender, read back as the owner.
create temporary table written (label text primary key, ids uuid[]);
grant all on written to anon, authenticated, service_role;

-- ===== the table's publication ==================================================
do $$
begin
  assert exists (select 1 from pg_publication_rel r join pg_publication p on p.oid = r.prpubid
                  where p.pubname = 'supabase_realtime' and r.prrelid = 'public.notifications'::regclass),
    'the table is in the realtime publication';
  assert (select relreplident from pg_class where oid = 'public.notifications'::regclass) = 'f',
    'deletes carry the whole old row';
end $$;

-- ===== anon =====================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  begin
    perform id from public.notifications;
    raise exception 'anon read notifications';
  exception when insufficient_privilege then
    null;
  end;
  begin
    perform public.create_notification('0b000000-0000-4000-8000-000000000001', 'friend_request', 'Hi', 'There');
    raise exception 'anon created a notification';
  exception when insufficient_privilege then
    null;
  end;
  begin
    perform public.update_my_notification_preferences('{"club": false}');
    raise exception 'anon changed notification settings';
  exception when insufficient_privilege then
    null;
  end;
  perform pg_temp.refused($q$select * from public.claim_notification_pushes('0b000000-0000-4000-8000-000000000002',
    array['0b000000-0000-4000-8000-000000000001']::uuid[], 'Hi', 'There', true)$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select public.release_notification_pushes(array[gen_random_uuid()])', '42501', 'permission denied%');
end $$;

reset role;

-- A signed-in role without a user (a key with no subject) is no sender either.
select set_config('request.jwt.claims', '{"role": "authenticated"}', true);
set local role authenticated;

do $$
begin
  perform public.create_notification('0b000000-0000-4000-8000-000000000001', 'friend_request', 'Hi', 'There');
  raise exception 'a caller without a user id created a notification';
exception when insufficient_privilege then
  null;
end $$;

reset role;

-- ===== sender ===================================================================
select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  v_id uuid;
begin
  v_id := public.create_notification('0b000000-0000-4000-8000-000000000001', 'friend_request',
    '  New friend request  ', E'\n Sam wants to be your friend ', '{"friendship_id": "0b100000-0000-4000-8000-000000000001", "type": "friend_request"}', null);
  insert into written values ('single', array[v_id]);
  insert into written values ('dated', array[public.create_notification(
    '0b000000-0000-4000-8000-000000000001', 'mention', 'Sam mentioned you', 'In a post', '{"post_id": "0b300000-0000-4000-8000-000000000001"}',
    timestamptz '2030-01-02 03:04:05+00')]);
  insert into written values ('bulk', public.create_bulk_notifications(
    array['0b000000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000001',
          '0b000000-0000-4000-8000-000000000003']::uuid[],
    'mention', 'Sam mentioned you', 'In a post', '{"post_id": "0b300000-0000-4000-8000-000000000001"}', null));

  assert public.create_bulk_notifications(array[]::uuid[], 'club_join', 'New member', 'Sam joined', null, null) = array[]::uuid[],
    'no recipients, no rows';
  -- Only the push function (the service role) takes rows for their push and gives them back.
  perform pg_temp.refused(format($q$select * from public.claim_notification_pushes(%L, %L::uuid[], 'New friend request',
    'Sam wants to be your friend', true)$q$, '0b000000-0000-4000-8000-000000000002', array['0b000000-0000-4000-8000-000000000001']),
    '42501', 'permission denied%');
  perform pg_temp.refused(format('select public.release_notification_pushes(%L::uuid[])', array[v_id]), '42501', 'permission denied%');
  assert (select count(*) from public.notifications) = 0, 'the sender does not read the rows they wrote';

  begin
    insert into public.notifications (user_id, type, title, body)
    values ('0b000000-0000-4000-8000-000000000001', 'friend_request', 'Direct', 'Insert');
    raise exception 'a client inserted a row directly';
  exception when insufficient_privilege then
    null;
  end;
end $$;

-- Refusals: each call is refused with its code and writes nothing.
do $$
declare
  c record;
  v_state text;
  v_message text;
begin
  for c in select * from (values
      ('blank title', 'mention', '   ', 'Body', null::jsonb, '22023', 'Notification title is required'),
      ('blank body', 'mention', 'Title', E' \t', null, '22023', 'Notification body is required'),
      ('missing title', 'mention', null, 'Body', null, '22023', 'Notification title is required'),
      ('long title', 'mention', repeat('t', 201), 'Body', null, '22023', 'Notification title must be at most 200 characters'),
      ('long body', 'mention', 'Title', repeat('b', 1001), null, '22023', 'Notification body must be at most 1000 characters'),
      ('list data', 'mention', 'Title', 'Body', '[1, 2]', '22023', 'Notification data must be a JSON object'),
      ('text data', 'mention', 'Title', 'Body', '"x"', '22023', 'Notification data must be a JSON object'),
      ('blank type', ' ', 'Title', 'Body', null, '22023', 'Notification type is required'),
      ('admin kind', 'organizer_request_approved', 'Approved', 'You are an organizer', null, '42501',
       'Notification type "organizer_request_approved" cannot be sent from the app'),
      ('reminder kind', 'event_reminder_1h', 'Soon', 'Your run starts in an hour', null, '42501',
       'Notification type "event_reminder_1h" cannot be sent from the app')
    ) as t(label, kind, title, body, data, state, message)
  loop
    v_state := null;
    begin
      perform public.create_notification('0b000000-0000-4000-8000-000000000001', c.kind, c.title, c.body, c.data);
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
    end;
    assert v_state = c.state, format('%s: refused with %s, not %s', c.label, c.state, coalesce(v_state, 'success'));
    assert v_message = c.message, format('%s: message "%s"', c.label, v_message);
  end loop;

  begin
    perform public.create_bulk_notifications(array['0b000000-0000-4000-8000-000000000001', null]::uuid[],
      'club_join', 'New member', 'Sam joined', null, null);
    raise exception 'a bulk with a null recipient was accepted';
  exception when invalid_parameter_value then
    null;
  end;
  begin
    perform public.create_notification('0b000000-0000-4000-8000-0000000000ff', 'mention', 'Hi', 'There');
    raise exception 'a row for an unknown user was accepted';
  exception when foreign_key_violation then
    null;
  end;
end $$;

-- The minute limit: 5 rows written so far; 55 more reach 60, the 61st is refused,
-- and a bulk that would cross the limit writes none of its rows.
do $$
declare
  v_message text;
begin
  perform public.create_bulk_notifications(array_fill('0b000000-0000-4000-8000-000000000003'::uuid, array[54]),
    'post_like', 'Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', null);
  begin
    perform public.create_bulk_notifications(array_fill('0b000000-0000-4000-8000-000000000003'::uuid, array[2]),
      'post_like', 'Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', null);
    raise exception 'a bulk crossing the limit was accepted';
  exception when sqlstate 'P0001' then
    get stacked diagnostics v_message = message_text;
    assert v_message = 'Too many notifications: try again in a minute', 'the limit''s message';
  end;
  perform public.create_notification('0b000000-0000-4000-8000-000000000003', 'post_like', 'Like', 'The 60th', '{"post_id": "0b300000-0000-4000-8000-000000000002"}');
  begin
    perform public.create_notification('0b000000-0000-4000-8000-000000000003', 'post_like', 'Like', 'The 61st', '{"post_id": "0b300000-0000-4000-8000-000000000002"}');
    raise exception 'the 61st row within a minute was accepted';
  exception when sqlstate 'P0001' then
    null;
  end;
end $$;

reset role;

do $$
begin
  assert (select count(*) from public.notifications where sender_id = '0b000000-0000-4000-8000-000000000002') = 60,
    'exactly 60 rows were written; the refused calls left none';
  -- A minute later the sender may write again.
  update public.notifications set created_at = created_at - interval '61 seconds'
   where sender_id = '0b000000-0000-4000-8000-000000000002' and type = 'post_like';
end $$;

select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;
do $$
begin
  perform public.create_notification('0b000000-0000-4000-8000-000000000003', 'post_like', 'Like', 'A minute later', '{"post_id": "0b300000-0000-4000-8000-000000000002"}');
end $$;
reset role;

-- ===== the minute limit and event notices ======================================
-- Sam hosts an event with 70 runners. His notices to them (a cancellation, an
-- update, a removal) are proven by the event's own rows, so they neither wait
-- for the limit nor count against it: his other kinds keep the rest of their
-- 60 rows this minute. A participant's notice to the organizer is counted.
update public.users set is_organizer = true where id = '0b000000-0000-4000-8000-000000000002';
create temporary table sams_runners as
  select pg_temp.event_runners('0b400000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002',
                               '0b500000-0000-4000-8000-', 'sams_runner', 70) as ids;
grant select on sams_runners to authenticated;
-- What Sam has written this minute so far, for him to see below.
select set_config('test.sams_recent', (select count(*) from public.notifications
   where sender_id = '0b000000-0000-4000-8000-000000000002' and created_at > now() - interval '1 minute')::text, true);

select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;
do $$
declare
  v_runners uuid[] := (select ids from sams_runners);
  v_data jsonb := '{"event_id": "0b400000-0000-4000-8000-000000000001"}';
  v_room integer := 60 - current_setting('test.sams_recent')::int;
begin
  assert cardinality(public.create_bulk_notifications(v_runners, 'event_cancelled', 'Event Cancelled', 'Harbour 10k is off', v_data, null)) = 70,
    'a cancellation to 70 runners goes past the limit';
  assert cardinality(public.create_bulk_notifications(v_runners, 'event_updated', 'Event Updated', 'Harbour 10k moved', v_data, null)) = 70,
    'and so does an update';
  perform public.create_notification(v_runners[1], 'event_leave', 'Removed', 'You were taken off Harbour 10k', v_data);

  -- The other kinds still have exactly the room they had.
  perform public.create_bulk_notifications(array_fill('0b000000-0000-4000-8000-000000000003'::uuid, array[v_room]),
    'post_like', 'Like', 'Filling the minute', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', null);
  perform pg_temp.refused($q$select public.create_notification('0b000000-0000-4000-8000-000000000003', 'post_like', 'Like',
    'One too many', '{"post_id": "0b300000-0000-4000-8000-000000000002"}')$q$, 'P0001', 'Too many notifications: try again in a minute');
  -- An event notice that proves nothing is refused for what it is, not held back.
  perform pg_temp.refused(format($q$select public.create_notification(%L, 'event_cancelled', 'Event Cancelled', 'Forged', %L)$q$,
    '0b000000-0000-4000-8000-000000000001', v_data), '42501', 'Event notices go only to the event''s participants');
end $$;
reset role;

-- A runner's join notice to Sam counts against the runner's own minute.
select set_config('request.jwt.claims', '{"sub": "0b500000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;
do $$
begin
  perform public.create_bulk_notifications(array_fill('0b000000-0000-4000-8000-000000000002'::uuid, array[60]),
    'event_join', 'Joined', 'A runner joined', '{"event_id": "0b400000-0000-4000-8000-000000000001"}', null);
  perform pg_temp.refused($q$select public.create_notification('0b000000-0000-4000-8000-000000000002', 'event_join', 'Joined',
    'The 61st', '{"event_id": "0b400000-0000-4000-8000-000000000001"}')$q$, 'P0001', 'Too many notifications: try again in a minute');
end $$;
reset role;

do $$
begin
  assert (select count(*) from public.notifications where data ->> 'event_id' = '0b400000-0000-4000-8000-000000000001'
            and sender_id = '0b000000-0000-4000-8000-000000000002') = 141, 'every notice of Sam''s event was written';
  -- Out of the way of the reads below, which count the recipients' rows.
  delete from public.notifications where data ->> 'event_id' = '0b400000-0000-4000-8000-000000000001' or body = 'Filling the minute';
end $$;

-- What the sender's calls stored, read as the owner.
do $$
declare
  r public.notifications;
  v_bulk uuid[] := (select ids from written where label = 'bulk');
begin
  select * into r from public.notifications where id = (select ids[1] from written where label = 'single');
  assert r.user_id = '0b000000-0000-4000-8000-000000000001' and r.sender_id = '0b000000-0000-4000-8000-000000000002',
    'recipient and sender stamped';
  assert r.title = 'New friend request' and r.body = 'Sam wants to be your friend', 'texts stored trimmed';
  assert r.data = '{"friendship_id": "0b100000-0000-4000-8000-000000000001", "type": "friend_request"}' and r.type = 'friend_request', 'kind and data stored';
  assert not r.read and r.read_at is null and not r.push_sent and r.push_sent_at is null, 'created unread and unpushed';
  assert r.created_at = now() and r.expires_at = now() + interval '30 days', 'no expiry given: 30 days';

  assert (select expires_at from public.notifications where id = (select ids[1] from written where label = 'dated'))
         = timestamptz '2030-01-02 03:04:05+00', 'a given expiry is kept';

  assert cardinality(v_bulk) = 3, 'one id per recipient';
  assert (select array_agg(n.user_id order by b.ord) from unnest(v_bulk) with ordinality as b(id, ord)
            join public.notifications n on n.id = b.id)
         = array['0b000000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000001',
                 '0b000000-0000-4000-8000-000000000003']::uuid[],
    'bulk ids come in the recipients'' order';
  assert (select bool_and(data = '{"post_id": "0b300000-0000-4000-8000-000000000001"}' and sender_id = '0b000000-0000-4000-8000-000000000002')
            from public.notifications where id = any (v_bulk)), 'each bulk row carries the data and the sender';
end $$;

-- ===== stranger =================================================================
select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000003", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  v_rita uuid := (select ids[1] from written where label = 'single');
  changed integer;
begin
  assert (select count(*) from public.notifications where id = v_rita) = 0, 'another user''s row is not readable';
  assert (select count(*) from public.notifications where user_id <> '0b000000-0000-4000-8000-000000000003') = 0,
    'only the stranger''s own rows are readable';
  update public.notifications set read = true, read_at = now() where id = v_rita;
  get diagnostics changed = row_count;
  assert changed = 0, 'another user''s row cannot be marked read';
  delete from public.notifications where id = v_rita;
  get diagnostics changed = row_count;
  assert changed = 0, 'another user''s row cannot be deleted';
end $$;

reset role;

do $$
begin
  assert (select not read and read_at is null from public.notifications
           where id = (select ids[1] from written where label = 'single')), 'the stranger''s mark changed nothing';
end $$;

-- ===== recipient ================================================================
update public.users set notification_preferences = '{"messages": false, "event_reminders": "no", "legacy": 1}'
 where id = '0b000000-0000-4000-8000-000000000001';

select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  v_id uuid := (select ids[1] from written where label = 'single');
  changed integer;
  v_prefs jsonb;
begin
  assert (select count(*) from public.notifications) = 3, 'the recipient reads their own rows, all of them';

  update public.notifications set read = true, read_at = now() where id = v_id;
  get diagnostics changed = row_count;
  assert changed = 1, 'the recipient marks their row read';

  begin
    update public.notifications set push_sent = true, push_sent_at = now() where id = v_id;
    raise exception 'the recipient set push_sent';
  exception when insufficient_privilege then
    null;
  end;
  begin
    update public.notifications set title = 'Edited', body = 'Edited' where id = v_id;
    raise exception 'the recipient edited the texts';
  exception when insufficient_privilege then
    null;
  end;
  begin
    update public.notifications set user_id = '0b000000-0000-4000-8000-000000000003' where id = v_id;
    raise exception 'the recipient handed the row to someone else';
  exception when insufficient_privilege then
    null;
  end;

  delete from public.notifications where id = (select ids[1] from written where label = 'dated');
  get diagnostics changed = row_count;
  assert changed = 1, 'the recipient deletes their row';

  -- Switches: merged over the stored ones, only the four kept; a stored
  -- non-boolean counts as on.
  v_prefs := public.update_my_notification_preferences('{"club": false, "unknown": true}');
  assert v_prefs = '{"event_reminders": true, "club": false, "messages": false, "post_engagement": true}',
    format('first toggle merged over the stored record: %s', v_prefs);
  v_prefs := public.update_my_notification_preferences('{"post_engagement": false}');
  assert v_prefs = '{"event_reminders": true, "club": false, "messages": false, "post_engagement": false}',
    format('a second toggle keeps the first: %s', v_prefs);
  assert (select notification_preferences from public.get_my_profile()) = v_prefs, 'the merged record is stored';

  begin
    perform public.update_my_notification_preferences('{"messages": "yes"}');
    raise exception 'a non-boolean switch was accepted';
  exception when invalid_parameter_value then
    null;
  end;
  begin
    perform public.update_my_notification_preferences('[true]');
    raise exception 'a list was accepted as settings';
  exception when invalid_parameter_value then
    null;
  end;
end $$;

reset role;

do $$
declare
  r public.notifications;
begin
  select * into r from public.notifications where id = (select ids[1] from written where label = 'single');
  assert r.read and r.read_at = now() and r.title = 'New friend request' and not r.push_sent,
    'only the read state changed';
  assert (select notification_preferences from public.users where id = '0b000000-0000-4000-8000-000000000003') is null,
    'another user''s switches are untouched';
end $$;

-- ===== service role =============================================================
select set_config('request.jwt.claims', '{"role": "service_role"}', true);
set local role service_role;

do $$
declare
  v_ids uuid[];
begin
  v_ids := public.create_bulk_notifications(array_fill('0b000000-0000-4000-8000-000000000001'::uuid, array[70]),
    'organizer_request_approved', 'Approved', 'You can now host events', null, null);
  assert cardinality(v_ids) = 70, 'the service role writes any kind, beyond the minute limit';
  assert (select bool_and(sender_id is null) from public.notifications where id = any (v_ids)), 'with no sender';

end $$;

reset role;

-- ===== taking rows for their push (the push function, as the service role) =======
-- Sam's rows to Rita and Tess, written now; Rita has a device, Tess has one and
-- has switched likes off, Nat (a fourth account) has none.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0b000000-0000-4000-8000-000000000004', 'nat@example.test', '{"username": "nat_no_device"}');
update public.users set push_token = 'ExponentPushToken[rita]', notification_preferences = null
 where id = '0b000000-0000-4000-8000-000000000001';
update public.users set push_token = 'ExponentPushToken[tess]', notification_preferences = '{"post_engagement": false}'
 where id = '0b000000-0000-4000-8000-000000000003';
insert into public.notifications (id, user_id, sender_id, type, title, body, data, created_at) values
  ('0b600000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now() - interval '1 minute'),
  ('0b600000-0000-4000-8000-000000000002', '0b000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now() - interval '2 minutes'),
  ('0b600000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000003', '0b000000-0000-4000-8000-000000000002',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now()),
  ('0b600000-0000-4000-8000-000000000004', '0b000000-0000-4000-8000-000000000004', '0b000000-0000-4000-8000-000000000002',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now()),
  -- Too old to open a push, and a row of Tess's own to Rita.
  ('0b600000-0000-4000-8000-000000000005', '0b000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now() - interval '11 minutes'),
  ('0b600000-0000-4000-8000-000000000006', '0b000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000003',
   'post_like', 'New Like', 'Sam liked your post', '{"post_id": "0b300000-0000-4000-8000-000000000002"}', now());

select set_config('request.jwt.claims', '{"role": "service_role"}', true);
set local role service_role;

do $$
declare
  v_sam uuid := '0b000000-0000-4000-8000-000000000002';
  v_all uuid[] := array['0b000000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000003',
                        '0b000000-0000-4000-8000-000000000004', '0b000000-0000-4000-8000-000000000001']::uuid[];
  v_taken uuid[];
begin
  -- A single push: the newest of Sam's unpushed rows to each recipient with a
  -- device; Tess's like is switched off, Nat has no device.
  select array_agg(c.id order by c.id) into v_taken
    from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Sam liked your post', true) as c;
  assert v_taken = array['0b600000-0000-4000-8000-000000000001']::uuid[], format('single: took %s', v_taken);
  assert (select push_sent and push_sent_at = now() from public.notifications where id = '0b600000-0000-4000-8000-000000000001'),
    'a taken row is marked pushed';

  -- The next request takes Rita's older row, then nothing is left for her.
  select array_agg(c.id) into v_taken
    from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Sam liked your post', true) as c;
  assert v_taken = array['0b600000-0000-4000-8000-000000000002']::uuid[], format('second: took %s', v_taken);

  -- A bulk push does not ask `post_engagement`: Tess's row goes now.
  select array_agg(c.id) into v_taken
    from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Sam liked your post', false) as c;
  assert v_taken = array['0b600000-0000-4000-8000-000000000003']::uuid[], format('bulk: took %s', v_taken);
  assert not exists (select 1 from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Sam liked your post', false)),
    'every row is pushed once; the old row, Nat''s and Tess''s own stay';
  assert (select array_agg(id order by id) from public.notifications where id::text like '0b600000-%' and not push_sent)
         = array['0b600000-0000-4000-8000-000000000004', '0b600000-0000-4000-8000-000000000005',
                 '0b600000-0000-4000-8000-000000000006']::uuid[], 'rows not taken stay unpushed';
  assert not exists (select 1 from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Another body', false)),
    'other texts take nothing';

  -- A refused push gives its row back, and it can be taken again.
  perform public.release_notification_pushes(array['0b600000-0000-4000-8000-000000000003']::uuid[]);
  assert (select not push_sent and push_sent_at is null from public.notifications where id = '0b600000-0000-4000-8000-000000000003'),
    'a row given back is unpushed';
  select array_agg(c.id) into v_taken
    from public.claim_notification_pushes(v_sam, v_all, 'New Like', 'Sam liked your post', false) as c;
  assert v_taken = array['0b600000-0000-4000-8000-000000000003']::uuid[], 'a row given back is taken again';
end $$;

reset role;

-- ===== event reminders: rows, and one reminder per runner and kind ==============
-- Sam's published run with Rita and Tess going, Nat waiting; a reminder row due.
insert into public.events (id, organizer_id, title, event_tier, status, event_starts_at) values
  ('0b700000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002', 'Harbour 5k', 'community', 'Published',
   now() + interval '30 minutes');
insert into public.event_participants (event_id, user_id, status) values
  ('0b700000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000002', 'Going'),
  ('0b700000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000001', 'Going'),
  ('0b700000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000003', 'Going'),
  ('0b700000-0000-4000-8000-000000000001', '0b000000-0000-4000-8000-000000000004', 'Waitlist');
update public.users set push_token = 'ExponentPushToken[nat]' where id = '0b000000-0000-4000-8000-000000000004';
update public.users set notification_preferences = '{"event_reminders": false}' where id = '0b000000-0000-4000-8000-000000000003';
update public.users set push_token = 'ExponentPushToken[sam]' where id = '0b000000-0000-4000-8000-000000000002';

-- The organizer writes, tags and removes rows, and never marks them sent.
select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  v_id uuid;
  changed integer;
begin
  insert into public.scheduled_notifications (event_id, notification_type, scheduled_for)
  values ('0b700000-0000-4000-8000-000000000001', '1h', now() - interval '30 minutes') returning id into v_id;
  update public.scheduled_notifications set local_notification_id = 'sams-alarm' where id = v_id;
  get diagnostics changed = row_count;
  assert changed = 1, 'the organizer tags a row with the local alarm';
  perform pg_temp.refused(format('update public.scheduled_notifications set sent = true where id = %L', v_id), '42501', 'permission denied%');
  perform pg_temp.refused(format($q$update public.scheduled_notifications set scheduled_for = now() where id = %L$q$, v_id),
    '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.scheduled_notifications (event_id, notification_type, scheduled_for, sent)
    values ('0b700000-0000-4000-8000-000000000001', '24h', now(), true)$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.scheduled_notifications (event_id, notification_type, scheduled_for)
    values ('0b700000-0000-4000-8000-000000000001', '1h', now())$q$, '23505', 'duplicate key value%');
  perform pg_temp.refused('select user_id from public.event_reminder_deliveries', '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.claim_reminder_deliveries('0b700000-0000-4000-8000-000000000001', '1h')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.release_reminder_deliveries('0b700000-0000-4000-8000-000000000001', '1h',
    array['0b000000-0000-4000-8000-000000000001']::uuid[])$q$, '42501', 'permission denied%');
end $$;

reset role;

-- A runner of the event and a visitor reach neither the rows nor the record of reminders.
select set_config('request.jwt.claims', '{"sub": "0b000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;
do $$
declare
  changed integer;
begin
  assert (select count(*) from public.scheduled_notifications) = 0, 'a runner reads no reminder rows';
  perform pg_temp.refused('update public.scheduled_notifications set sent = false', '42501', 'permission denied%');
  delete from public.scheduled_notifications;
  get diagnostics changed = row_count;
  assert changed = 0, 'a runner removes no reminder rows';
  perform pg_temp.refused('select user_id from public.event_reminder_deliveries', '42501', 'permission denied%');
end $$;
reset role;

select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;
do $$
begin
  perform pg_temp.refused('select id from public.scheduled_notifications', '42501', 'permission denied%');
  perform pg_temp.refused('select user_id from public.event_reminder_deliveries', '42501', 'permission denied%');
end $$;
reset role;

select set_config('request.jwt.claims', '{"role": "service_role"}', true);
set local role service_role;
do $$
declare
  v_event uuid := '0b700000-0000-4000-8000-000000000001';
  v_reminded uuid[];
begin
  -- Rita only: not the organizer, not Tess (reminders off), not Nat (waiting).
  select array_agg(c.user_id) into v_reminded from public.claim_reminder_deliveries(v_event, '1h') as c;
  assert v_reminded = array['0b000000-0000-4000-8000-000000000001']::uuid[], format('reminded %s', v_reminded);
  assert not exists (select 1 from public.claim_reminder_deliveries(v_event, '1h')), 'a runner is reminded of a kind once';
  assert (select count(*) from public.claim_reminder_deliveries(v_event, 'starting')) = 1, 'and of each kind once';

  -- A refused push forgets the runner for that kind only.
  perform public.release_reminder_deliveries(v_event, '1h', array['0b000000-0000-4000-8000-000000000001']::uuid[]);
  assert (select count(*) from public.claim_reminder_deliveries(v_event, '1h')) = 1, 'a released reminder goes again';
  assert not exists (select 1 from public.claim_reminder_deliveries(v_event, 'starting')), 'the other kind stays delivered';
end $$;
reset role;
