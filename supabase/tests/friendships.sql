-- Friendships per persona: the parties of friendships and requests (Fran, and
-- Ben on the other side of one), users in a block with Fran (Kai, Lea),
-- another signed-in user (stranger) and a signed-out visitor (anon), with the
-- friendship procedures and the notification rules for friend notices and
-- blocks. Runs in one transaction that is rolled back, so now() is one instant
-- throughout.

-- ===== fixture ===================================================================
-- 01 Fran: friends with Ben (she asked, 3 days ago), Cleo (Cleo asked, 2 days
--    ago), Hana and Ivo (both accepted at the same instant, a day ago); she
--    asked Dora and Emil asked her (both pending).
-- Ben and Cleo are friends too (5 days), and Cleo with Gil (4 days).
-- 06 Sam is a stranger to all of them.
-- 10 Kai asked Fran, then blocked her (his old request is still stored);
-- 11 Lea was blocked by Fran.
-- Ben owns the public club 01; Hana owns the private club 02, where Ivo is an
-- active member.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0e000000-0000-4000-8000-000000000001', 'fran@example.test', '{"username": "fran_friendly", "full_name": "Fran Friendly"}'),
  ('0e000000-0000-4000-8000-000000000002', 'ben@example.test', '{"username": "ben_buddy", "full_name": "Ben Buddy", "avatar_url": "https://img.test/ben.jpg"}'),
  ('0e000000-0000-4000-8000-000000000003', 'cleo@example.test', '{"username": "cleo_chum"}'),
  ('0e000000-0000-4000-8000-000000000004', 'dora@example.test', '{"username": "dora_pending"}'),
  ('0e000000-0000-4000-8000-000000000005', 'emil@example.test', '{"username": "emil_asking", "full_name": "Emil Asking"}'),
  ('0e000000-0000-4000-8000-000000000006', 'sam@example.test', '{"username": "sam_stranger"}'),
  ('0e000000-0000-4000-8000-000000000007', 'gil@example.test', '{"username": "gil_galore", "full_name": "Gil Galore"}'),
  ('0e000000-0000-4000-8000-000000000008', 'hana@example.test', '{"username": "hana_same"}'),
  ('0e000000-0000-4000-8000-000000000009', 'ivo@example.test', '{"username": "ivo_same", "full_name": "Ivo Same"}'),
  ('0e000000-0000-4000-8000-000000000010', 'kai@example.test', '{"username": "kai_blocker"}'),
  ('0e000000-0000-4000-8000-000000000011', 'lea@example.test', '{"username": "lea_blocked"}');

insert into public.user_friendships (id, requester_id, addressee_id, status, accepted_at)
select ('0e100000-0000-4000-8000-0000000000' || f.id)::uuid,
       ('0e000000-0000-4000-8000-0000000000' || f.requester)::uuid,
       ('0e000000-0000-4000-8000-0000000000' || f.addressee)::uuid,
       f.status, now() - f.ago
  from (values
    ('01', '01', '02', 'accepted', interval '3 days'),
    ('02', '03', '01', 'accepted', interval '2 days'),
    ('03', '01', '04', 'pending', null),
    ('04', '05', '01', 'pending', null),
    ('05', '02', '03', 'accepted', interval '5 days'),
    ('06', '03', '07', 'accepted', interval '4 days'),
    ('07', '01', '08', 'accepted', interval '1 day'),
    ('08', '09', '01', 'accepted', interval '1 day'),
    ('09', '10', '01', 'pending', null)
  ) as f(id, requester, addressee, status, ago);

insert into public.user_blocks (blocker_id, blocked_id) values
  ('0e000000-0000-4000-8000-000000000010', '0e000000-0000-4000-8000-000000000001'),
  ('0e000000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000011');

insert into public.clubs (id, name, slug, privacy, owner_id) values
  ('0e200000-0000-4000-8000-000000000001', 'Open Striders', 'open-striders', 'Public', '0e000000-0000-4000-8000-000000000002'),
  ('0e200000-0000-4000-8000-000000000002', 'Closed Circle', 'closed-circle', 'Private', '0e000000-0000-4000-8000-000000000008');
insert into public.club_memberships (club_id, user_id, status) values
  ('0e200000-0000-4000-8000-000000000002', '0e000000-0000-4000-8000-000000000009', 'Active');

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0e000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

create function pg_temp.uid(p_user text) returns uuid
language sql as $$ select ('0e000000-0000-4000-8000-0000000000' || p_user)::uuid $$;

create function pg_temp.row_id(p_row text) returns uuid
language sql as $$ select ('0e100000-0000-4000-8000-0000000000' || p_row)::uuid $$;

-- The friends of a page, as the two-digit numbers of the fixture, in order.
create function pg_temp.friend_numbers(p_user text, p_limit integer, p_cursor timestamptz, p_cursor_id uuid default null)
returns text[]
language sql as $$
  select coalesce(array_agg(right(g.friend_id::text, 2) order by g.ord), '{}')
    from public.get_friends(pg_temp.uid(p_user), p_limit, p_cursor, p_cursor_id)
         with ordinality as g(friendship_id, friend_id, full_name, username, avatar_url, friend_count, accepted_at, ord);
$$;

-- A friend notice from the current persona to one user, naming a friendship row.
create function pg_temp.friend_notice(p_type text, p_to text, p_row text) returns uuid
language sql as $$
  select public.create_notification(pg_temp.uid(p_to), p_type, 'Friend news', 'Tap to see',
    jsonb_build_object('friendship_id', pg_temp.row_id(p_row)));
$$;

-- Every action on another pair's row answers as if there were no row.
create function pg_temp.no_such_request(p_sql text) returns void
language sql as $$ select pg_temp.refused(p_sql, 'P0001', 'Friend request not found') $$;

create function pg_temp.cannot_send(p_sql text) returns void
language sql as $$ select pg_temp.refused(p_sql, 'P0001', 'You can''t send a friend request to this user') $$;

-- ===== the table's own rules ==================================================
do $$
begin
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000006')$q$,
    '23514', '%user_friendships_not_self%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id)
    values ('0e000000-0000-4000-8000-000000000004', '0e000000-0000-4000-8000-000000000001')$q$,
    '23505', '%user_friendships_pair_key%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, status)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000007', 'accepted')$q$,
    '23514', '%user_friendships_accepted_at_check%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, accepted_at)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000007', now())$q$,
    '23514', '%user_friendships_accepted_at_check%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, status)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000007', 'declined')$q$,
    '23514', '%user_friendships_status_check%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, status)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000007', 'blocked')$q$,
    '23514', '%user_friendships_status_check%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id)
    values ('0e000000-0000-4000-8000-000000000006', '0e0000ff-0000-4000-8000-000000000000')$q$,
    '23503', '%user_friendships_addressee_id_fkey%');

  assert (select status from public.user_friendships where id = pg_temp.row_id('03')) = 'pending',
    'a request starts pending';
  assert (select created_at = updated_at from public.user_friendships where id = pg_temp.row_id('03')),
    'a request carries the time it was made';

  -- Without a client asking, the backend's own code reads any pair.
  assert public.are_friends(pg_temp.uid('02'), pg_temp.uid('03')), 'Ben and Cleo are friends';
  assert not public.are_friends(pg_temp.uid('01'), pg_temp.uid('04')), 'a pending request is no friendship';
end $$;

-- ===== anon =================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
declare
  v_call text;
begin
  perform pg_temp.refused('select count(*) from public.user_friendships', '42501', 'permission denied%');
  foreach v_call in array array[
    $q$select * from public.get_friends('0e000000-0000-4000-8000-000000000001')$q$,
    $q$select public.get_friendship_status('0e000000-0000-4000-8000-000000000001')$q$,
    'select * from public.get_incoming_requests()',
    'select * from public.get_outgoing_requests()',
    'select * from public.get_friend_suggestions()',
    $q$select * from public.get_friends_in_club('0e200000-0000-4000-8000-000000000001')$q$,
    $q$select public.send_friend_request('0e000000-0000-4000-8000-000000000001')$q$,
    $q$select public.accept_friend_request('0e100000-0000-4000-8000-000000000004')$q$,
    $q$select public.decline_friend_request('0e100000-0000-4000-8000-000000000004')$q$,
    $q$select public.cancel_friend_request('0e100000-0000-4000-8000-000000000003')$q$,
    $q$select public.remove_friend('0e000000-0000-4000-8000-000000000002')$q$
  ] loop
    perform pg_temp.refused(v_call, '42501', 'permission denied%');
  end loop;
  assert not public.are_friends(pg_temp.uid('01'), pg_temp.uid('02')), 'a visitor learns of no friendship';
end $$;

reset role;

-- ===== a client role without a user id ========================================
select set_config('request.jwt.claims', '{"role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  v_call text;
begin
  foreach v_call in array array[
    $q$select public.get_friendship_status('0e000000-0000-4000-8000-000000000001')$q$,
    'select * from public.get_incoming_requests()',
    $q$select public.send_friend_request('0e000000-0000-4000-8000-000000000001')$q$,
    $q$select public.remove_friend('0e000000-0000-4000-8000-000000000002')$q$
  ] loop
    perform pg_temp.refused(v_call, '42501', 'You must be logged in to perform this action');
  end loop;
end $$;

reset role;

-- ===== stranger ===============================================================
select pg_temp.act_as('06');
set local role authenticated;

do $$
declare
  v_call text;
begin
  assert (select count(*) from public.user_friendships) = 0, 'a stranger reads no friendship of others';
  perform pg_temp.refused($q$select * from public.get_friends('0e000000-0000-4000-8000-000000000001')$q$,
    '42501', 'Not allowed to list another user''s friends');
  perform pg_temp.refused('select * from public.get_friends(null)', '42501', 'Not allowed to list another user''s friends');
  assert (select count(*) from public.get_friends(pg_temp.uid('06'))) = 0,
    'a user without friends gets an empty list';
  assert not public.are_friends(pg_temp.uid('01'), pg_temp.uid('02')),
    'a stranger cannot probe whether two others are friends';

  assert public.get_friendship_status(pg_temp.uid('01')) = 'none', 'a stranger is "none" to Fran';
  assert public.get_friendship_status(pg_temp.uid('06')) = 'self', 'oneself';
  assert public.get_friendship_status(null) = 'none', 'nobody';
  assert (select count(*) from public.get_incoming_requests()) = 0
     and (select count(*) from public.get_outgoing_requests()) = 0
     and (select count(*) from public.get_friend_suggestions()) = 0,
    'a stranger sees no requests and, without friends, clubs or events, no suggestions';
  assert (select count(*) from public.get_friends_in_club('0e200000-0000-4000-8000-000000000001')) = 0,
    'no friends in a club without friends';

  -- Acting on other people's rows: none of them exists for the stranger.
  perform pg_temp.no_such_request($q$select public.accept_friend_request('0e100000-0000-4000-8000-000000000004')$q$);
  perform pg_temp.no_such_request($q$select public.decline_friend_request('0e100000-0000-4000-8000-000000000004')$q$);
  perform pg_temp.no_such_request($q$select public.cancel_friend_request('0e100000-0000-4000-8000-000000000003')$q$);
  perform pg_temp.no_such_request($q$select public.accept_friend_request('0e100000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.no_such_request($q$select public.accept_friend_request('0e1000ff-0000-4000-8000-000000000000')$q$);
  perform pg_temp.no_such_request('select public.accept_friend_request(null)');
  perform pg_temp.no_such_request($q$select public.remove_friend('0e000000-0000-4000-8000-000000000001')$q$);

  -- Friend notices about rows of others.
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_request', '04', '03')$q$,
    '42501', 'Friend requests are announced only to the person asked');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_accepted', '03', '02')$q$,
    '42501', 'Accepted requests are announced only to the person who asked');

  -- No client writes; the inner helpers are the backend's own.
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, status, accepted_at)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000001', 'accepted', now())$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_friendships set status = 'pending', accepted_at = null
    where id = '0e100000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.user_friendships where id = '0e100000-0000-4000-8000-000000000001'$q$,
    '42501', 'permission denied%');
  foreach v_call in array array[
    $q$select public.accepted_friend_count('0e000000-0000-4000-8000-000000000001')$q$,
    'select public.friend_actor()',
    $q$select public.friend_ids('0e000000-0000-4000-8000-000000000001')$q$,
    $q$select public.lock_friendship_pair('0e000000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000002')$q$,
    $q$select public.lock_request_for('0e100000-0000-4000-8000-000000000004', '0e000000-0000-4000-8000-000000000001', 'addressee')$q$,
    $q$select public.end_request('0e100000-0000-4000-8000-000000000004', 'addressee', 'declined')$q$,
    $q$select public.check_friend_notice('0e000000-0000-4000-8000-000000000001', 'friend_request',
      array['0e000000-0000-4000-8000-000000000011']::uuid[], null)$q$
  ] loop
    perform pg_temp.refused(v_call, '42501', 'permission denied%');
  end loop;
end $$;

reset role;

-- ===== party on the other side ==================================================
select pg_temp.act_as('02');
set local role authenticated;

do $$
declare
  v_answer jsonb;
begin
  assert array(select right(id::text, 2) from public.user_friendships order by id) = array['01', '05'],
    'Ben reads the row Fran sent him and his own with Cleo, nothing of Fran''s other rows';
  assert pg_temp.friend_numbers('02', null, null) = array['01', '03'],
    'Ben''s friends from either side of the row: Fran (3 days) before Cleo (5 days)';
  assert public.get_friendship_status(pg_temp.uid('01')) = 'friends', 'Ben and Fran are friends';
  assert public.are_friends(pg_temp.uid('01'), pg_temp.uid('02')) and public.are_friends(pg_temp.uid('02'), pg_temp.uid('01')),
    'a party learns of the friendship, in either order';

  -- Accepting again (a retry after a lost answer) answers the same and changes nothing.
  v_answer := public.accept_friend_request(pg_temp.row_id('01'));
  assert v_answer = jsonb_build_object('action', 'accepted', 'friendship_id', pg_temp.row_id('01'),
                                       'requester_id', pg_temp.uid('01')), format('accepting again answers %s', v_answer);
  -- Sending to a friend answers the friendship.
  v_answer := public.send_friend_request(pg_temp.uid('01'));
  assert v_answer = jsonb_build_object('action', 'auto_accepted', 'friendship_id', pg_temp.row_id('01')),
    format('a request to a friend answers %s', v_answer);

  perform pg_temp.no_such_request($q$select public.remove_friend('0e000000-0000-4000-8000-000000000004')$q$);
  perform pg_temp.no_such_request($q$select public.decline_friend_request('0e100000-0000-4000-8000-000000000001')$q$);
end $$;

reset role;

-- ===== party ==================================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  v_row record;
  v_day_ago timestamptz := now() - interval '1 day';
  v_cursor timestamptz;
  v_cursor_id uuid;
  v_walk text[] := '{}';
  v_page text[];
  v_answer jsonb;
begin
  assert array(select right(id::text, 2) from public.user_friendships order by id)
         = array['01', '02', '03', '04', '07', '08', '09'],
    'Fran reads every row she is a party to, pending ones included, none of her friends'' other rows';

  assert pg_temp.friend_numbers('01', null, null) = array['09', '08', '03', '02'],
    'accepted friends only, newest first; the two of one instant by the friendship id, later id first';

  select * into v_row from public.get_friends(pg_temp.uid('01')) where friend_id = pg_temp.uid('02');
  assert v_row.friendship_id = pg_temp.row_id('01'), 'the friendship row of the friend';
  assert v_row.full_name = 'Ben Buddy' and v_row.username = 'ben_buddy' and v_row.avatar_url = 'https://img.test/ben.jpg',
    'the friend''s public profile';
  assert v_row.accepted_at = now() - interval '3 days', 'the moment of acceptance';

  assert array(select g.friend_count from public.get_friends(pg_temp.uid('01')) g order by g.friend_id)
         = array[2, 3, 1, 1],
    'each friend''s own count of accepted friendships: Ben 2, Cleo 3 (Fran, Ben, Gil), Hana 1, Ivo 1';

  -- Pages: exactly the limit; the cursor is the last row's time and id.
  assert pg_temp.friend_numbers('01', 1, null) = array['09'], 'a page of one ends inside an instant';
  assert pg_temp.friend_numbers('01', 2, null) = array['09', '08'], 'a page of two';
  assert pg_temp.friend_numbers('01', 1, v_day_ago, pg_temp.row_id('08')) = array['08'],
    'after the first of an instant comes the second of it';
  assert pg_temp.friend_numbers('01', 10, v_day_ago, pg_temp.row_id('07')) = array['03', '02'],
    'after the last of an instant come the older ones';
  assert pg_temp.friend_numbers('01', 10, v_day_ago) = array['03', '02'],
    'a cursor time alone takes the rows accepted strictly before it';
  assert pg_temp.friend_numbers('01', 10, null, pg_temp.row_id('08')) = array['09', '08', '03', '02'],
    'a cursor id without its time is no cursor';
  assert pg_temp.friend_numbers('01', 10, now() - interval '3 days', pg_temp.row_id('01')) = '{}',
    'past the last row the list ends';
  assert pg_temp.friend_numbers('01', 0, null) = array['09'], 'a limit under one counts as one';
  assert pg_temp.friend_numbers('01', -5, null) = array['09'], 'a negative limit counts as one';

  -- Walking the whole list a page of one at a time.
  for i in 1..10 loop
    v_page := '{}';
    for v_row in select * from public.get_friends(pg_temp.uid('01'), 1, v_cursor, v_cursor_id) loop
      v_page := v_page || right(v_row.friend_id::text, 2);
      v_cursor := v_row.accepted_at;
      v_cursor_id := v_row.friendship_id;
    end loop;
    exit when cardinality(v_page) = 0;
    v_walk := v_walk || v_page;
  end loop;
  assert v_walk = array['09', '08', '03', '02'], format('the walk gives every friend once, in order, not %s', v_walk);

  -- The state towards each person.
  assert array(select public.get_friendship_status(pg_temp.uid(n)) from unnest(array['01', '02', '03', '04', '05', '06', '10', '11']) as n)
         = array['self', 'friends', 'friends', 'outgoing_pending', 'incoming_pending', 'none', 'blocked', 'blocked'],
    'self, friends from either side, both pending directions, a stranger, a block either way';
  assert public.get_friendship_status('0e0000ff-0000-4000-8000-000000000000') = 'none', 'an unknown user';

  -- The request lists leave out the request of the user in a block.
  select * into v_row from public.get_incoming_requests();
  assert (select count(*) from public.get_incoming_requests()) = 1
     and v_row.friendship_id = pg_temp.row_id('04') and v_row.requester_id = pg_temp.uid('05')
     and v_row.full_name = 'Emil Asking' and v_row.username = 'emil_asking' and v_row.friend_count = 0
     and v_row.requested_at = now(),
    'Emil''s request with his profile; Kai''s is hidden by his block';
  assert array(select right(o.friendship_id::text, 2) || ':' || right(o.addressee_id::text, 2) from public.get_outgoing_requests() o)
         = array['03:04'], 'the request to Dora';
  assert (select count(*) from public.get_incoming_requests(10, now())) = 0, 'a cursor takes the requests made before it';

  -- Suggestions: Gil, Cleo's friend; never friends, pending people or blocks.
  select * into v_row from public.get_friend_suggestions();
  assert (select count(*) from public.get_friend_suggestions()) = 1
     and v_row.user_id = pg_temp.uid('07') and v_row.full_name = 'Gil Galore' and v_row.friend_count = 1
     and v_row.shared_clubs = 0 and v_row.shared_events = 0 and v_row.score = 3,
    'one mutual friend scores 3';

  -- Friends in a club: only in a club whose members Fran may see.
  assert array(select right(c.user_id::text, 2) from public.get_friends_in_club('0e200000-0000-4000-8000-000000000001') c)
         = array['02'], 'Ben in his public club';
  assert (select count(*) from public.get_friends_in_club('0e200000-0000-4000-8000-000000000002')) = 0,
    'a private club Fran is not in shows none of its members, friend Ivo neither';
  assert (select count(*) from public.get_friends_in_club(null)) = 0, 'no club';

  -- Acting on her own rows in the wrong role.
  perform pg_temp.no_such_request($q$select public.accept_friend_request('0e100000-0000-4000-8000-000000000003')$q$);
  perform pg_temp.no_such_request($q$select public.decline_friend_request('0e100000-0000-4000-8000-000000000003')$q$);
  perform pg_temp.no_such_request($q$select public.cancel_friend_request('0e100000-0000-4000-8000-000000000004')$q$);
  perform pg_temp.no_such_request($q$select public.accept_friend_request('0e100000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.no_such_request($q$select public.cancel_friend_request('0e100000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.no_such_request($q$select public.remove_friend('0e000000-0000-4000-8000-000000000004')$q$);
  perform pg_temp.no_such_request($q$select public.remove_friend('0e000000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.no_such_request('select public.remove_friend(null)');

  -- Requests nobody may receive from her.
  perform pg_temp.cannot_send($q$select public.send_friend_request('0e000000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.cannot_send('select public.send_friend_request(null)');
  perform pg_temp.cannot_send($q$select public.send_friend_request('0e0000ff-0000-4000-8000-000000000000')$q$);
  perform pg_temp.cannot_send($q$select public.send_friend_request('0e000000-0000-4000-8000-000000000010')$q$);
  perform pg_temp.cannot_send($q$select public.send_friend_request('0e000000-0000-4000-8000-000000000011')$q$);

  v_answer := public.send_friend_request(pg_temp.uid('04'));
  assert v_answer = jsonb_build_object('action', 'requested', 'friendship_id', pg_temp.row_id('03')),
    format('asking Dora again answers the request that exists, not %s', v_answer);

  -- Friend notices: only about her own rows, only to the other party.
  assert pg_temp.friend_notice('friend_request', '04', '03') is not null, 'the request to Dora may be announced to Dora';
  assert pg_temp.friend_notice('friend_accepted', '03', '02') is not null, 'Cleo may hear that Fran accepted her request';
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_request', '06', '03')$q$,
    '42501', 'Friend requests are announced only to the person asked');
  perform pg_temp.refused($q$select public.create_bulk_notifications(
      array['0e000000-0000-4000-8000-000000000004', '0e000000-0000-4000-8000-000000000006']::uuid[], 'friend_request',
      'Friend news', 'Tap to see', '{"friendship_id": "0e100000-0000-4000-8000-000000000003"}', null)$q$,
    '42501', 'Friend requests are announced only to the person asked');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_request', '05', '04')$q$,
    '42501', 'Friend requests are announced only to the person asked');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_request', '02', '01')$q$,
    '42501', 'Friend requests are announced only to the person asked');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_accepted', '02', '01')$q$,
    '42501', 'Accepted requests are announced only to the person who asked');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_accepted', '05', '04')$q$,
    '42501', 'Accepted requests are announced only to the person who asked');
  perform pg_temp.refused($q$select public.create_notification('0e000000-0000-4000-8000-000000000004', 'friend_request',
      'Friend news', 'Tap to see', '{"user_id": "0e000000-0000-4000-8000-000000000001"}')$q$,
    '22023', 'Friend notifications must name their friendship');
  perform pg_temp.refused($q$select public.create_notification('0e000000-0000-4000-8000-000000000004', 'friend_request',
      'Friend news', 'Tap to see', '{"friendship_id": "row-03"}')$q$,
    '22023', 'Friend notifications must name their friendship');

  -- Blocks either way: no row to the other, whatever the kind.
  perform pg_temp.refused($q$select public.create_notification('0e000000-0000-4000-8000-000000000010', 'mention',
      'Fran mentioned you', 'In a post')$q$, '42501', 'You can''t notify this user');
  perform pg_temp.refused($q$select public.create_notification('0e000000-0000-4000-8000-000000000011', 'post_like',
      'New Like', 'Fran liked your post')$q$, '42501', 'You can''t notify this user');
  insert into public.posts (author_id, content, mention_ids)
  values (pg_temp.uid('01'), 'Hello all', array[pg_temp.uid('02'), pg_temp.uid('10'), pg_temp.uid('03'), pg_temp.uid('11')]);
  v_answer := to_jsonb(public.create_bulk_notifications(
    array[pg_temp.uid('02'), pg_temp.uid('10'), pg_temp.uid('03'), pg_temp.uid('11')], 'mention',
    'Fran mentioned you', 'In a post', jsonb_build_object('post_id', (select id from public.posts where content = 'Hello all')), null));
  -- One answer per recipient asked, in their places: null where nothing was written.
  assert jsonb_array_length(v_answer) = 4, format('one answer per recipient, not %s', v_answer);
  assert v_answer -> 0 <> 'null'::jsonb and v_answer -> 2 <> 'null'::jsonb
     and v_answer -> 1 = 'null'::jsonb and v_answer -> 3 = 'null'::jsonb,
    format('rows for the two unblocked recipients in their places, not %s', v_answer);
  assert array_remove(public.create_bulk_notifications(array[pg_temp.uid('10'), pg_temp.uid('11')], 'mention',
    'Fran mentioned you', 'In a comment', jsonb_build_object('post_id', (select id from public.posts where content = 'Hello all')),
    null), null) = array[]::uuid[], 'a call for blocked users alone makes nothing';
end $$;

reset role;

-- The rows Fran's calls made, as the owner reads them.
do $$
begin
  assert array(select right(n.user_id::text, 2) || ':' || n.type from public.notifications n
                where n.sender_id = pg_temp.uid('01') order by n.user_id, n.type)
         = array['02:mention', '03:friend_accepted', '03:mention', '04:friend_request'],
    'the friend notices and the mention for Ben and Cleo; nothing for Kai or Lea';
end $$;

-- ===== a user who blocked Fran ====================================================
select pg_temp.act_as('10');
set local role authenticated;

do $$
begin
  assert public.get_friendship_status(pg_temp.uid('01')) = 'blocked', 'the blocker sees "blocked" too';
  assert (select count(*) from public.get_outgoing_requests()) = 0, 'his old request to Fran is hidden from him';
  perform pg_temp.cannot_send($q$select public.send_friend_request('0e000000-0000-4000-8000-000000000001')$q$);
  perform pg_temp.refused($q$select public.create_notification('0e000000-0000-4000-8000-000000000001', 'mention',
      'Kai mentioned you', 'In a post')$q$, '42501', 'You can''t notify this user');
  perform pg_temp.refused($q$select pg_temp.friend_notice('friend_request', '01', '09')$q$,
    '42501', 'You can''t notify this user');
end $$;

reset role;

-- ===== service role ==============================================================
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);

do $$
begin
  assert public.create_notification(pg_temp.uid('10'), 'mention', 'From the team', 'Hello') is not null,
    'the service role writes to anybody';
  assert public.are_friends(pg_temp.uid('02'), pg_temp.uid('03')), 'the service role reads any pair';
end $$;

reset role;

do $$
begin
  assert (select count(*) from public.user_friendships) = 9
     and (select status from public.user_friendships where id = pg_temp.row_id('03')) = 'pending'
     and (select status from public.user_friendships where id = pg_temp.row_id('04')) = 'pending'
     and (select accepted_at from public.user_friendships where id = pg_temp.row_id('01')) = now() - interval '3 days',
    'no refused call and no repeat changed a row';
end $$;

-- A deleted account takes its friendships along, and its friends' counts drop.
delete from auth.users where id = '0e000000-0000-4000-8000-000000000007';
select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  assert (select g.friend_count from public.get_friends(pg_temp.uid('01')) g
           where g.friend_id = pg_temp.uid('03')) = 2,
    'Cleo counts two friends once Gil is gone';
end $$;

reset role;
