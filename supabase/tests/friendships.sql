-- Friendships per persona: the parties of a friendship (Fran, and Ben on the
-- other side), another signed-in user (stranger) and a signed-out visitor
-- (anon), with the friends list procedure. Runs in one transaction that is
-- rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Fran: friends with Ben (she asked, 3 days ago), Cleo (Cleo asked, 2 days
--    ago), Hana and Ivo (both accepted at the same instant, a day ago); she
--    asked Dora (pending); Emil asked her and was declined.
-- Ben and Cleo are friends too (5 days), and Cleo with Gil (4 days).
-- 06 Sam is a stranger to all of them.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0e000000-0000-4000-8000-000000000001', 'fran@example.test', '{"username": "fran_friendly", "full_name": "Fran Friendly"}'),
  ('0e000000-0000-4000-8000-000000000002', 'ben@example.test', '{"username": "ben_buddy", "full_name": "Ben Buddy", "avatar_url": "https://img.test/ben.jpg"}'),
  ('0e000000-0000-4000-8000-000000000003', 'cleo@example.test', '{"username": "cleo_chum"}'),
  ('0e000000-0000-4000-8000-000000000004', 'dora@example.test', '{"username": "dora_pending"}'),
  ('0e000000-0000-4000-8000-000000000005', 'emil@example.test', '{"username": "emil_declined"}'),
  ('0e000000-0000-4000-8000-000000000006', 'sam@example.test', '{"username": "sam_stranger"}'),
  ('0e000000-0000-4000-8000-000000000007', 'gil@example.test', '{"username": "gil_galore"}'),
  ('0e000000-0000-4000-8000-000000000008', 'hana@example.test', '{"username": "hana_same"}'),
  ('0e000000-0000-4000-8000-000000000009', 'ivo@example.test', '{"username": "ivo_same"}');

insert into public.user_friendships (id, requester_id, addressee_id, status, accepted_at)
select ('0e100000-0000-4000-8000-0000000000' || f.id)::uuid,
       ('0e000000-0000-4000-8000-0000000000' || f.requester)::uuid,
       ('0e000000-0000-4000-8000-0000000000' || f.addressee)::uuid,
       f.status, now() - f.ago
  from (values
    ('01', '01', '02', 'accepted', interval '3 days'),
    ('02', '03', '01', 'accepted', interval '2 days'),
    ('03', '01', '04', 'pending', null),
    ('04', '05', '01', 'declined', null),
    ('05', '02', '03', 'accepted', interval '5 days'),
    ('06', '03', '07', 'accepted', interval '4 days'),
    ('07', '01', '08', 'accepted', interval '1 day'),
    ('08', '09', '01', 'accepted', interval '1 day')
  ) as f(id, requester, addressee, status, ago);

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0e000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

-- The friends of a page, as the two-digit numbers of the fixture, in order.
create function pg_temp.friend_numbers(p_user text, p_limit integer, p_cursor timestamptz) returns text[]
language sql as $$
  select coalesce(array_agg(right(g.friend_id::text, 2) order by g.ord), '{}')
    from public.get_friends(('0e000000-0000-4000-8000-0000000000' || p_user)::uuid, p_limit, p_cursor)
         with ordinality as g(friendship_id, friend_id, full_name, username, avatar_url, friend_count, accepted_at, ord);
$$;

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
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000007', 'blocked')$q$,
    '23514', '%user_friendships_status_check%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id)
    values ('0e000000-0000-4000-8000-000000000006', '0e0000ff-0000-4000-8000-000000000000')$q$,
    '23503', '%user_friendships_addressee_id_fkey%');

  assert (select status from public.user_friendships where id = '0e100000-0000-4000-8000-000000000003') = 'pending',
    'a request starts pending';
end $$;

-- ===== anon =================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.refused('select count(*) from public.user_friendships', '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.get_friends('0e000000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
end $$;

reset role;

-- ===== stranger ===============================================================
select pg_temp.act_as('06');
set local role authenticated;

do $$
begin
  assert (select count(*) from public.user_friendships) = 0, 'a stranger reads no friendship of others';
  perform pg_temp.refused($q$select * from public.get_friends('0e000000-0000-4000-8000-000000000001')$q$,
    '42501', 'Not allowed to list another user''s friends');
  perform pg_temp.refused('select * from public.get_friends(null)', '42501', 'Not allowed to list another user''s friends');
  assert (select count(*) from public.get_friends('0e000000-0000-4000-8000-000000000006')) = 0,
    'a user without friends gets an empty list';

  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id, status, accepted_at)
    values ('0e000000-0000-4000-8000-000000000006', '0e000000-0000-4000-8000-000000000001', 'accepted', now())$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_friendships set status = 'declined', accepted_at = null
    where id = '0e100000-0000-4000-8000-000000000001'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.user_friendships where id = '0e100000-0000-4000-8000-000000000001'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.accepted_friend_count('0e000000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
end $$;

reset role;

-- ===== party on the other side ==================================================
select pg_temp.act_as('02');
set local role authenticated;

do $$
begin
  assert array(select right(id::text, 2) from public.user_friendships order by id) = array['01', '05'],
    'Ben reads the row Fran sent him and his own with Cleo, nothing of Fran''s other rows';
  assert pg_temp.friend_numbers('02', null, null) = array['01', '03'],
    'Ben''s friends from either side of the row: Fran (3 days) before Cleo (5 days)';
end $$;

reset role;

-- ===== party ==================================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  v_row record;
  v_day_ago timestamptz;
  v_cursor timestamptz;
  v_walk text[] := '{}';
  v_page text[];
begin
  assert array(select right(id::text, 2) from public.user_friendships order by id) = array['01', '02', '03', '04', '07', '08'],
    'Fran reads every row she is a party to, pending and declined included, none of her friends'' other rows';

  assert pg_temp.friend_numbers('01', null, null) = array['09', '08', '03', '02'],
    'accepted friends only, newest first; the two of one instant by the friendship id, later id first';

  select * into v_row from public.get_friends('0e000000-0000-4000-8000-000000000001') where friend_id = '0e000000-0000-4000-8000-000000000002';
  assert v_row.friendship_id = '0e100000-0000-4000-8000-000000000001', 'the friendship row of the friend';
  assert v_row.full_name = 'Ben Buddy' and v_row.username = 'ben_buddy' and v_row.avatar_url = 'https://img.test/ben.jpg',
    'the friend''s public profile';
  assert v_row.accepted_at = now() - interval '3 days', 'the moment of acceptance';

  assert array(select g.friend_count from public.get_friends('0e000000-0000-4000-8000-000000000001') g order by g.friend_id)
         = array[2, 3, 1, 1],
    'each friend''s own count of accepted friendships: Ben 2, Cleo 3 (Fran, Ben, Gil), Hana 1, Ivo 1';

  -- Pages: rows accepted strictly before the cursor; a page never ends inside one instant.
  v_day_ago := now() - interval '1 day';
  assert pg_temp.friend_numbers('01', 1, null) = array['09', '08'],
    'a page of one is completed by the row accepted at the same instant, so the cursor loses neither';
  assert pg_temp.friend_numbers('01', 2, null) = array['09', '08'], 'a page of two';
  assert pg_temp.friend_numbers('01', 3, null) = array['09', '08', '03'], 'a page of three';
  assert pg_temp.friend_numbers('01', 1, v_day_ago) = array['03'], 'the next page starts after the instant of the cursor';
  assert pg_temp.friend_numbers('01', 10, now() - interval '2 days') = array['02'], 'a cursor on a row excludes that row';
  assert pg_temp.friend_numbers('01', 10, now() - interval '3 days') = '{}', 'past the last row the list ends';
  assert pg_temp.friend_numbers('01', 0, null) = array['09', '08'], 'a limit under one counts as one';
  assert pg_temp.friend_numbers('01', -5, null) = array['09', '08'], 'a negative limit counts as one';

  -- Walking the whole list a page of one at a time, each cursor the last row's acceptance time.
  for i in 1..10 loop
    v_page := '{}';
    for v_row in select * from public.get_friends('0e000000-0000-4000-8000-000000000001', 1, v_cursor) loop
      v_page := v_page || right(v_row.friend_id::text, 2);
      v_cursor := v_row.accepted_at;
    end loop;
    exit when cardinality(v_page) = 0;
    v_walk := v_walk || v_page;
  end loop;
  assert v_walk = array['09', '08', '03', '02'], format('the walk gives every friend once, in order, not %s', v_walk);

  perform pg_temp.refused($q$update public.user_friendships set status = 'accepted', accepted_at = now()
    where id = '0e100000-0000-4000-8000-000000000003'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.user_friendships where id = '0e100000-0000-4000-8000-000000000001'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.user_friendships (requester_id, addressee_id)
    values ('0e000000-0000-4000-8000-000000000001', '0e000000-0000-4000-8000-000000000006')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.get_friends('0e000000-0000-4000-8000-000000000002')$q$,
    '42501', 'Not allowed to list another user''s friends');
end $$;

reset role;

do $$
begin
  assert (select status from public.user_friendships where id = '0e100000-0000-4000-8000-000000000003') = 'pending'
     and (select count(*) from public.user_friendships) = 8,
    'no client write reached the table';
end $$;

-- A deleted account takes its friendships along, and its friends' counts drop.
delete from auth.users where id = '0e000000-0000-4000-8000-000000000007';
select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  assert (select g.friend_count from public.get_friends('0e000000-0000-4000-8000-000000000001') g
           where g.friend_id = '0e000000-0000-4000-8000-000000000003') = 2,
    'Cleo counts two friends once Gil is gone';
end $$;

reset role;
