-- Blocks and reports per persona: a blocker and reporter (Bea), the other user
-- she blocks (Oli), a user who blocked her (Tom), an administrator (Ada), a
-- signed-out visitor (anon) and the service role. Runs in one transaction
-- that is rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Bea: friends with Oli (02) and with Pia (05); Sid (06) asked her (pending).
-- 03 Ada is an administrator. 04 Tom blocked Bea. 07–16 are people to report.
insert into auth.users (id, email, raw_user_meta_data)
select ('0d000000-0000-4000-8000-0000000000' || p.n)::uuid, p.name || '@example.test',
       jsonb_build_object('username', p.name || '_mod', 'full_name', initcap(p.name))
  from (values ('01', 'bea'), ('02', 'oli'), ('03', 'ada'), ('04', 'tom'), ('05', 'pia'), ('06', 'sid'),
               ('07', 'u07'), ('08', 'u08'), ('09', 'u09'), ('10', 'u10'), ('11', 'u11'), ('12', 'u12'),
               ('13', 'u13'), ('14', 'u14'), ('15', 'u15'), ('16', 'u16')) as p(n, name);

update public.users set is_admin = true where id = '0d000000-0000-4000-8000-000000000003';
update public.users set avatar_url = 'https://img.test/oli.jpg' where id = '0d000000-0000-4000-8000-000000000002';

insert into public.user_friendships (id, requester_id, addressee_id, status, accepted_at) values
  ('0d100000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000002', 'accepted', now() - interval '2 days'),
  ('0d100000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000006', '0d000000-0000-4000-8000-000000000001', 'pending', null),
  ('0d100000-0000-4000-8000-000000000003', '0d000000-0000-4000-8000-000000000005', '0d000000-0000-4000-8000-000000000001', 'accepted', now() - interval '1 day');

insert into public.user_blocks (id, blocker_id, blocked_id, reason) values
  ('0d200000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000004', '0d000000-0000-4000-8000-000000000001', 'noise');

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0d000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

create function pg_temp.uid(p_user text) returns uuid
language sql as $$ select ('0d000000-0000-4000-8000-0000000000' || p_user)::uuid $$;

-- The users in a block with the caller, as the two-digit numbers of the fixture, in order.
create function pg_temp.blocked_numbers() returns text[]
language sql as $$
  select coalesce(array_agg(right(b::text, 2) order by b), '{}') from public.blocked_user_ids() as b;
$$;

-- Direct reads and writes of both tables, each refused for the current persona.
create function pg_temp.no_table_access() returns void
language plpgsql as $$
begin
  perform pg_temp.refused('select count(*) from public.user_blocks', '42501', 'permission denied%');
  perform pg_temp.refused('select count(*) from public.reports', '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.user_blocks (blocker_id, blocked_id)
    values ('0d000000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000007')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.user_blocks where id = '0d200000-0000-4000-8000-000000000001'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.user_blocks set reason = null$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason)
    values ('0d000000-0000-4000-8000-000000000002', 'user', '0d000000-0000-4000-8000-000000000007', 'spam')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.reports set status = 'dismissed'$q$, '42501', 'permission denied%');
  perform pg_temp.refused('delete from public.reports', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.file_report('0d000000-0000-4000-8000-000000000002', 'user',
    '0d000000-0000-4000-8000-000000000007', null, null, 'spam', null, null)$q$, '42501', 'permission denied%');
end $$;

-- ===== the tables' own rules ====================================================
do $$
begin
  perform pg_temp.refused($q$insert into public.user_blocks (blocker_id, blocked_id)
    values ('0d000000-0000-4000-8000-000000000007', '0d000000-0000-4000-8000-000000000007')$q$,
    '23514', '%user_blocks_not_self%');
  perform pg_temp.refused($q$insert into public.user_blocks (blocker_id, blocked_id)
    values ('0d000000-0000-4000-8000-000000000004', '0d000000-0000-4000-8000-000000000001')$q$,
    '23505', '%user_blocks_pair_key%');
  perform pg_temp.refused($q$insert into public.user_blocks (blocker_id, blocked_id)
    values ('0d000000-0000-4000-8000-000000000007', '0d0000ff-0000-4000-8000-000000000000')$q$,
    '23503', '%user_blocks_blocked_id_fkey%');

  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason)
    values ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000007', 'spam')$q$,
    '23514', '%reports_not_self%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, content_type, content_id, reason)
    values ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'post', gen_random_uuid(), 'spam')$q$,
    '23514', '%reports_target_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, content_type, reason)
    values ('0d000000-0000-4000-8000-000000000007', 'content', 'post', 'spam')$q$,
    '23514', '%reports_target_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, content_type, content_id, reason)
    values ('0d000000-0000-4000-8000-000000000007', 'content', 'story', gen_random_uuid(), 'spam')$q$,
    '23514', '%reports_target_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason)
    values ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'rudeness')$q$,
    '23514', '%reports_reason_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason, description)
    values ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'spam', repeat('x', 501))$q$,
    '23514', '%reports_description_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason, status)
    values ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'spam', 'closed')$q$,
    '23514', '%reports_status_check%');
  perform pg_temp.refused($q$insert into public.reports (reporter_id, report_type, reported_user_id, reason) values
    ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'spam'),
    ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'scam')$q$,
    '23505', '%reports_one_open_key%');

  -- A closed report does not stand in the way of a new one of the same target.
  insert into public.reports (reporter_id, report_type, reported_user_id, reason, status) values
    ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'spam', 'dismissed'),
    ('0d000000-0000-4000-8000-000000000007', 'user', '0d000000-0000-4000-8000-000000000008', 'spam', 'pending');
  delete from public.reports;
end $$;

-- ===== anon =================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.no_table_access();
  assert pg_temp.blocked_numbers() = '{}', 'a visitor is in no block';
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000002', 'spam')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.report_content('post', gen_random_uuid(), 'spam')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.block_user('0d000000-0000-4000-8000-000000000002')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.unblock_user('0d000000-0000-4000-8000-000000000002')$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select * from public.get_blocked_users()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.is_user_blocked('0d000000-0000-4000-8000-000000000002')$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select * from public.get_pending_reports_admin()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.resolve_report_admin(gen_random_uuid(), 'user', 'dismissed')$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select public.get_report_statistics_admin()', '42501', 'permission denied%');
end $$;

reset role;

-- A signed-in role without a user (a token without "sub") is refused inside.
select set_config('request.jwt.claims', '{"role": "authenticated"}', true);
set local role authenticated;

do $$
begin
  assert pg_temp.blocked_numbers() = '{}', 'no user, no block';
  perform pg_temp.refused($q$select public.block_user('0d000000-0000-4000-8000-000000000002')$q$,
    '42501', 'You must be logged in to perform this action');
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000002', 'spam')$q$,
    '42501', 'You must be logged in to perform this action');
  perform pg_temp.refused('select * from public.get_blocked_users()', '42501', 'You must be logged in to perform this action');
end $$;

reset role;

-- ===== blocker ==================================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  v_first jsonb;
  v_again jsonb;
  v_row record;
begin
  perform pg_temp.no_table_access();
  assert pg_temp.blocked_numbers() = array['04'], 'Bea is in a block with Tom, who blocked her';
  assert public.is_user_blocked(pg_temp.uid('04'))
         = '{"i_blocked_them": false, "they_blocked_me": true, "any_block_exists": true}'::jsonb,
    'the block towards Bea, seen from her side';
  assert (select count(*) from public.get_blocked_users()) = 0, 'a block made by someone else is not in her list';

  perform pg_temp.refused($q$select public.block_user('0d000000-0000-4000-8000-000000000001')$q$, 'P0001', 'You cannot block yourself');
  perform pg_temp.refused($q$select public.block_user('0d0000ff-0000-4000-8000-000000000000')$q$, 'P0001', 'User not found');
  perform pg_temp.refused('select public.block_user(null)', 'P0001', 'User not found');

  v_first := public.block_user(pg_temp.uid('02'), '  spam bot  ');
  assert v_first ->> 'success' = 'true' and v_first ? 'block_id', format('a block answers its id, not %s', v_first);
  v_again := public.block_user(pg_temp.uid('02'), 'another reason');
  assert v_again = v_first, format('a repeat answers the existing block (%s, %s)', v_first, v_again);
  perform public.block_user(pg_temp.uid('06'));

  assert pg_temp.blocked_numbers() = array['02', '04', '06'], 'both directions, each user once';
  assert public.is_user_blocked(pg_temp.uid('02'))
         = '{"i_blocked_them": true, "they_blocked_me": false, "any_block_exists": true}'::jsonb,
    'the block she made';
  assert public.is_user_blocked(pg_temp.uid('05'))
         = '{"i_blocked_them": false, "they_blocked_me": false, "any_block_exists": false}'::jsonb,
    'no block with a friend';

  select * into v_row from public.get_blocked_users() b where b.blocked_id = pg_temp.uid('02');
  assert v_row.id = (v_first ->> 'block_id')::uuid, 'the block row';
  assert v_row.blocked_username = 'oli_mod' and v_row.blocked_full_name = 'Oli'
     and v_row.blocked_avatar_url = 'https://img.test/oli.jpg', 'the blocked user''s public profile';
  assert v_row.reason = 'spam bot', 'the reason as first given, trimmed';
  assert v_row.blocked_at = now(), 'the moment of the block';
  assert (select b.reason from public.get_blocked_users() b where b.blocked_id = pg_temp.uid('06')) is null,
    'no reason given, none stored';
end $$;

reset role;

do $$
begin
  assert not exists (select 1 from public.user_friendships where id in
    ('0d100000-0000-4000-8000-000000000001', '0d100000-0000-4000-8000-000000000002')),
    'the block ended the friendship with Oli and Sid''s pending request';
  assert exists (select 1 from public.user_friendships where id = '0d100000-0000-4000-8000-000000000003'),
    'the friendship with Pia stays';
end $$;

-- Her block of Oli an hour older than the one of Sid.
update public.user_blocks set created_at = now() - interval '1 hour'
 where blocker_id = '0d000000-0000-4000-8000-000000000001' and blocked_id = '0d000000-0000-4000-8000-000000000002';
select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  assert array(select right(b.blocked_id::text, 2) from public.get_blocked_users() b) = array['06', '02'],
    'her own blocks, newest first';
end $$;

reset role;

-- ===== the blocked user =====================================================
select pg_temp.act_as('02');
set local role authenticated;

do $$
begin
  perform pg_temp.no_table_access();
  assert pg_temp.blocked_numbers() = array['01'], 'Oli is in a block with Bea, who blocked him';
  assert public.is_user_blocked(pg_temp.uid('01'))
         = '{"i_blocked_them": false, "they_blocked_me": true, "any_block_exists": true}'::jsonb,
    'the block seen from the blocked side';
  assert (select count(*) from public.get_blocked_users()) = 0, 'he lists no block of his own';
  assert (public.unblock_user(pg_temp.uid('01'))) = '{"success": true, "unblocked": false}'::jsonb,
    'he cannot lift a block he did not make';
end $$;

reset role;

-- ===== blocker lifts a block ==================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  assert public.unblock_user(pg_temp.uid('02')) = '{"success": true, "unblocked": true}'::jsonb, 'the block is lifted';
  assert public.unblock_user(pg_temp.uid('02')) = '{"success": true, "unblocked": false}'::jsonb,
    'lifting it again changes nothing';
  assert pg_temp.blocked_numbers() = array['04', '06'], 'Oli is out of her blocks, the others stay';
  assert public.is_user_blocked(pg_temp.uid('02')) ->> 'any_block_exists' = 'false', 'no block either way';
  assert public.unblock_user(pg_temp.uid('04')) = '{"success": true, "unblocked": false}'::jsonb,
    'Tom''s block of her is not hers to lift';
  assert pg_temp.blocked_numbers() = array['04', '06'], 'Tom''s block stays';
end $$;

reset role;

do $$
begin
  assert not exists (select 1 from public.user_friendships where id = '0d100000-0000-4000-8000-000000000001'),
    'lifting the block does not bring the friendship back';
  assert (select count(*) from public.user_blocks where blocker_id = '0d000000-0000-4000-8000-000000000004') = 1,
    'no client write reached Tom''s block';
end $$;

-- Content to report: u16's general post 01 (and a comment of it with the same
-- id, another target), a second post 02, and three more comments of post 01.
insert into public.posts (id, author_id, content) values
  ('0d300000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000016', 'The caption as posted'),
  ('0d300000-0000-4000-8000-000000000002', '0d000000-0000-4000-8000-000000000016', 'Another post');
insert into public.post_comments (id, post_id, user_id, content)
select c.id::uuid, '0d300000-0000-4000-8000-000000000001', '0d000000-0000-4000-8000-000000000016', 'A comment'
  from (values ('0d300000-0000-4000-8000-000000000001'), ('0d400000-0000-4000-8000-000000000001'),
               ('0d400000-0000-4000-8000-000000000002'), ('0d400000-0000-4000-8000-000000000003')) as c(id);

-- ===== reporter =============================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  v_answer jsonb;
  v_post uuid := '0d300000-0000-4000-8000-000000000001';
begin
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000001', 'spam')$q$,
    'P0001', 'You cannot report yourself');
  perform pg_temp.refused($q$select public.report_user('0d0000ff-0000-4000-8000-000000000000', 'spam')$q$, 'P0001', 'User not found');
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000007', 'rudeness')$q$,
    '22023', 'Invalid report reason');
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000007', 'spam', repeat('é', 501))$q$,
    'P0001', 'Description must be 500 characters or less');
  perform pg_temp.refused($q$select public.report_content('story', gen_random_uuid(), 'spam')$q$, '22023', 'Invalid content type');
  perform pg_temp.refused($q$select public.report_content('post', null, 'spam')$q$, 'P0001', 'Content not found');

  v_answer := public.report_user(pg_temp.uid('07'), 'harassment', '   ');
  assert v_answer ->> 'success' = 'true' and v_answer ? 'report_id', format('a report answers its id, not %s', v_answer);
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000007', 'spam', 'again')$q$,
    'P0001', 'You have already reported this');

  perform public.report_user(pg_temp.uid('08'), 'spam', repeat('é', 500));
  perform public.report_content('post', v_post, 'hate_speech', ' Slurs in the caption ', '{"content": "made up"}');
  perform pg_temp.refused(format($q$select public.report_content('post', %L, 'spam')$q$, v_post),
    'P0001', 'You have already reported this');
  -- The same id as a comment is another target.
  perform public.report_content('comment', v_post, 'spam');

  -- Four reports so far; six more reach the hour's ten, of either kind.
  perform public.report_user(pg_temp.uid(lpad(n::text, 2, '0')), 'other') from generate_series(9, 11) as n;
  perform public.report_content('comment', ('0d400000-0000-4000-8000-00000000000' || n)::uuid, 'scam') from generate_series(1, 3) as n;
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000012', 'spam')$q$,
    'P0001', 'Too many reports. Please try again later.');
  perform pg_temp.refused($q$select public.report_content('post', '0d300000-0000-4000-8000-000000000002', 'spam')$q$,
    'P0001', 'Too many reports. Please try again later.');

  perform pg_temp.refused('select * from public.get_pending_reports_admin()', '42501', 'Only administrators may review reports');
  perform pg_temp.refused(format($q$select public.resolve_report_admin(%L, 'user', 'dismissed')$q$, v_answer ->> 'report_id'),
    '42501', 'Only administrators may review reports');
  perform pg_temp.refused('select public.get_report_statistics_admin()', '42501', 'Only administrators may review reports');
end $$;

reset role;

do $$
begin
  assert (select count(*) from public.reports where reporter_id = '0d000000-0000-4000-8000-000000000001') = 10,
    'ten reports stored, no refused one';
  assert (select description from public.reports where reported_user_id = '0d000000-0000-4000-8000-000000000007') is null,
    'a blank description is stored as none';
  assert (select char_length(description) from public.reports where reported_user_id = '0d000000-0000-4000-8000-000000000008') = 500,
    'a description of 500 characters is kept whole';
  assert (select row(description, content_snapshot ->> 'content', status, action_taken)::text from public.reports
           where content_type = 'post' and reason = 'hate_speech') = '("Slurs in the caption","The caption as posted",pending,)',
    'the description trimmed, the snapshot read on the server (not the client''s), the report pending without an action';

  -- Reports older than an hour no longer count against the limit.
  update public.reports set created_at = now() - interval '61 minutes'
   where reporter_id = '0d000000-0000-4000-8000-000000000001' and reason = 'other';
end $$;

select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  perform public.report_user(pg_temp.uid('12'), 'spam');
  perform public.report_user(pg_temp.uid('13'), 'spam');
  perform public.report_user(pg_temp.uid('14'), 'spam');
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000015', 'spam')$q$,
    'P0001', 'Too many reports. Please try again later.');
end $$;

reset role;

-- Oli reports a user Bea reported: one open report per reporter and target, not per target.
select pg_temp.act_as('02');
set local role authenticated;

do $$
begin
  perform pg_temp.refused($q$select public.report_user('0d000000-0000-4000-8000-000000000002', 'spam')$q$,
    'P0001', 'You cannot report yourself');
  perform public.report_user(pg_temp.uid('07'), 'impersonation');
  perform pg_temp.refused('select * from public.get_pending_reports_admin()', '42501', 'Only administrators may review reports');
end $$;

reset role;

-- ===== administrator ============================================================
select pg_temp.act_as('03');
set local role authenticated;

do $$
declare
  v_report uuid;
  v_row record;
  v_stats jsonb;
begin
  -- An administrator reads the tables no more than anybody else.
  perform pg_temp.no_table_access();

  assert (select count(*) from public.get_pending_reports_admin()) = 14, 'every open report of both kinds';
  assert (select count(*) from public.get_pending_reports_admin('user')) = 9, 'the user reports';
  assert (select count(*) from public.get_pending_reports_admin('content')) = 5, 'the content reports';
  assert (select count(*) from public.get_pending_reports_admin('all', 0)) = 1, 'a limit under one counts as one';
  assert (select count(*) from public.get_pending_reports_admin('all', 500)) = 14, 'a limit over 100 counts as 100';
  assert (select array_agg(p.report_id order by p.created_at, p.report_id) from public.get_pending_reports_admin() p)
         = array(select p.report_id from public.get_pending_reports_admin() p),
    'oldest first';
  assert array(select p.report_id from public.get_pending_reports_admin('all', 3, 2) p)
         = (array(select p.report_id from public.get_pending_reports_admin() p))[3:5],
    'a page by limit and offset';
  perform pg_temp.refused($q$select * from public.get_pending_reports_admin('posts')$q$, '22023', 'Invalid report type');

  select * into v_row from public.get_pending_reports_admin('user') p where p.reported_entity_id = pg_temp.uid('08');
  assert v_row.report_type = 'user' and v_row.reporter_id = pg_temp.uid('01') and v_row.reporter_username = 'bea_mod'
     and v_row.reported_entity_type = 'user' and v_row.reported_entity_username = 'u08_mod'
     and v_row.reason = 'spam' and v_row.status = 'pending' and v_row.content_snapshot is null,
    format('a user report as administrators see it: %s', row_to_json(v_row));

  select * into v_row from public.get_pending_reports_admin('content') p where p.reason = 'hate_speech';
  assert v_row.reported_entity_type = 'post' and v_row.reported_entity_username = 'u16_mod'
     and v_row.description = 'Slurs in the caption',
    format('a content report names its post and its author: %s', row_to_json(v_row));

  v_report := (select p.report_id from public.get_pending_reports_admin('user') p
                where p.reported_entity_id = pg_temp.uid('07') and p.reporter_id = pg_temp.uid('01'));
  perform pg_temp.refused(format($q$select public.resolve_report_admin(%L, 'content', 'dismissed')$q$, v_report),
    'P0001', 'Report not found');
  perform pg_temp.refused(format($q$select public.resolve_report_admin(%L, 'user', 'closed')$q$, v_report),
    '22023', 'Invalid report status');
  perform pg_temp.refused(format($q$select public.resolve_report_admin(%L, 'user', 'resolved', 'shouting')$q$, v_report),
    '22023', 'Invalid report action');
  perform pg_temp.refused($q$select public.resolve_report_admin(gen_random_uuid(), 'user', 'resolved')$q$, 'P0001', 'Report not found');

  assert public.resolve_report_admin(v_report, 'user', 'under_review')
         = jsonb_build_object('success', true, 'report_id', v_report, 'status', 'under_review'),
    'a report taken under review';
  assert (select p.status from public.get_pending_reports_admin() p where p.report_id = v_report) = 'under_review',
    'still listed while under review';
  perform public.resolve_report_admin(v_report, 'user', 'resolved', 'warning', ' Warned by mail ');
  assert not exists (select 1 from public.get_pending_reports_admin() p where p.report_id = v_report), 'a resolved report leaves the list';
  perform pg_temp.refused(format($q$select public.resolve_report_admin(%L, 'user', 'pending')$q$, v_report),
    'P0001', 'Only open reports can be resolved');

  v_stats := public.get_report_statistics_admin();
  assert v_stats = '{"total": 14,
                     "by_status": {"pending": 13, "under_review": 0, "resolved": 1, "dismissed": 0},
                     "by_type": {"user": 9, "content": 5},
                     "open_by_type": {"user": 8, "content": 5}}'::jsonb,
    format('the statistics: %s', v_stats);
end $$;

reset role;

do $$
begin
  assert (select row(status, action_taken, admin_notes, reviewed_by, reviewed_at = now())::text from public.reports
           where reporter_id = '0d000000-0000-4000-8000-000000000001'
             and reported_user_id = '0d000000-0000-4000-8000-000000000007')
         = '(resolved,warning,"Warned by mail",0d000000-0000-4000-8000-000000000003,t)',
    'the decision, the trimmed notes and the reviewer are recorded';
end $$;

-- Once resolved, Bea may report the same user again (her hour's limit aside).
update public.reports set created_at = now() - interval '2 hours' where reporter_id = '0d000000-0000-4000-8000-000000000001';
select pg_temp.act_as('01');
set local role authenticated;

do $$
begin
  assert public.report_user(pg_temp.uid('07'), 'harassment') ->> 'success' = 'true', 'a new report after the old one closed';
end $$;

reset role;

-- ===== service role ================================================================
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);

do $$
declare
  v_report uuid;
begin
  v_report := (select p.report_id from public.get_pending_reports_admin('content') p where p.reason = 'hate_speech');
  assert public.resolve_report_admin(v_report, 'content', 'dismissed') ->> 'success' = 'true', 'the service role resolves';
  assert (select row(status, action_taken, admin_notes, reviewed_by)::text from public.reports where id = v_report)
         = '(dismissed,none,,)',
    'defaults: action "none", no notes, no reviewer';
  assert (public.get_report_statistics_admin() -> 'by_status' ->> 'dismissed') = '1', 'the statistics for the service role';
  assert pg_temp.blocked_numbers() = '{}', 'the service role is in no block';
end $$;

reset role;

-- A deleted account takes its blocks and reports along.
delete from auth.users where id = '0d000000-0000-4000-8000-000000000004';
delete from auth.users where id = '0d000000-0000-4000-8000-000000000008';

do $$
begin
  assert not exists (select 1 from public.user_blocks where blocker_id = '0d000000-0000-4000-8000-000000000004'),
    'Tom''s block went with his account';
  assert not exists (select 1 from public.reports where reported_user_id = '0d000000-0000-4000-8000-000000000008'),
    'the reports of a deleted user went with the account';
end $$;
