-- Posts, likes, poll votes (each read by its voter only) and comments per
-- persona: the club's owner (Olive), an Active member (Max), a pending member
-- (Pia), a stranger (Sam), members in a block with Max either way (Kai
-- blocked Max, Max blocked Lea) and a
-- signed-out visitor (anon); with the feed, detail, like, poll and comment
-- procedures, reports of content and the notification rules for likes,
-- comments and mentions. Runs in one transaction that is rolled back, so
-- now() is one instant throughout.

-- ===== fixture ===================================================================
-- Club 01 "Harbour Runners" is Olive's; Max, Kai and Lea are Active members,
-- Pia's request is pending. Club 02 is Sam's own. Users 20 to 79 exist only
-- to be mentioned.
-- Posts (created n minutes ago, so the feed order is 01 newest … 09 oldest):
--   01 general, Sam           02 club 01, Max          03 club 01, Olive's announcement
--   04 general, Kai           05 general, Lea          06 general poll by Max (3 options)
--   07 club 02, Sam           08 general, Max, deleted 09 club 01, Kai
insert into auth.users (id, email, raw_user_meta_data)
select ('0f000000-0000-4000-8000-0000000000' || u.n)::uuid, u.name || '@example.test',
       json_build_object('username', u.name || '_runs', 'full_name', initcap(u.name))
  from (values ('01', 'olive'), ('02', 'max'), ('03', 'sam'), ('04', 'kai'), ('05', 'lea'), ('06', 'pia')) as u(n, name);
insert into auth.users (id, email, raw_user_meta_data)
select ('0f000000-0000-4000-8000-0000000000' || n)::uuid, 'extra' || n || '@example.test',
       json_build_object('username', 'extra_' || n)
  from generate_series(20, 79) as n;

update public.users set is_organizer = true where id = '0f000000-0000-4000-8000-000000000001';

insert into public.user_blocks (blocker_id, blocked_id) values
  ('0f000000-0000-4000-8000-000000000004', '0f000000-0000-4000-8000-000000000002'),
  ('0f000000-0000-4000-8000-000000000002', '0f000000-0000-4000-8000-000000000005');
insert into public.user_friendships (requester_id, addressee_id, status, accepted_at) values
  ('0f000000-0000-4000-8000-000000000002', '0f000000-0000-4000-8000-000000000001', 'accepted', now()),
  ('0f000000-0000-4000-8000-000000000003', '0f000000-0000-4000-8000-000000000002', 'pending', null);

insert into public.clubs (id, name, slug, owner_id) values
  ('0f200000-0000-4000-8000-000000000001', 'Harbour Runners', 'harbour-runners', '0f000000-0000-4000-8000-000000000001'),
  ('0f200000-0000-4000-8000-000000000002', 'Sam Solo Club', 'sam-solo-club', '0f000000-0000-4000-8000-000000000003');
insert into public.club_memberships (club_id, user_id, status)
select '0f200000-0000-4000-8000-000000000001', ('0f000000-0000-4000-8000-0000000000' || m.n)::uuid, m.status
  from (values ('02', 'Active'), ('04', 'Active'), ('05', 'Active'), ('06', 'Pending')) as m(n, status);

insert into public.events (id, organizer_id, title, event_tier, status, event_starts_at, meeting_point_name) values
  ('0f500000-0000-4000-8000-000000000001', '0f000000-0000-4000-8000-000000000001', 'Harbour tempo', 'hosted',
   'Published', '2030-03-05 19:05:00+00', 'Pier 4');

insert into public.posts (id, club_id, author_id, content, is_announcement, title, priority, post_type, metadata,
                          event_id, is_deleted, created_at)
select ('0f300000-0000-4000-8000-0000000000' || p.n)::uuid, p.club::uuid,
       ('0f000000-0000-4000-8000-0000000000' || p.author)::uuid, p.content, p.announcement, p.title, p.priority,
       p.kind, p.metadata::jsonb, p.event::uuid, p.deleted, now() - make_interval(mins => p.n::integer)
  from (values
    ('01', null, '03', 'Sam says hi', false, null, 'normal', 'post', null, null, false),
    ('02', '0f200000-0000-4000-8000-000000000001', '02', 'Max in the club', false, null, 'normal', 'post', null,
     '0f500000-0000-4000-8000-000000000001', false),
    ('03', '0f200000-0000-4000-8000-000000000001', '01', 'Track moved', true, 'Heads up', 'urgent', 'post', null, null, false),
    ('04', null, '04', 'Kai in general', false, null, 'normal', 'post', null, null, false),
    ('05', null, '05', 'Lea in general', false, null, 'normal', 'post', null, null, false),
    ('06', null, '02', 'Best distance?', false, null, 'normal', 'poll',
     '{"question": "Best distance?", "options": ["5k", "10k", "Half"], "allows_multiple": true}', null, false),
    ('07', '0f200000-0000-4000-8000-000000000002', '03', 'Sam alone', false, null, 'normal', 'post', null, null, false),
    ('08', null, '02', 'Max, deleted', false, null, 'normal', 'post', null, null, true),
    ('09', '0f200000-0000-4000-8000-000000000001', '04', 'Kai in the club', false, null, 'normal', 'post', null, null, false)
  ) as p(n, club, author, content, announcement, title, priority, kind, metadata, event, deleted);

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0f000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

create function pg_temp.uid(p_user text) returns uuid
language sql as $$ select ('0f000000-0000-4000-8000-0000000000' || p_user)::uuid $$;

create function pg_temp.post(p_n text) returns uuid
language sql as $$ select ('0f300000-0000-4000-8000-0000000000' || p_n)::uuid $$;

create function pg_temp.club(p_n text) returns uuid
language sql as $$ select ('0f200000-0000-4000-8000-0000000000' || p_n)::uuid $$;

-- The posts the current persona reads, as the two-digit numbers of the
-- fixture (posts made during the test show as "new"), in number order.
create function pg_temp.readable() returns text
language sql as $$
  select coalesce(string_agg(case when p.id::text like '0f300000-%' then right(p.id::text, 2) else 'new' end, ' '
                             order by p.id::text), '')
    from public.posts p;
$$;

-- A feed page as the fixture's numbers, in the page's order.
create function pg_temp.numbers(p_ids uuid[]) returns text
language sql as $$
  select coalesce(string_agg(case when i.id::text like '0f300000-%' then right(i.id::text, 2) else 'new' end, ' '
                             order by i.n), '')
    from unnest(p_ids) with ordinality as i(id, n);
$$;

-- A plain general post of the current persona with the given images.
create function pg_temp.post_with_images(p_images text[]) returns void
language sql as $$
  insert into public.posts (author_id, content, images)
  values ((current_setting('request.jwt.claims')::json ->> 'sub')::uuid, 'Photos', p_images);
$$;

-- ===== visitor ===================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.refused('select count(*) from public.posts', '42501', 'permission denied%');
  perform pg_temp.refused('select count(*) from public.post_comments', '42501', 'permission denied%');
  perform pg_temp.refused('select * from public.get_unified_feed()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.get_post_details('0f300000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select * from public.toggle_post_like('0f300000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
  -- A visitor writes nothing, whoever they claim to be.
  perform pg_temp.refused(c.statement, '42501', 'permission denied%')
    from (values
      ($q$insert into public.posts (author_id, content) values ('0f000000-0000-4000-8000-000000000001', 'Anonymous')$q$),
      ($q$update public.posts set content = 'Defaced' where id = '0f300000-0000-4000-8000-000000000001'$q$),
      ($q$delete from public.posts where id = '0f300000-0000-4000-8000-000000000001'$q$),
      ($q$select * from public.update_post('0f300000-0000-4000-8000-000000000001', 'Defaced')$q$),
      ($q$insert into public.post_comments (post_id, user_id, content)
          values ('0f300000-0000-4000-8000-000000000001', '0f000000-0000-4000-8000-000000000003', 'Anonymous')$q$),
      ($q$delete from public.post_comments$q$)
    ) as c(statement);
end $$;

-- ===== who reads what ==========================================================
set local role authenticated;

do $$
declare
  v_case record;
begin
  for v_case in
    select * from (values
      -- Members read the club's posts; blocks hide authors either way; deleted posts nobody.
      ('01', '01 02 03 04 05 06 09'),
      ('02', '01 02 03 06'),
      ('03', '01 04 05 06 07'),
      ('04', '01 03 04 05 09'),
      ('05', '01 03 04 05 09'),
      ('06', '01 04 05 06')
    ) as c(persona, expected)
  loop
    perform pg_temp.act_as(v_case.persona);
    assert pg_temp.readable() = v_case.expected,
      format('user %s reads posts %s, not %s', v_case.persona, v_case.expected, pg_temp.readable());
  end loop;

  -- Comments and likes follow their post.
  reset role;
  insert into public.post_comments (post_id, user_id, content) values
    (pg_temp.post('02'), pg_temp.uid('01'), 'Olive on Max'),
    (pg_temp.post('03'), pg_temp.uid('04'), 'Kai on the announcement'),
    (pg_temp.post('03'), pg_temp.uid('05'), 'Lea on the announcement'),
    (pg_temp.post('03'), pg_temp.uid('01'), 'Olive on her own');
  insert into public.post_likes (post_id, user_id) values
    (pg_temp.post('02'), pg_temp.uid('01')), (pg_temp.post('03'), pg_temp.uid('04'));
  set local role authenticated;

  perform pg_temp.act_as('03');
  assert (select count(*) from public.post_comments) = 0, 'a stranger reads no comment of club posts';
  assert (select count(*) from public.post_likes) = 0, 'a stranger reads no like of club posts';
  perform pg_temp.act_as('02');
  assert (select string_agg(content, ', ' order by content) from public.post_comments)
         = 'Olive on Max, Olive on her own', 'comments by someone in a block with Max are hidden from him';
  assert (select count(*) from public.post_likes) = 2, 'a member reads the likes of the club''s posts';
  perform pg_temp.act_as('01');
  assert (select count(*) from public.post_comments) = 4, 'the owner reads every comment';
end $$;

-- ===== writing posts =============================================================
do $$
begin
  -- A non-member's club post, a pending member's, a member's announcement and a forged author.
  perform pg_temp.act_as('03');
  perform pg_temp.refused($q$insert into public.posts (club_id, author_id, content)
    values ('0f200000-0000-4000-8000-000000000001', '0f000000-0000-4000-8000-000000000003', 'Let me in')$q$,
    '42501', 'Only active members can post in this club');
  perform pg_temp.act_as('06');
  perform pg_temp.refused($q$insert into public.posts (club_id, author_id, content)
    values ('0f200000-0000-4000-8000-000000000001', '0f000000-0000-4000-8000-000000000006', 'Pending')$q$,
    '42501', 'Only active members can post in this club');

  perform pg_temp.act_as('02');
  perform pg_temp.refused(format($q$insert into public.posts (club_id, author_id, content, %s)
    values ('0f200000-0000-4000-8000-000000000001', '0f000000-0000-4000-8000-000000000002', 'Listen up', %s)$q$,
    c.col, c.val), '42501', 'Only the club''s owner can post announcements')
    from (values ('is_announcement', 'true'), ('title', $t$'Big news'$t$), ('priority', $t$'important'$t$),
                 ('is_pinned', 'true')) as c(col, val);
  perform pg_temp.refused($q$insert into public.posts (author_id, content)
    values ('0f000000-0000-4000-8000-000000000001', 'Olive never wrote this')$q$, '42501', '%row-level security%');
  perform pg_temp.refused($q$insert into public.posts (author_id, content, likes_count)
    values ('0f000000-0000-4000-8000-000000000002', 'Popular', 99)$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.posts (author_id, content, created_at)
    values ('0f000000-0000-4000-8000-000000000002', 'Back-dated', now() - interval '1 year')$q$, '42501', 'permission denied%');

  -- The owner announces in her club only, and pins nothing: pins are the backend's.
  perform pg_temp.act_as('01');
  insert into public.posts (club_id, author_id, content, is_announcement, title, priority, is_pinned)
  values (pg_temp.club('01'), pg_temp.uid('01'), 'Race day', true, 'Saturday', 'important', false);
  assert (select row(is_announcement, title, priority, is_pinned)::text from public.posts where content = 'Race day')
         = '(t,Saturday,important,f)', 'the owner''s announcement is stored as sent';
  perform pg_temp.refused(format($q$insert into public.posts (club_id, author_id, content, is_announcement, title, is_pinned)
    values (%L, %L, 'Pin this', %s, %s, true)$q$, pg_temp.club('01'), pg_temp.uid('01'), c.announcement, c.title),
    '42501', 'Posts are pinned by the backend only')
    from (values ('true', $t$'Pinned'$t$), ('false', 'null')) as c(announcement, title);
  perform pg_temp.refused($q$insert into public.posts (author_id, content, is_announcement)
    values ('0f000000-0000-4000-8000-000000000001', 'To everyone', true)$q$,
    '42501', 'Only the club''s owner can post announcements');
  perform pg_temp.refused($q$insert into public.posts (club_id, author_id, content, is_announcement)
    values ('0f200000-0000-4000-8000-000000000002', '0f000000-0000-4000-8000-000000000001', 'Not my club', true)$q$,
    '42501', 'Only active members can post in this club');

  perform pg_temp.act_as('02');
  insert into public.posts (club_id, author_id, content) values (pg_temp.club('01'), pg_temp.uid('02'), 'Member post');
  assert (select row(likes_count, comments_count, is_edited, is_pinned, created_at = now(), image_count)::text
            from public.posts where content = 'Member post') = '(0,0,f,f,t,0)',
    'a new post starts unliked, uncommented, not edited, unpinned, at the server''s time';
  -- Nor can a new post claim an edit, a deletion or a pin's end.
  perform pg_temp.refused(format($q$insert into public.posts (author_id, content, %s) values (%L, 'Stamped', %s)$q$,
    c.col, pg_temp.uid('02'), c.val), '42501', 'permission denied%')
    from (values ('is_edited', 'true'), ('edited_at', 'now()'), ('is_deleted', 'true'), ('pinned_until', 'now()')) as c(col, val);
end $$;

-- A club shout-out names a club the author may see: any live public club, a
-- private one only for its active members (its owner included).
do $$
declare
  c record;
begin
  reset role;
  perform set_config('request.jwt.claims', '', true);
  insert into public.clubs (id, name, slug, owner_id, privacy) values
    ('0f200000-0000-4000-8000-000000000003', 'Night Owls', 'night-owls', pg_temp.uid('05'), 'Private'),
    ('0f200000-0000-4000-8000-000000000004', 'Gone Runners', 'gone-runners', pg_temp.uid('06'), 'Public');
  insert into public.club_memberships (club_id, user_id, status) values (pg_temp.club('03'), pg_temp.uid('04'), 'Active');
  update public.clubs set deleted_at = now() where id = pg_temp.club('04');
  set local role authenticated;

  for c in select * from (values
      ('03', '01', true),   -- a stranger names a public club
      ('02', '02', true),   -- another member of a public club
      ('04', '03', true),   -- an active member of the private club
      ('05', '03', true),   -- the private club's owner
      ('02', '03', false),  -- a stranger to the private club
      ('06', '03', false),  -- another stranger to it
      ('03', '04', false),  -- a deleted club
      ('06', '04', false)   -- a deleted club, even for its owner
    ) as t(author, club, allowed)
  loop
    perform pg_temp.act_as(c.author);
    if c.allowed then
      insert into public.posts (author_id, content, linked_club_id)
      values (pg_temp.uid(c.author), 'Shout-out ' || c.author || '/' || c.club, pg_temp.club(c.club));
      assert (select linked_club_id from public.posts where content = 'Shout-out ' || c.author || '/' || c.club)
             = pg_temp.club(c.club), format('%s may shout out club %s', c.author, c.club);
    else
      perform pg_temp.refused(format($q$insert into public.posts (author_id, content, linked_club_id) values (%L, 'Look', %L)$q$,
        pg_temp.uid(c.author), pg_temp.club(c.club)), '42501', 'You can only shout out a public club or a club you belong to');
    end if;
  end loop;
  perform pg_temp.act_as('02');
  perform pg_temp.refused(format($q$insert into public.posts (author_id, content, linked_club_id) values (%L, 'Look', %L)$q$,
    pg_temp.uid('02'), gen_random_uuid()), '23503', '%posts_linked_club_id_fkey%');

  -- The rest of the file counts the fixture's posts and clubs only.
  reset role;
  delete from public.posts where content like 'Shout-out %';
  delete from public.clubs where id in (pg_temp.club('03'), pg_temp.club('04'));
  set local role authenticated;
end $$;

-- The limits: text, title, images, polls and mentions.
do $$
begin
  perform pg_temp.act_as('02');
  perform pg_temp.refused(format($q$insert into public.posts (author_id, content) values (%L, %L)$q$, pg_temp.uid('02'), c.text),
    '23514', c.message)
    from (values (E' \n\t ', 'Post content cannot be empty'),
                 (repeat('a', 10001), 'Post content cannot exceed 10,000 characters'),
                 -- Characters beyond the basic plane count twice, as the app counts them.
                 (repeat('🏃', 5000) || 'a', 'Post content cannot exceed 10,000 characters')) as c(text, message);
  insert into public.posts (author_id, content) values (pg_temp.uid('02'), repeat('🏃', 5000));
  insert into public.posts (author_id, content) values (pg_temp.uid('02'), repeat('b', 10000));

  perform pg_temp.post_with_images(array['https://res.cloudinary.com/velmora/a.jpg', 'https://cloudinary.com/b.jpg',
                                         'http://127.0.0.1:54321/image-host/c.jpg', 'https://i.imgur.com/d.png']);
  perform pg_temp.refused(format('select pg_temp.post_with_images(array[%L])', c.url), '23514', 'Images must be%')
    from (values ('https://cloudinary.com.evil.test/a.jpg'),
                 ('https://evilcloudinary.com/a.jpg'),
                 ('https://res.cloudinary.com@evil.test/a.jpg'),
                 ('https://evil.test\@res.cloudinary.com/a.jpg'),
                 ('ftp://res.cloudinary.com/a.jpg'),
                 ('javascript:alert(1)//res.cloudinary.com'),
                 ('https://res.cloudinary.com/a b.jpg'),
                 ('https://res.cloudinary.com/' || repeat('x', 2049 - char_length('https://res.cloudinary.com/')))) as c(url);
  perform pg_temp.post_with_images(array['https://res.cloudinary.com/' || repeat('x', 2048 - char_length('https://res.cloudinary.com/'))]);
  perform pg_temp.refused(format('select pg_temp.post_with_images(%L::text[])',
    (select array_agg('https://res.cloudinary.com/' || n || '.jpg') from generate_series(1, 11) as n)),
    '23514', '%posts_images_count%');

  -- Mentions are cut to existing users, without repeats, at most 50. User 79
  -- has deleted their account (beyond the first 50 of the crowds below).
  reset role;
  delete from auth.users where id = pg_temp.uid('79');
  set local role authenticated;
  insert into public.posts (author_id, content, mention_ids)
  values (pg_temp.uid('02'), 'Hello all',
          array[pg_temp.uid('03'), gen_random_uuid(), pg_temp.uid('79'), pg_temp.uid('03'), pg_temp.uid('01')]);
  assert (select mention_ids from public.posts where content = 'Hello all') = array[pg_temp.uid('03'), pg_temp.uid('01')],
    'made-up, deleted and repeated mention ids are dropped';
  insert into public.posts (author_id, content, mention_ids)
  select pg_temp.uid('02'), 'Hello crowd', array_agg(pg_temp.uid(n::text) order by n) from generate_series(20, 79) as n;
  assert (select mention_ids from public.posts where content = 'Hello crowd')
         = (select array_agg(pg_temp.uid(n::text) order by n) from generate_series(20, 69) as n),
    'a post keeps its first 50 mentions';

  -- Polls keep their shape.
  insert into public.posts (author_id, content, post_type, metadata)
  values (pg_temp.uid('02'), 'Tempo day?', 'poll', '{"question": "Tempo day?", "options": ["Tue", "Thu"], "ends_at": "2030-01-01T00:00:00Z"}');
  perform pg_temp.refused(format($q$insert into public.posts (author_id, content, post_type, metadata, images)
    values ('0f000000-0000-4000-8000-000000000002', 'Poll', %L, %L, %L)$q$, c.kind, c.metadata, c.images), '23514', c.message)
    from (values
      ('poll', '{"question": "Q", "options": ["Only"]}', '{}', 'Poll must have at least 2 options'),
      ('poll', '{"question": "Q", "options": ["1", "2", "3", "4", "5", "6", "7"]}', '{}', 'Poll cannot have more than 6 options'),
      ('poll', '{"question": "Q", "options": ["Yes", " yes "]}', '{}', 'Poll options must be unique'),
      ('poll', '{"question": "Q", "options": ["Yes", " "]}', '{}', 'Poll options cannot be empty'),
      ('poll', '{"question": "Q", "options": ["Yes", 2]}', '{}', 'Poll options cannot be empty'),
      ('poll', format('{"question": "Q", "options": ["Yes", "%s"]}', repeat('n', 121)), '{}', 'Poll options cannot exceed 120 characters'),
      ('poll', '{"question": " ", "options": ["Yes", "No"]}', '{}', 'Poll question cannot be empty'),
      ('poll', format('{"question": "%s", "options": ["Yes", "No"]}', repeat('q', 301)), '{}', 'Poll question cannot exceed 300 characters'),
      ('poll', '{"question": "Q", "options": ["Yes", "No"], "allows_multiple": "yes"}', '{}', 'Invalid poll'),
      ('poll', '{"question": "Q", "options": ["Yes", "No"], "ends_at": "soon"}', '{}', 'Invalid poll end'),
      ('poll', '{"question": "Q", "options": ["Yes", "No"], "script": "x"}', '{}', 'Invalid poll'),
      ('poll', '{"question": "Q", "options": ["Yes", "No"]}', '{https://res.cloudinary.com/a.jpg}', '%posts_poll_without_images%'),
      ('post', '{"question": "Q", "options": ["Yes", "No"]}', '{}', '%posts_poll_has_metadata%')
    ) as c(kind, metadata, images, message);
end $$;

-- ===== editing and deleting posts =============================================
do $$
declare
  v_row record;
begin
  -- A direct edit is stamped by the server, whatever the client sends.
  perform pg_temp.act_as('02');
  update public.posts set content = 'Max, edited', edited_at = '2000-01-01', is_edited = false where id = pg_temp.post('02');
  assert (select row(is_edited, edited_at = now())::text from public.posts where id = pg_temp.post('02')) = '(t,t)',
    'an edit is marked edited at the server''s time';
  perform pg_temp.refused($q$update public.posts set is_pinned = true where id = '0f300000-0000-4000-8000-000000000002'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.posts set likes_count = 7 where id = '0f300000-0000-4000-8000-000000000002'$q$,
    '42501', 'permission denied%');
  -- What only the owner may set at writing, and where and by whom a post is, stay as written.
  perform pg_temp.refused(format($q$update public.posts set %s = %s where id = '0f300000-0000-4000-8000-000000000002'$q$,
    c.col, c.val), '42501', 'permission denied%')
    from (values ('is_announcement', 'true'), ('title', $t$'Promoted'$t$), ('priority', $t$'urgent'$t$),
                 ('club_id', 'null'), ('author_id', $t$'0f000000-0000-4000-8000-000000000001'$t$),
                 ('mention_ids', $t$'{0f000000-0000-4000-8000-000000000003}'$t$)) as c(col, val);
  -- Taking the mark off again keeps it.
  update public.posts set is_edited = false, edited_at = null where id = pg_temp.post('02');
  assert (select row(is_edited, edited_at = now())::text from public.posts where id = pg_temp.post('02')) = '(t,t)',
    'the author cannot take the edit mark off';
  perform pg_temp.refused($q$update public.posts set images = '{https://evil.test/a.jpg}' where id = '0f300000-0000-4000-8000-000000000002'$q$,
    '23514', 'Images must be%');

  -- Nobody else edits or deletes it; the row stays.
  perform pg_temp.act_as('01');
  update public.posts set content = 'Olive was here' where id = pg_temp.post('02');
  delete from public.posts where id = pg_temp.post('02');
  perform pg_temp.refused($q$select * from public.update_post('0f300000-0000-4000-8000-000000000002', 'Olive again')$q$,
    'P0001', 'Post not found');
  assert (select content from public.posts where id = pg_temp.post('02')) = 'Max, edited',
    'another user''s edit and delete leave the post as it was';

  -- The author's update_post answers the detail row; polls and bad images are refused.
  perform pg_temp.act_as('02');
  select * into v_row from public.update_post(pg_temp.post('02'), 'Max, again', array['https://res.cloudinary.com/e.jpg']);
  assert v_row.id = pg_temp.post('02') and v_row.content = 'Max, again' and v_row.is_edited and v_row.edited_at = now()
         and v_row.images = array['https://res.cloudinary.com/e.jpg'] and v_row.club_name = 'Harbour Runners'
         and v_row.event_title = 'Harbour tempo' and v_row.friendship_state = 'self',
    format('update_post answers the post as its detail shows it, not %s', v_row);
  select * into v_row from public.update_post(pg_temp.post('02'), 'Max, text only');
  assert v_row.images = array['https://res.cloudinary.com/e.jpg'], 'an edit without images keeps them';
  perform pg_temp.refused($q$select * from public.update_post('0f300000-0000-4000-8000-000000000006', 'Poll text')$q$,
    'P0001', 'Post not found');
  perform pg_temp.refused($q$select * from public.update_post('0f300000-0000-4000-8000-000000000002', 'x', '{https://evil.test/a.jpg}')$q$,
    '23514', 'Images must be%');
  perform pg_temp.refused($q$select * from public.update_post('0f300000-0000-4000-8000-000000000002', '  ')$q$,
    '23514', 'Post content cannot be empty');

  -- The author deletes; likes and comments go with the post.
  reset role;
  insert into public.post_likes (post_id, user_id) values (pg_temp.post('01'), pg_temp.uid('02'));
  insert into public.post_comments (post_id, user_id, content) values (pg_temp.post('01'), pg_temp.uid('02'), 'Hi Sam');
  set local role authenticated;
  perform pg_temp.act_as('03');
  delete from public.posts where id = pg_temp.post('01');
  reset role;
  assert not exists (select 1 from public.posts where id = pg_temp.post('01')), 'the author deletes their post';
  assert not exists (select 1 from public.post_likes where post_id = pg_temp.post('01'))
         and not exists (select 1 from public.post_comments where post_id = pg_temp.post('01')),
    'its likes and comments go with it';
  set local role authenticated;
end $$;

-- ===== likes ======================================================================
do $$
declare
  v_like record;
begin
  perform pg_temp.act_as('02');
  perform pg_temp.refused($q$insert into public.post_likes (post_id, user_id)
    values ('0f300000-0000-4000-8000-000000000003', '0f000000-0000-4000-8000-000000000002')$q$, '42501', 'permission denied%');

  -- Set, not flipped: a repeated like keeps it; none flips.
  select * into v_like from public.toggle_post_like(pg_temp.post('03'), true);
  assert row(v_like.liked, v_like.likes_count)::text = '(t,2)', format('a like answers liked with 2, not %s', v_like);
  select * into v_like from public.toggle_post_like(pg_temp.post('03'), true);
  assert row(v_like.liked, v_like.likes_count)::text = '(t,2)', 'a repeated like keeps the like and the count';
  select * into v_like from public.toggle_post_like(pg_temp.post('03'));
  assert row(v_like.liked, v_like.likes_count)::text = '(f,1)', 'no state flips the like';
  select * into v_like from public.toggle_post_like(pg_temp.post('03'), false);
  assert row(v_like.liked, v_like.likes_count)::text = '(f,1)', 'a repeated unlike changes nothing';
  select * into v_like from public.toggle_post_like(pg_temp.post('03'));
  assert v_like.liked, 'flipping again likes';

  perform pg_temp.act_as('01');
  perform public.toggle_post_like(pg_temp.post('03'), true);
  reset role;
  assert (select likes_count from public.posts where id = pg_temp.post('03'))
         = (select count(*) from public.post_likes where post_id = pg_temp.post('03')),
    'the column counts the like rows';
  assert (select likes_count from public.posts where id = pg_temp.post('03')) = 3, 'three likes read 3';
  set local role authenticated;

  -- No like on a post the caller cannot read.
  perform pg_temp.act_as('03');
  perform pg_temp.refused($q$select * from public.toggle_post_like('0f300000-0000-4000-8000-000000000003', true)$q$,
    'P0001', 'Post not found');
  perform pg_temp.act_as('04');
  perform pg_temp.refused($q$select * from public.toggle_post_like('0f300000-0000-4000-8000-000000000002', true)$q$,
    'P0001', 'Post not found');
end $$;

-- ===== comments ===================================================================
do $$
declare
  v_comment public.post_comments;
begin
  -- Readers of the post comment as themselves only.
  perform pg_temp.act_as('03');
  perform pg_temp.refused($q$insert into public.post_comments (post_id, user_id, content)
    values ('0f300000-0000-4000-8000-000000000003', '0f000000-0000-4000-8000-000000000003', 'Outsider')$q$,
    '42501', '%row-level security%');
  perform pg_temp.act_as('02');
  perform pg_temp.refused($q$insert into public.post_comments (post_id, user_id, content)
    values ('0f300000-0000-4000-8000-000000000009', '0f000000-0000-4000-8000-000000000002', 'Across a block')$q$,
    '42501', '%row-level security%');
  perform pg_temp.refused($q$insert into public.post_comments (post_id, user_id, content)
    values ('0f300000-0000-4000-8000-000000000003', '0f000000-0000-4000-8000-000000000001', 'Forged')$q$,
    '42501', '%row-level security%');
  perform pg_temp.refused(format($q$insert into public.post_comments (post_id, user_id, content)
    values ('0f300000-0000-4000-8000-000000000003', '0f000000-0000-4000-8000-000000000002', %L)$q$, c.text), '23514', c.message)
    from (values ('   ', 'Comment cannot be empty'), (repeat('c', 2001), 'Comment cannot exceed 2,000 characters')) as c(text, message);

  insert into public.post_comments (post_id, user_id, content, mention_ids)
  select pg_temp.post('03'), pg_temp.uid('02'), 'Max mentions a crowd', array_agg(pg_temp.uid(n::text) order by n)
    from generate_series(20, 79) as n
  returning * into v_comment;
  assert v_comment.mention_ids = (select array_agg(pg_temp.uid(n::text) order by n) from generate_series(20, 39) as n),
    'a comment keeps its first 20 mentions';
  insert into public.post_comments (post_id, user_id, content, mention_ids)
  values (pg_temp.post('03'), pg_temp.uid('02'), 'Max mentions the gone',
          array[gen_random_uuid(), pg_temp.uid('79'), pg_temp.uid('01'), pg_temp.uid('01')]);
  assert (select mention_ids from public.post_comments where content = 'Max mentions the gone') = array[pg_temp.uid('01')],
    'made-up, deleted and repeated mention ids of a comment are dropped';
  perform pg_temp.refused(format($q$insert into public.post_comments (post_id, user_id, content, reply_to_id)
    values ('0f300000-0000-4000-8000-000000000006', '0f000000-0000-4000-8000-000000000002', 'Wrong thread', %L)$q$, v_comment.id),
    '23503', 'Comment not found');

  -- Two comments, one deleted: the count reads 1 (the fixture's three on 03 aside).
  insert into public.post_comments (post_id, user_id, content) values (pg_temp.post('06'), pg_temp.uid('02'), 'First');
  insert into public.post_comments (post_id, user_id, content) values (pg_temp.post('06'), pg_temp.uid('02'), 'Second');
  delete from public.post_comments where post_id = pg_temp.post('06') and content = 'Second';
  assert (select comments_count from public.posts where id = pg_temp.post('06')) = 1, 'two comments, one deleted, read 1';
  reset role;
  update public.post_comments set is_deleted = true, deleted_at = now() where post_id = pg_temp.post('06');
  assert (select comments_count from public.posts where id = pg_temp.post('06')) = 0, 'a comment hidden as deleted leaves the count';
  set local role authenticated;

  -- Another user's delete or edit removes nothing.
  perform pg_temp.act_as('01');
  delete from public.post_comments where id = v_comment.id;
  perform pg_temp.refused(format('select * from public.update_post_comment(%L, %L)', v_comment.id, 'Olive rewrites'),
    'P0001', 'Comment not found');
  reset role;
  assert (select content from public.post_comments where id = v_comment.id) = 'Max mentions a crowd',
    'another user''s delete and edit leave the comment';
  set local role authenticated;
  perform pg_temp.refused($q$update public.post_comments set content = 'direct' where post_id = '0f300000-0000-4000-8000-000000000003'$q$,
    '42501', 'permission denied%');

  perform pg_temp.act_as('02');
  select * into v_comment from public.update_post_comment(v_comment.id, 'Max, edited');
  assert v_comment.content = 'Max, edited' and v_comment.is_edited and v_comment.edited_at = now(),
    'the writer edits the comment, stamped by the server';
  perform pg_temp.refused(format('select * from public.update_post_comment(%L, %L)', v_comment.id, ' '),
    '23514', 'Comment cannot be empty');
end $$;

-- The comment page: (created_at, id) order; past the limit, the newest, oldest first.
do $$
declare
  v_page text;
begin
  reset role;
  insert into public.post_comments (post_id, user_id, content, created_at)
  select pg_temp.post('04'), pg_temp.uid('03'), 'c' || lpad(n::text, 2, '0'), now() - make_interval(secs => 60 - n)
    from generate_series(1, 55) as n;
  -- Two at one instant run by id.
  insert into public.post_comments (id, post_id, user_id, content, created_at) values
    ('0f400000-0000-4000-8000-0000000000b2', pg_temp.post('05'), pg_temp.uid('03'), 'later id', now()),
    ('0f400000-0000-4000-8000-0000000000a1', pg_temp.post('05'), pg_temp.uid('03'), 'earlier id', now());
  set local role authenticated;
  perform pg_temp.act_as('03');

  select string_agg(c.content, ' ' order by c.ordinality) into v_page
    from public.get_post_comments(pg_temp.post('04')) with ordinality as c;
  assert v_page = (select string_agg('c' || lpad(n::text, 2, '0'), ' ' order by n) from generate_series(6, 55) as n),
    format('the page is the newest 50 comments, oldest first, not %s', v_page);
  select string_agg(c.content, ' ' order by c.ordinality) into v_page
    from public.get_post_comments(pg_temp.post('04'), 3, 50) with ordinality as c;
  assert v_page = 'c03 c04 c05', format('an offset steps back through older comments, not %s', v_page);
  select string_agg(c.content, ' ' order by c.ordinality) into v_page
    from public.get_post_comments(pg_temp.post('05')) with ordinality as c;
  assert v_page = 'earlier id later id', format('comments of one instant run by id, not %s', v_page);

  perform pg_temp.act_as('06');
  assert not exists (select 1 from public.get_post_comments(pg_temp.post('03'))), 'no comments of a post the reader cannot read';
end $$;

-- The page leaves out deleted comments and those of anyone on either side of a block.
do $$
declare
  v_page text;
begin
  reset role;
  insert into public.post_comments (post_id, user_id, content, created_at, is_deleted) values
    (pg_temp.post('05'), pg_temp.uid('03'), 'gone', now() + interval '1 second', true),
    (pg_temp.post('05'), pg_temp.uid('20'), 'from the blocked', now() + interval '2 seconds', false),
    (pg_temp.post('05'), pg_temp.uid('21'), 'from the blocker', now() + interval '3 seconds', false);
  insert into public.user_blocks (blocker_id, blocked_id) values
    (pg_temp.uid('03'), pg_temp.uid('20')),
    (pg_temp.uid('21'), pg_temp.uid('03'));
  set local role authenticated;
  perform pg_temp.act_as('03');
  select string_agg(c.content, ' ' order by c.ordinality) into v_page
    from public.get_post_comments(pg_temp.post('05')) with ordinality as c;
  assert v_page = 'earlier id later id', format('deleted and blocked comments are left out, not %s', v_page);
end $$;

-- ===== polls ======================================================================
do $$
declare
  v_result record;
begin
  perform pg_temp.act_as('02');
  perform pg_temp.refused($q$insert into public.poll_votes (post_id, user_id, option_index)
    values ('0f300000-0000-4000-8000-000000000006', '0f000000-0000-4000-8000-000000000002', 0)$q$, '42501', 'permission denied%');

  select * into v_result from public.vote_poll(pg_temp.post('06'), 1);
  assert v_result.total_votes = 1 and v_result.user_vote_option_index = 1
         and v_result.options = '[{"option_index": 0, "option_text": "5k", "vote_count": 0},
                                  {"option_index": 1, "option_text": "10k", "vote_count": 1},
                                  {"option_index": 2, "option_text": "Half", "vote_count": 0}]'::jsonb,
    format('a vote answers the tallies, not %s', v_result);
  -- One vote per user although the poll allows several: a second vote moves it.
  select * into v_result from public.vote_poll(pg_temp.post('06'), 0);
  assert v_result.total_votes = 1 and v_result.user_vote_option_index = 0
         and (v_result.options -> 0 ->> 'vote_count') = '1' and (v_result.options -> 1 ->> 'vote_count') = '0',
    format('a second vote moves the first, not %s', v_result);
  perform pg_temp.refused(format('select * from public.vote_poll(%L, %s)', pg_temp.post('06'), n), 'P0001', 'Invalid option')
    from unnest(array[3, 6, -1]) as n;
  perform pg_temp.refused(format('select * from public.vote_poll(%L, 1)', pg_temp.post('03')), 'P0001', 'Poll not found');

  perform pg_temp.act_as('03');
  perform public.vote_poll(pg_temp.post('06'), 2);
  perform pg_temp.act_as('06');
  perform public.vote_poll(pg_temp.post('06'), 2);
  select * into v_result from public.unvote_poll(pg_temp.post('06'));
  assert v_result.total_votes = 2 and v_result.user_vote_option_index is null, 'an unvote takes the vote back';
  select * into v_result from public.unvote_poll(pg_temp.post('06'));
  assert v_result.total_votes = 2, 'an unvote without a vote changes nothing';
  perform public.vote_poll(pg_temp.post('06'), 2);

  -- The feed carries the same tallies, as the reader sees them.
  perform pg_temp.act_as('03');
  select * into v_result from public.get_post_details(pg_temp.post('06'));
  assert v_result.total_votes = 3 and (v_result.poll_results ->> 'user_vote_option_index') = '2'
         and (v_result.poll_results -> 'options' -> 2 ->> 'vote_count') = '2',
    format('the detail carries the poll''s results, not %s', v_result.poll_results);

  -- Each ballot stays with its voter; the tallies are counted for every reader.
  assert (select array_agg(row(user_id, option_index)::text) from public.poll_votes where post_id = pg_temp.post('06'))
         = array[format('(%s,2)', pg_temp.uid('03'))], 'a voter reads their own vote only';
  perform pg_temp.act_as('01');
  assert not exists (select 1 from public.poll_votes), 'a reader who did not vote reads no ballot';
  select * into v_result from public.get_poll_results(pg_temp.post('06'));
  assert v_result.total_votes = 3 and v_result.user_vote_option_index is null
         and v_result.options = '[{"option_index": 0, "option_text": "5k", "vote_count": 1},
                                  {"option_index": 1, "option_text": "10k", "vote_count": 0},
                                  {"option_index": 2, "option_text": "Half", "vote_count": 2}]'::jsonb,
    format('but every vote counts in the tallies they read, not %s', v_result);
  assert (select total_votes from public.get_unified_feed('{}', 20) where id = pg_temp.post('06')) = 3,
    'and in the feed';
  perform pg_temp.act_as('04');
  assert public.poll_results_of(pg_temp.post('06'), '{"options": ["5k", "10k", "Half"]}') is null,
    'a user who may not read the poll gets no tallies, asked directly';
  perform pg_temp.act_as('03');

  -- Only the author edits the poll: another reader's edit changes no row.
  perform pg_temp.act_as('03');
  update public.posts set content = 'Hijacked', metadata = '{"question": "Hijacked", "options": ["a", "b"]}'
   where id = pg_temp.post('06');
  reset role;
  assert (select row(content, metadata ->> 'question', is_edited)::text from public.posts where id = pg_temp.post('06'))
         = '("Best distance?","Best distance?",f)', 'another user''s poll edit leaves the poll';
  set local role authenticated;

  -- Options that differ only in letter case or blanks are refused on an edit too.
  perform pg_temp.act_as('02');
  perform pg_temp.refused($q$update public.posts set metadata = '{"question": "Q", "options": ["Short", " SHORT"]}'
    where id = '0f300000-0000-4000-8000-000000000006'$q$, '23514', 'Poll options must be unique');

  -- An edit that drops options drops their votes; it is stamped by the server.
  update public.posts set content = 'Short or long?', metadata = '{"question": "Short or long?", "options": ["5k", "10k"]}',
         edited_at = '2000-01-01'
   where id = pg_temp.post('06');
  assert (select row(is_edited, edited_at = now())::text from public.posts where id = pg_temp.post('06')) = '(t,t)',
    'the author''s poll edit is marked edited at the server''s time';
  select * into v_result from public.get_poll_results(pg_temp.post('06'));
  assert v_result.total_votes = 1 and v_result.user_vote_option_index = 0 and jsonb_array_length(v_result.options) = 2,
    format('the edit dropped the votes for Half, not %s', v_result);
  reset role;
  assert (select count(*) from public.poll_votes where post_id = pg_temp.post('06')) = 1, 'the dropped option''s votes are deleted';
  update public.posts set metadata = metadata || '{"ends_at": "2020-01-01T00:00:00Z"}' where id = pg_temp.post('06');
  set local role authenticated;
  perform pg_temp.refused(format('select * from public.vote_poll(%L, 1)', pg_temp.post('06')), 'P0001', 'This poll has ended');
  perform pg_temp.refused(format('select * from public.unvote_poll(%L)', pg_temp.post('06')), 'P0001', 'This poll has ended');

  perform pg_temp.act_as('04');
  perform pg_temp.refused(format('select * from public.get_poll_results(%L)', pg_temp.post('06')), 'P0001', 'Poll not found');
end $$;

-- ===== the feed ===================================================================
do $$
declare
  v_page uuid[];
  v_last record;
  v_row record;
begin
  reset role;
  -- Drop what the earlier blocks wrote, so the pages hold only the fixture.
  delete from public.posts where id::text not like '0f300000-%';
  set local role authenticated;

  -- Max's clubs and the general feed; Sam's club is ignored, blocked authors left out.
  perform pg_temp.act_as('02');
  select array_agg(f.id) into v_page
    from public.get_unified_feed(array[pg_temp.club('01'), pg_temp.club('02')]) f;
  assert pg_temp.numbers(v_page) = '02 03 06', format('Max''s feed is 02 03 06, not %s', pg_temp.numbers(v_page));
  select array_agg(f.id) into v_page
    from public.get_unified_feed(array[pg_temp.club('01')], 20, 0, null, false) f;
  assert pg_temp.numbers(v_page) = '02 03', 'a single-club feed leaves the general posts out';
  select array_agg(f.id) into v_page from public.get_batch_posts(pg_temp.club('01')) f;
  assert pg_temp.numbers(v_page) = '02 03', 'the club''s own feed';
  select array_agg(f.id) into v_page
    from public.get_unified_feed(array[pg_temp.club('01')], 20, 0, '0f500000-0000-4000-8000-000000000001') f;
  assert pg_temp.numbers(v_page) = '02', 'an event''s feed';

  -- The reader's like, friendship state and the embeds.
  perform pg_temp.act_as('03');
  select * into v_row from public.get_unified_feed('{}', 20, 0, null, true, pg_temp.uid('02')) f;
  assert v_row.id = pg_temp.post('06') and v_row.friendship_state = 'outgoing_pending' and v_row.post_type = 'poll',
    format('an author''s feed with the reader''s state towards them, not %s', v_row);
  perform pg_temp.act_as('01');
  perform public.toggle_post_like(pg_temp.post('02'), true);
  select * into v_row from public.get_post_details(pg_temp.post('02'));
  assert v_row."type" = 'post' and v_row.current_user_liked and v_row.friendship_state = 'friends'
         and v_row.author_name = 'Max' and v_row.author_username = 'max_runs' and v_row.club_name = 'Harbour Runners'
         and v_row.event_title = 'Harbour tempo' and v_row.event_location_name = 'Pier 4'
         and v_row.event_starts_at = '2030-03-05 19:05:00+00' and v_row.total_votes = 0 and v_row.poll_results is null,
    format('the detail row, not %s', v_row);
  select * into v_row from public.get_post_details(pg_temp.post('03'));
  assert v_row."type" = 'announcement' and v_row.title = 'Heads up' and v_row.priority = 'urgent'
         and v_row.friendship_state = 'self' and v_row.current_user_liked and v_row.likes_count = 3,
    format('an announcement, not %s', v_row);
  perform pg_temp.act_as('03');
  assert not exists (select 1 from public.get_post_details(pg_temp.post('02'))), 'no detail of a post the reader cannot read';

  -- Keyset paging: a post written between two pages is neither repeated nor skipped.
  perform pg_temp.act_as('01');
  select array_agg(f.id order by f.ordinality) into v_page
    from public.get_unified_feed(array[pg_temp.club('01')], 3) with ordinality as f;
  assert pg_temp.numbers(v_page) = '02 03 04', format('first page, not %s', pg_temp.numbers(v_page));
  select p.created_at, p.id into v_last from public.posts p where p.id = v_page[3];
  insert into public.posts (author_id, content) values (pg_temp.uid('01'), 'Just now');
  select array_agg(f.id order by f.ordinality) into v_page
    from public.get_unified_feed(array[pg_temp.club('01')], 3, 0, null, true, null, v_last.created_at, v_last.id)
         with ordinality as f;
  assert pg_temp.numbers(v_page) = '05 06 09', format('second page, not %s', pg_temp.numbers(v_page));

  -- Posts of one instant page by id.
  reset role;
  update public.posts set created_at = '2029-01-01' where id in (pg_temp.post('04'), pg_temp.post('05'), pg_temp.post('06'));
  set local role authenticated;
  select array_agg(f.id order by f.ordinality) into v_page
    from public.get_unified_feed('{}', 2, 0, null, true, null, '2029-01-01 00:00:01') with ordinality as f;
  assert pg_temp.numbers(v_page) = '06 05', format('ties run by the later id first, not %s', pg_temp.numbers(v_page));
  select array_agg(f.id order by f.ordinality) into v_page
    from public.get_unified_feed('{}', 2, 0, null, true, null, '2029-01-01', pg_temp.post('05')) with ordinality as f;
  assert pg_temp.numbers(v_page) = '04 new', format('the page after a tie, not %s', pg_temp.numbers(v_page));
end $$;

-- ===== reports ====================================================================
do $$
declare
  v_report public.reports;
  v_comment uuid;
begin
  reset role;
  insert into public.post_comments (post_id, user_id, content) values (pg_temp.post('03'), pg_temp.uid('05'), 'Lea says')
  returning id into v_comment;
  set local role authenticated;

  perform pg_temp.act_as('03');
  perform pg_temp.refused($q$select public.report_content('post', '0f300000-0000-4000-8000-000000000003', 'spam')$q$,
    'P0001', 'Content not found');
  perform pg_temp.refused($q$select public.report_content('post', gen_random_uuid(), 'spam')$q$, 'P0001', 'Content not found');
  perform pg_temp.refused($q$select public.report_content('post', '0f300000-0000-4000-8000-000000000007', 'spam')$q$,
    'P0001', 'You cannot report your own content');

  perform pg_temp.act_as('02');
  perform pg_temp.refused(format($q$select public.report_content('comment', %L, 'spam')$q$, v_comment), 'P0001', 'Content not found');
  perform public.report_content('post', pg_temp.post('03'), 'spam', null, '{"content": "made up"}');
  reset role;
  select * into v_report from public.reports where content_id = pg_temp.post('03');
  assert v_report.reported_user_id = pg_temp.uid('01')
         and v_report.content_snapshot ->> 'content' = 'Track moved'
         and v_report.content_snapshot ->> 'author_username' = 'olive_runs',
    format('the report records the author and the server''s snapshot, not %s', v_report);
  update public.users set is_admin = true where id = pg_temp.uid('06');
  set local role authenticated;
  perform pg_temp.act_as('06');
  assert (select reported_entity_username from public.get_pending_reports_admin('content')) = 'olive_runs',
    'the administrators'' list names the reported author';
end $$;

-- ===== notifications ==============================================================
do $$
declare
  v_ids uuid[];
begin
  reset role;
  update public.posts set mention_ids = array[pg_temp.uid('01'), pg_temp.uid('06'), pg_temp.uid('05')]
   where id = pg_temp.post('02');
  set local role authenticated;

  perform pg_temp.act_as('01');
  perform public.create_notification(pg_temp.uid('02'), c.kind, 'News', 'Body', jsonb_build_object('post_id', pg_temp.post('02')))
    from (values ('post_like'), ('post_comment')) as c(kind);
  perform pg_temp.refused(format($q$select public.create_notification(%L, %L, 'News', 'Body', %L)$q$,
    c.recipient, c.kind, c.data), c.state, c.message)
    from (values
      (pg_temp.uid('04'), 'post_like', jsonb_build_object('post_id', pg_temp.post('02')), '42501', 'Likes and comments are announced only%'),
      (pg_temp.uid('04'), 'post_comment', jsonb_build_object('post_id', pg_temp.post('02')), '42501', 'Likes and comments are announced only%'),
      (pg_temp.uid('02'), 'post_like', '{}'::jsonb, '22023', 'Post notifications must name their post'),
      (pg_temp.uid('03'), 'post_like', jsonb_build_object('post_id', pg_temp.post('07')), '42501', 'Post not found'),
      -- Only the post's author mentions through its list.
      (pg_temp.uid('06'), 'mention', jsonb_build_object('post_id', pg_temp.post('02')), '42501', 'Mentions are announced only%')
    ) as c(recipient, kind, data, state, message);

  -- The mentioned: Olive reads the post; Pia (pending) does not; Lea is blocked by Max.
  perform pg_temp.act_as('02');
  v_ids := public.create_bulk_notifications(array[pg_temp.uid('01'), pg_temp.uid('06'), pg_temp.uid('05')], 'mention',
    'Max mentioned you', 'Max mentioned you in a post', jsonb_build_object('post_id', pg_temp.post('02')), now() + interval '14 days');
  assert v_ids[1] is not null and v_ids[2] is null and v_ids[3] is null and cardinality(v_ids) = 3,
    format('only readers of the post and no one across a block hear of the mention, not %s', v_ids);
  perform pg_temp.refused(format($q$select public.create_notification(%L, 'mention', 'M', 'B', %L)$q$,
    pg_temp.uid('06'), jsonb_build_object('post_id', pg_temp.post('02'))), '42501', 'You can''t notify this user');
  perform pg_temp.refused(format($q$select public.create_notification(%L, 'mention', 'M', 'B', %L)$q$,
    pg_temp.uid('03'), jsonb_build_object('post_id', pg_temp.post('02'))), '42501', 'Mentions are announced only%');

  -- A comment's own mentions.
  insert into public.post_comments (post_id, user_id, content, mention_ids)
  values (pg_temp.post('03'), pg_temp.uid('02'), 'Cc Kai-free list', array[pg_temp.uid('25')]);
  perform pg_temp.refused(format($q$select public.create_notification(%L, 'mention', 'M', 'B', %L)$q$,
    pg_temp.uid('25'), jsonb_build_object('post_id', pg_temp.post('03'))), '42501', 'You can''t notify this user');
  reset role;
  insert into public.club_memberships (club_id, user_id, status) values (pg_temp.club('01'), pg_temp.uid('25'), 'Active');
  set local role authenticated;
  perform public.create_notification(pg_temp.uid('25'), 'mention', 'M', 'B', jsonb_build_object('post_id', pg_temp.post('03')));

  reset role;
  assert (select count(*) from public.notifications where sender_id = pg_temp.uid('02')) = 2
         and (select count(*) from public.notifications where sender_id = pg_temp.uid('01')) = 2,
    'only the allowed notices were written';
end $$;

-- ===== a private club's posts, photos, comments and likes ========================
-- Club 03 "Quarry Quiet" is private and Ora's (80); Mo (81) is an Active
-- member, Pat's (82) request is pending, Stu (83) is a stranger. Posts 10 to
-- 12 are the club's (10 with a photo, 12 Ora's announcement); 13 is Stu's
-- general post giving the club a shout-out, with a photo.
do $$
declare
  c record;
  v_feed text;
  v_detail boolean;
  v_comments text;
begin
  -- Set up as the database with nobody signed in, so the club is Ora's as written.
  reset role;
  perform set_config('request.jwt.claims', '{}', true);
  insert into auth.users (id, email, raw_user_meta_data)
  select pg_temp.uid(u.n), u.name || '@example.test', json_build_object('username', u.name || '_runs')
    from (values ('80', 'ora'), ('81', 'mo'), ('82', 'pat'), ('83', 'stu')) as u(n, name);
  insert into public.clubs (id, name, slug, owner_id, privacy, membership_type)
  values (pg_temp.club('03'), 'Quarry Quiet', 'quarry-quiet', pg_temp.uid('80'), 'Private', 'Request');
  insert into public.club_memberships (club_id, user_id, status)
  values (pg_temp.club('03'), pg_temp.uid('81'), 'Active'), (pg_temp.club('03'), pg_temp.uid('82'), 'Pending');
  insert into public.posts (id, club_id, linked_club_id, author_id, content, images, is_announcement, title, created_at)
  values
    (pg_temp.post('10'), pg_temp.club('03'), null, pg_temp.uid('80'), 'Quarry loop', '{https://res.cloudinary.com/q/10.jpg}',
     false, null, now() - interval '3 hours'),
    (pg_temp.post('11'), pg_temp.club('03'), null, pg_temp.uid('81'), 'Mo was here', '{}', false, null, now() - interval '2 hours'),
    (pg_temp.post('12'), pg_temp.club('03'), null, pg_temp.uid('80'), 'Gate code changed', '{}', true, 'Members only',
     now() - interval '1 hour'),
    (pg_temp.post('13'), null, pg_temp.club('03'), pg_temp.uid('83'), 'Shout-out to Quarry Quiet',
     '{https://res.cloudinary.com/q/13.jpg}', false, null, now());
  insert into public.post_comments (post_id, user_id, content) values (pg_temp.post('10'), pg_temp.uid('81'), 'Lovely');
  insert into public.post_likes (post_id, user_id) values (pg_temp.post('10'), pg_temp.uid('81'));
  set local role authenticated;

  for c in select * from (values
      ('the owner', '80', '10 11 12', '12 11 10', '10', true, 'Lovely'),
      ('an active member', '81', '10 11 12', '12 11 10', '10', true, 'Lovely'),
      ('a pending member', '82', '', '', '', false, ''),
      ('a stranger', '83', '', '', '', false, '')
    ) as t(label, who, club_posts, club_feed, club_photos, reads_detail, comments)
  loop
    perform pg_temp.act_as(c.who);
    v_feed := (select coalesce(string_agg(right(p.id::text, 2), ' ' order by p.id), '') from public.posts p
                where p.club_id = pg_temp.club('03'));
    assert v_feed = c.club_posts, format('%s: reads the club''s posts "%s", not "%s"', c.label, c.club_posts, v_feed);
    select pg_temp.numbers(array_agg(f.id order by f.ordinality)) into v_feed
      from public.get_batch_posts(pg_temp.club('03')) with ordinality as f;
    assert v_feed = c.club_feed, format('%s: the club feed is "%s", not "%s"', c.label, c.club_feed, v_feed);
    select pg_temp.numbers(array_agg(f.id order by f.ordinality)) into v_feed
      from public.get_unified_feed(array[pg_temp.club('03')], 20, 0, null, false) with ordinality as f;
    assert v_feed = c.club_feed, format('%s: the single-club feed is "%s", not "%s"', c.label, c.club_feed, v_feed);
    -- The gallery's read: the club's own posts with images, so never the shout-out.
    v_feed := (select coalesce(string_agg(right(p.id::text, 2), ' ' order by p.id), '') from public.posts p
                where p.club_id = pg_temp.club('03') and p.image_count > 0);
    assert v_feed = c.club_photos, format('%s: reads the club''s photos "%s", not "%s"', c.label, c.club_photos, v_feed);
    assert exists (select 1 from public.posts p where p.id = pg_temp.post('13')),
      format('%s reads the general shout-out', c.label);
    v_detail := exists (select 1 from public.get_post_details(pg_temp.post('10')));
    assert v_detail = c.reads_detail, format('%s reads the photo post''s detail: %s', c.label, v_detail);
    select coalesce(string_agg(m.content, ' '), '') into v_comments from public.get_post_comments(pg_temp.post('10')) m;
    assert v_comments = c.comments and (select coalesce(string_agg(content, ' '), '') from public.post_comments
                                         where post_id = pg_temp.post('10')) = c.comments,
      format('%s reads the comments "%s", not "%s"', c.label, c.comments, v_comments);
    assert (select count(*) from public.post_likes where post_id = pg_temp.post('10')) = case when c.reads_detail then 1 else 0 end,
      format('%s reads the likes of what they read only', c.label);
  end loop;

  -- Nor does an outsider join in.
  for c in select * from (values ('82'), ('83')) as t(who) loop
    perform pg_temp.act_as(c.who);
    perform pg_temp.refused(format($q$insert into public.post_comments (post_id, user_id, content) values (%L, %L, 'Me too')$q$,
      pg_temp.post('10'), pg_temp.uid(c.who)), '42501', '%row-level security%');
    perform pg_temp.refused(format($q$insert into public.posts (club_id, author_id, content) values (%L, %L, 'Let me in')$q$,
      pg_temp.club('03'), pg_temp.uid(c.who)), '42501', 'Only active members can post in this club');
    perform pg_temp.refused(format($q$select * from public.toggle_post_like(%L)$q$, pg_temp.post('10')), 'P0001', 'Post not found');
  end loop;
end $$;

-- ===== a vote keeps its meaning ===================================================
-- Votes name their option by position: once a poll has votes, the author may
-- add options at the end, drop trailing ones, end the poll or reword the
-- question, but never rename, reorder or shift an option. Nobody else edits
-- the poll at all.
do $$
declare
  v_poll uuid;
  c record;
begin
  perform pg_temp.act_as('02');
  insert into public.posts (author_id, content, post_type, metadata)
  values (pg_temp.uid('02'), 'Long run day?', 'poll', '{"question": "Long run day?", "options": ["Fri", "Sat", "Sun"]}')
  returning id into v_poll;

  -- Without votes the author may still reword and reorder.
  update public.posts set metadata = '{"question": "Long run day?", "options": ["Sat", "Sun", "Fri"]}' where id = v_poll;
  assert (select metadata -> 'options' from public.posts where id = v_poll) = '["Sat", "Sun", "Fri"]',
    'a poll without votes takes reordered options';
  update public.posts set metadata = '{"question": "Long run day?", "options": ["Fri", "Sat", "Sun"]}' where id = v_poll;

  perform public.vote_poll(v_poll, 2);
  perform pg_temp.act_as('03');
  perform public.vote_poll(v_poll, 0);
  perform pg_temp.act_as('01');
  perform public.vote_poll(v_poll, 1);

  perform pg_temp.act_as('02');
  for c in select * from (values
      ('a renamed option', '["Fri", "Saturday", "Sun"]'),
      ('an option in another letter case', '["Fri", "sat", "Sun"]'),
      ('reordered options', '["Sun", "Fri", "Sat"]'),
      ('an option dropped in front of others', '["Fri", "Sun"]'),
      ('a renamed option beside a new one', '["Fri", "Saturday", "Sun", "Mon"]')
    ) as t(label, options) loop
    perform pg_temp.refused(format($q$update public.posts set metadata = jsonb_build_object('question', 'Long run day?', 'options', %L::jsonb)
      where id = %L$q$, c.options, v_poll), '23514', 'Poll options cannot be changed once people have voted');
  end loop;

  -- What stays allowed: a new question, an option added at the end, the end of the poll.
  update public.posts set content = 'Which day for the long run?',
         metadata = '{"question": "Which day for the long run?", "options": ["Fri", "Sat", "Sun", "Mon"]}'
   where id = v_poll;
  update public.posts set metadata = metadata || jsonb_build_object('ends_at', now() - interval '1 minute') where id = v_poll;
  assert (select row(metadata -> 'options', metadata ? 'ends_at', is_edited)::text from public.posts where id = v_poll)
         = '("[""Fri"", ""Sat"", ""Sun"", ""Mon""]",t,t)', 'the author adds an option at the end and ends the poll';
  perform pg_temp.refused(format('select * from public.vote_poll(%L, 3)', v_poll), 'P0001', 'This poll has ended');

  -- Another reader's edit finds no row; a visitor may not write at all.
  perform pg_temp.act_as('03');
  update public.posts set metadata = '{"question": "Q", "options": ["Sun", "Fri"]}' where id = v_poll;
  assert found is false, 'another user''s edit of the poll changes no row';
  perform set_config('request.jwt.claims', '{"role": "anon"}', true);
  set local role anon;
  perform pg_temp.refused(format($q$update public.posts set metadata = '{"question": "Q", "options": ["Sun", "Fri"]}'
    where id = %L$q$, v_poll), '42501', 'permission denied%');

  -- The backend's own writes keep the rule too.
  reset role;
  perform pg_temp.refused(format($q$update public.posts set metadata = '{"question": "Q", "options": ["Sun", "Sat", "Fri"]}'
    where id = %L$q$, v_poll), '23514', 'Poll options cannot be changed once people have voted');

  -- Every vote still names what its voter chose.
  assert (select string_agg(u.username || ':' || (p.metadata -> 'options' ->> v.option_index), ' ' order by u.username)
            from public.poll_votes v join public.users u on u.id = v.user_id join public.posts p on p.id = v.post_id
           where v.post_id = v_poll) = 'max_runs:Sun olive_runs:Sat sam_runs:Fri',
    'each vote keeps its option';
  delete from public.posts where id = v_poll;
  set local role authenticated;
end $$;

-- ===== input checks: image hosts and a poll's end =============================
reset role;
do $$
declare
  r record;
begin
  perform pg_temp.act_as('02');
  set local role authenticated;
  -- Exactly the app's hosts: the image host, the stand-in's own, the object
  -- store and the image-sharing site; never another backend project's storage.
  perform pg_temp.post_with_images(array['https://res.cloudinary.com/velmora/e.jpg', 'https://runs.s3.amazonaws.com/e.jpg',
                                         'http://localhost:54321/image-host/e.jpg', 'https://i.imgur.com/e.png']);
  perform pg_temp.refused(format('select pg_temp.post_with_images(array[%L])', c.url), '23514',
                          'Images must be http(s) addresses on an allowed image host')
    from (values ('https://someone-else.supabase.co/storage/v1/object/public/p/pixel.gif'),
                 ('https://supabase.co/pixel.gif')) as c(url);

  for r in select * from (values ('infinity'), ('-infinity'), ('2100-01-01T00:00:00Z'), ('1999-12-31T23:59:59Z'))
                      as t(ends_at) loop
    perform pg_temp.refused(format($q$insert into public.posts (author_id, content, post_type, metadata)
      values (%L, 'When?', 'poll', %L)$q$, pg_temp.uid('02'),
      jsonb_build_object('question', 'When?', 'options', jsonb_build_array('Sat', 'Sun'), 'ends_at', r.ends_at)),
      '23514', 'Invalid poll end');
  end loop;
  insert into public.posts (author_id, content, post_type, metadata)
  values (pg_temp.uid('02'), 'When?', 'poll',
          jsonb_build_object('question', 'When?', 'options', jsonb_build_array('Sat', 'Sun'), 'ends_at', now() + interval '3 days'));
  -- Ending a poll early (its end moved to now) is still a time the app shows.
  update public.posts set metadata = jsonb_set(metadata, '{ends_at}', to_jsonb(now()))
   where author_id = pg_temp.uid('02') and content = 'When?';
  assert found, 'the author ends the poll';
  reset role;
end $$;
