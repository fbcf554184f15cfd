-- Announcements and dismissals per persona: an administrator, a signed-in
-- user, another signed-in user and a signed-out visitor (anon), with the list,
-- popup, dismissal and administration procedures. Runs in one transaction
-- that is rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Ada is the administrator, 02 Uma and 03 Oscar are signed-in users.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0e000000-0000-4000-8000-000000000001', 'ada@example.test',
   '{"username": "ada_admin", "full_name": "Ada Admin", "avatar_url": "https://img.test/ada.jpg"}'),
  ('0e000000-0000-4000-8000-000000000002', 'uma@example.test', '{"username": "uma_user", "full_name": "Uma User"}'),
  ('0e000000-0000-4000-8000-000000000003', 'oscar@example.test', '{"username": "oscar_other"}');
update public.users set is_admin = true where id = '0e000000-0000-4000-8000-000000000001';

-- Ages set the order among equal sort_order values (newest first).
insert into public.app_announcements (id, author_id, title, content, display_context, target_audience, is_active,
                                      is_dismissible, sort_order, expires_at, deleted_at, created_at)
select ('0e100000-0000-4000-8000-0000000000' || a.n)::uuid,
       case when a.n in ('01', '02') then '0e000000-0000-4000-8000-000000000001'::uuid end,
       a.title, 'Body of ' || a.title, a.context, a.audience, a.active, a.dismissible, a.sort_order,
       now() + a.expires_in, now() - a.deleted_ago, now() - a.age
  from (values
    ('01', 'Welcome aboard', 'banner', 'all', true, true, 0, null::interval, null::interval, interval '3 hours'),
    ('02', 'Both places', 'both', 'all', true, true, 0, null, null, interval '1 hour'),
    ('03', 'Late in the list', 'banner', 'all', true, true, 5, null, null, interval '5 hours'),
    ('04', 'Switched off', 'banner', 'all', false, true, 0, null, null, interval '10 minutes'),
    ('05', 'Expired', 'banner', 'all', true, true, 0, interval '-1 minute', null, interval '10 minutes'),
    ('06', 'Deleted', 'both', 'all', true, true, 0, null, interval '1 hour', interval '10 minutes'),
    ('07', 'For pro', 'banner', 'pro', true, true, 0, null, null, interval '2 hours'),
    ('08', 'Popup only', 'popup', 'all', true, true, 0, null, null, interval '30 minutes'),
    ('09', 'Sticky popup', 'popup', 'all', true, false, 1, null, null, interval '30 minutes'),
    ('10', 'Free popup', 'popup', 'free', true, true, 2, null, null, interval '30 minutes'),
    ('11', 'Expires tomorrow', 'banner', 'all', true, true, 6, interval '1 day', null, interval '30 minutes'),
    ('12', 'Expired popup', 'popup', 'all', true, true, 0, interval '-1 second', null, interval '10 minutes')
  ) as a(n, title, context, audience, active, dismissible, sort_order, expires_in, deleted_ago, age);

-- The titles each list gives the current persona, in the order given.
create function pg_temp.banner_titles() returns text[]
language sql as $$
  select coalesce(array_agg(r.title order by r.n), '{}')
    from public.get_active_app_announcements() with ordinality as r(id, author_id, author_name, author_avatar_url,
           title, content, image_url, video_url, priority, "type", is_active, link_url, link_text, display_context,
           is_dismissible, target_audience, min_app_version, sort_order, created_at, updated_at, expires_at,
           deleted_at, is_expired, n);
$$;

create function pg_temp.popup_titles() returns text[]
language sql as $$
  select coalesce(array_agg(r.title order by r.n), '{}')
    from public.get_active_popup_announcements() with ordinality as r(id, title, content, image_url, video_url,
           priority, "type", link_url, link_text, target_audience, is_dismissible, min_app_version, sort_order,
           created_at, expires_at, n);
$$;

create function pg_temp.admin_titles() returns text[]
language sql as $$
  select coalesce(array_agg(r.title order by r.n), '{}')
    from public.get_all_app_announcements_admin() with ordinality as r(id, author_id, author_name, author_avatar_url,
           title, content, image_url, video_url, priority, "type", is_active, link_url, link_text, display_context,
           is_dismissible, target_audience, min_app_version, sort_order, created_at, updated_at, expires_at,
           deleted_at, is_expired, n);
$$;

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0e000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

-- The statements of the administration procedures, for the refusal checks.
create temporary table admin_calls (statement text);
insert into admin_calls values
  ('select * from public.get_all_app_announcements_admin()'),
  ($$select * from public.create_app_announcement('Sneaky news', 'Not from an administrator')$$),
  ($$select * from public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"title": "Hijacked"}')$$),
  ($$select public.delete_app_announcement('0e100000-0000-4000-8000-000000000001')$$),
  ($$select public.reorder_app_announcements('[{"id": "0e100000-0000-4000-8000-000000000003", "sort_order": 0}]')$$);
grant select on admin_calls to anon, authenticated;

-- ===== anon ======================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $test$
declare
  v_call text;
begin
  assert pg_temp.banner_titles() = array['Both places', 'Welcome aboard', 'Late in the list', 'Expires tomorrow'],
    format('anon gets the live banner rows for everybody, by sort_order then newest: %s', pg_temp.banner_titles());
  assert pg_temp.popup_titles() = array['Popup only', 'Both places', 'Sticky popup'],
    format('anon gets the live popup rows for everybody: %s', pg_temp.popup_titles());
  assert (select bool_and(author_id is null and author_name is null and author_avatar_url is null)
            from public.get_active_app_announcements()),
    'visitors read no author: profiles are for signed-in users';
  assert (select bool_and(not is_expired) from public.get_active_app_announcements()), 'no listed row has expired';

  perform pg_temp.refused('select id from public.app_announcements', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.app_announcement_dismissals', '42501', 'permission denied%');
  for v_call in select statement from admin_calls loop
    perform pg_temp.refused(v_call, '42501', 'permission denied%');
  end loop;
  perform pg_temp.refused($$select public.dismiss_announcement('0e100000-0000-4000-8000-000000000008')$$,
    '42501', 'permission denied%');
end $test$;

reset role;

-- ===== signed-in user ============================================================
select pg_temp.act_as('02');
set local role authenticated;

do $test$
declare
  v_call text;
  v_row record;
begin
  assert pg_temp.banner_titles()
         = array['Both places', 'For pro', 'Welcome aboard', 'Late in the list', 'Expires tomorrow'],
    format('a signed-in user also gets the "pro" row: %s', pg_temp.banner_titles());
  assert pg_temp.popup_titles() = array['Popup only', 'Both places', 'Sticky popup', 'Free popup'],
    format('a signed-in user also gets the "free" popup: %s', pg_temp.popup_titles());

  select * into v_row from public.get_active_app_announcements() where id = '0e100000-0000-4000-8000-000000000001';
  assert v_row.author_id = '0e000000-0000-4000-8000-000000000001' and v_row.author_name = 'Ada Admin'
         and v_row.author_avatar_url = 'https://img.test/ada.jpg', 'signed-in users read the author''s public profile';
  assert v_row.display_context = 'banner' and v_row.is_dismissible and v_row.target_audience = 'all'
         and v_row.priority = 'none' and v_row."type" = 'news' and v_row.deleted_at is null,
    'the row carries the table''s defaults';

  for v_call in select statement from admin_calls loop
    perform pg_temp.refused(v_call, '42501', 'Only administrators can perform this action');
  end loop;

  perform pg_temp.refused('select id from public.app_announcements', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.app_announcement_dismissals', '42501', 'permission denied%');
  perform pg_temp.refused($$insert into public.app_announcements (title, content) values ('Mine', 'Body')$$,
    '42501', 'permission denied%');
  perform pg_temp.refused($$update public.app_announcements set title = 'Changed'$$, '42501', 'permission denied%');
  perform pg_temp.refused($$insert into public.app_announcement_dismissals (user_id, announcement_id)
    values ('0e000000-0000-4000-8000-000000000003', '0e100000-0000-4000-8000-000000000008')$$,
    '42501', 'permission denied%');
  perform pg_temp.refused('select is_admin from public.users', '42501', 'permission denied%');

  -- Dismissing: repeatable, only dismissible rows that exist.
  perform public.dismiss_announcement('0e100000-0000-4000-8000-000000000008');
  perform public.dismiss_announcement('0e100000-0000-4000-8000-000000000008');
  assert pg_temp.popup_titles() = array['Both places', 'Sticky popup', 'Free popup'],
    format('a dismissed popup leaves the caller''s list: %s', pg_temp.popup_titles());
  assert (pg_temp.banner_titles())[1] = 'Both places', 'dismissals do not touch the banner list';
  perform public.dismiss_announcement('0e100000-0000-4000-8000-000000000002');
  assert pg_temp.popup_titles() = array['Sticky popup', 'Free popup'], 'a row of both contexts leaves the popup list';
  assert 'Both places' = any (pg_temp.banner_titles()), 'but stays in the banner';

  perform pg_temp.refused($$select public.dismiss_announcement('0e100000-0000-4000-8000-000000000009')$$,
    '22023', 'This announcement cannot be dismissed');
  perform pg_temp.refused($$select public.dismiss_announcement('0e100000-0000-4000-8000-000000000006')$$,
    'PT404', 'Announcement not found');
  perform pg_temp.refused($$select public.dismiss_announcement('0e1fffff-0000-4000-8000-000000000000')$$,
    'PT404', 'Announcement not found');
  assert (pg_temp.popup_titles())[1] = 'Sticky popup', 'a refused dismissal leaves the popup in place';
end $test$;

reset role;

do $test$
begin
  assert (select count(*) from public.app_announcement_dismissals
           where user_id = '0e000000-0000-4000-8000-000000000002') = 2,
    'one dismissal row per announcement however often it is dismissed';
end $test$;

-- ===== other user ================================================================
select pg_temp.act_as('03');
set local role authenticated;

do $test$
begin
  assert pg_temp.popup_titles() = array['Popup only', 'Both places', 'Sticky popup', 'Free popup'],
    'another user''s dismissals hide nothing from this one';
end $test$;

reset role;

-- ===== signed in without a user id ===============================================
select set_config('request.jwt.claims', '{"role": "authenticated"}', true);
set local role authenticated;

do $test$
declare
  v_call text;
begin
  for v_call in select statement from admin_calls loop
    perform pg_temp.refused(v_call, '42501', 'Not authenticated');
  end loop;
  perform pg_temp.refused($$select public.dismiss_announcement('0e100000-0000-4000-8000-000000000008')$$,
    '42501', 'Not authenticated');
end $test$;

reset role;

-- ===== administrator =============================================================
select pg_temp.act_as('01');
set local role authenticated;

-- The full list, and what creating gives.
do $test$
declare
  v_row record;
begin
  assert pg_temp.admin_titles() = array['Expired popup', 'Expired', 'Switched off', 'Popup only', 'Both places',
                                         'For pro', 'Welcome aboard', 'Sticky popup', 'Free popup',
                                         'Late in the list', 'Expires tomorrow'],
    format('administrators list every undeleted row in order: %s', pg_temp.admin_titles());
  assert (select is_expired from public.get_all_app_announcements_admin() where title = 'Expired'),
    'an expired row says so';
  assert not (select is_expired from public.get_all_app_announcements_admin() where title = 'Expires tomorrow'),
    'one expiring later does not';

  select * into v_row from public.create_app_announcement(
    p_title => 'Race week', p_content => 'Bibs are ready at the club house.', p_image_url => 'https://img.test/race.jpg',
    p_priority => 'urgent', p_type => 'update', p_is_active => true, p_link_url => '/events', p_link_text => '  Races  ',
    p_expires_at => now() + interval '2 days', p_sort_order => -1);
  assert v_row.author_id = '0e000000-0000-4000-8000-000000000001' and v_row.author_name = 'Ada Admin',
    'the caller is the author';
  assert v_row.title = 'Race week' and v_row.priority = 'urgent' and v_row."type" = 'update'
         and v_row.link_url = '/events' and v_row.link_text = 'Races' and v_row.sort_order = -1
         and v_row.image_url = 'https://img.test/race.jpg' and not v_row.is_expired,
    format('the row holds what was given, link text trimmed: %s', row_to_json(v_row));
  assert v_row.display_context = 'banner' and v_row.is_dismissible and v_row.target_audience = 'all',
    'settings without a parameter take the defaults';
  assert (pg_temp.banner_titles())[1] = 'Race week', 'an active new row leads the banner with its sort_order';

  select * into v_row from public.create_app_announcement('Quiet note', 'Only the title and the body',
                                                          p_link_text => '   ', p_image_url => '');
  assert v_row.priority = 'none' and v_row."type" = 'news' and v_row.is_active and v_row.sort_order = 0
         and v_row.expires_at is null and v_row.link_text is null and v_row.image_url is null,
    format('omitted parameters take their defaults, blanks become none: %s', row_to_json(v_row));

  select * into v_row from public.create_app_announcement('Draft', 'Not yet', p_is_active => false);
  assert not v_row.is_active and not ('Draft' = any (pg_temp.banner_titles())), 'a switched-off row is not listed';

  -- Lengths count UTF-16 code units: each runner emoji takes two.
  perform public.create_app_announcement(repeat('🏃', 100), repeat('x', 5000));
  perform public.create_app_announcement('a', 'b');
end $test$;

-- What the procedures refuse, with the texts the app recognises.
do $test$
declare
  v_case record;
begin
  for v_case in select * from (values
    ($$select public.create_app_announcement('', 'Body')$$, 'Title must be between 1 and 200 characters'),
    ($$select public.create_app_announcement('   ', 'Body')$$, 'Title must be between 1 and 200 characters'),
    ($$select public.create_app_announcement(repeat('x', 201), 'Body')$$, 'Title must be between 1 and 200 characters'),
    ($$select public.create_app_announcement(repeat('🏃', 101), 'Body')$$, 'Title must be between 1 and 200 characters'),
    ($$select public.create_app_announcement(null, 'Body')$$, 'Title must be between 1 and 200 characters'),
    ($$select public.create_app_announcement('Title', '')$$, 'Content must be between 1 and 5000 characters'),
    ($$select public.create_app_announcement('Title', repeat('x', 5001))$$, 'Content must be between 1 and 5000 characters'),
    ($$select public.create_app_announcement('Title', 'Body', p_priority => 'high')$$, 'Invalid priority "high"%'),
    ($$select public.create_app_announcement('Title', 'Body', p_type => 'blog')$$, 'Invalid type "blog"%'),
    ($$select public.create_app_announcement('Title', 'Body', p_link_url => '/x', p_link_text => repeat('y', 51))$$,
     'Link text must be between 1 and 50 characters'),
    ($$select public.create_app_announcement('Title', 'Body', p_expires_at => now())$$, 'Expiry date must be in the future'),
    ($$select public.create_app_announcement('Title', 'Body', p_expires_at => now() - interval '1 day')$$,
     'Expiry date must be in the future'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"title": null}')$$,
     'Title must be between 1 and 200 characters'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"content": "  "}')$$,
     'Content must be between 1 and 5000 characters'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"priority": "low"}')$$,
     'Invalid priority "low"%'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"display_context": "sidebar"}')$$,
     'Invalid display context "sidebar"%'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"target_audience": "vip"}')$$,
     'Invalid target audience "vip"%'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"is_active": "yes"}')$$,
     'Invalid value for is_active%'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"is_dismissible": null}')$$,
     'is_active and is_dismissible must be true or false'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"sort_order": 1.5}')$$,
     'Sort order must be a whole number'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"expires_at": "2001-01-01T00:00:00Z"}')$$,
     'Expiry date must be in the future'),
    ($$select public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '[]')$$,
     'Updates must be an object of fields'),
    ($$select public.delete_app_announcement('0e100000-0000-4000-8000-000000000006')$$, 'Announcement not found'),
    ($$select public.delete_app_announcement('0e1fffff-0000-4000-8000-000000000000')$$, 'Announcement not found'),
    ($$select public.reorder_app_announcements('[{"id": "0e100000-0000-4000-8000-000000000001", "sort_order": 3},
                                                {"id": "0e1fffff-0000-4000-8000-000000000000", "sort_order": 4}]')$$,
     'Announcement not found'),
    ($$select public.reorder_app_announcements('[{"id": "0e100000-0000-4000-8000-000000000006", "sort_order": 4}]')$$,
     'Announcement not found'),
    ($$select public.reorder_app_announcements('[{"id": "0e100000-0000-4000-8000-000000000001", "sort_order": "3"}]')$$,
     'Each reorder item needs an id and a whole-number sort_order'),
    ($$select public.reorder_app_announcements('{"id": "0e100000-0000-4000-8000-000000000001"}')$$,
     'Reorder items must be a list')
  ) as c(statement, message) loop
    perform pg_temp.refused(v_case.statement, case when v_case.message = 'Announcement not found' then 'PT404' else '22023' end,
                            v_case.message);
  end loop;
end $test$;

-- Patching: the listed columns only.
do $test$
declare
  v_before jsonb;
  v_row record;
  v_count integer;
begin
  reset role;
  select to_jsonb(a) - 'updated_at' into v_before from public.app_announcements a
   where a.id = '0e100000-0000-4000-8000-000000000003';
  set local role authenticated;

  perform public.patch_app_announcement('0e100000-0000-4000-8000-000000000003', jsonb_build_object(
    'author_id', '0e000000-0000-4000-8000-000000000002', 'is_admin', true, 'id', gen_random_uuid(),
    'created_at', '2001-01-01T00:00:00Z', 'deleted_at', '2001-01-01T00:00:00Z', 'is_expired', true,
    'author_name', 'Mallory', 'title; drop table public.users', 'x', 'email', 'mallory@example.test'));

  reset role;
  assert (select to_jsonb(a) - 'updated_at' from public.app_announcements a
           where a.id = '0e100000-0000-4000-8000-000000000003') = v_before,
    'keys outside the fixed list change nothing';
  assert (select not is_admin from public.users where id = '0e000000-0000-4000-8000-000000000002')
         and (select email from public.users where id = '0e000000-0000-4000-8000-000000000001') = 'ada@example.test',
    'nor anything of the users';
  set local role authenticated;

  select * into v_row from public.patch_app_announcement('0e100000-0000-4000-8000-000000000003', jsonb_build_object(
    'title', 'Later in the list', 'author_id', '0e000000-0000-4000-8000-000000000002', 'display_context', 'both',
    'target_audience', 'pro', 'is_dismissible', false, 'min_app_version', '2.1.0', 'link_url', 'https://example.test',
    'link_text', '  ', 'sort_order', 7, 'expires_at', (now() + interval '1 week')::text, 'priority', 'important'));
  assert v_row.title = 'Later in the list' and v_row.display_context = 'both' and v_row.target_audience = 'pro'
         and not v_row.is_dismissible and v_row.min_app_version = '2.1.0' and v_row.link_text is null
         and v_row.sort_order = 7 and v_row.expires_at = now() + interval '1 week' and v_row.priority = 'important'
         and v_row.author_id is null,
    format('the listed columns change, author_id does not: %s', row_to_json(v_row));
  assert v_row.updated_at = now() and v_row.created_at = now() - interval '5 hours', 'stamped, created_at kept';
  assert (pg_temp.popup_titles())[array_length(pg_temp.popup_titles(), 1) - 1 :]
         = array['Later in the list', 'Free popup'],
    format('now a popup as well, last by its sort_order before the "free" one: %s', pg_temp.popup_titles());

  -- An expired row can still be edited when its expiry is left as it is.
  select * into v_row from public.patch_app_announcement('0e100000-0000-4000-8000-000000000005',
    jsonb_build_object('title', 'Expired, renamed', 'expires_at', to_jsonb(now() - interval '1 minute')));
  assert v_row.title = 'Expired, renamed' and v_row.is_expired, 'an unchanged past expiry is no error';

  perform public.patch_app_announcement('0e100000-0000-4000-8000-000000000001', '{"is_active": false}');
  assert not ('Welcome aboard' = any (pg_temp.banner_titles())), 'switched off, it leaves the banner';

  select count(*) into v_count
    from public.patch_app_announcement('0e1fffff-0000-4000-8000-000000000000', '{"title": "Nobody"}');
  assert v_count = 0, 'no row for an unknown id';
  select count(*) into v_count
    from public.patch_app_announcement('0e100000-0000-4000-8000-000000000006', '{"title": "Back again"}');
  assert v_count = 0, 'no row for a deleted one';
  reset role;
  assert (select title from public.app_announcements where id = '0e100000-0000-4000-8000-000000000006') = 'Deleted',
    'and the deleted row keeps its title';
  set local role authenticated;
end $test$;

-- Deleting and reordering.
do $test$
begin
  perform public.delete_app_announcement('0e100000-0000-4000-8000-000000000011');
  assert not ('Expires tomorrow' = any (pg_temp.banner_titles())), 'a deleted row leaves the banner';
  assert not ('Expires tomorrow' = any (pg_temp.admin_titles())), 'and the administrators'' list';
  perform pg_temp.refused($$select public.delete_app_announcement('0e100000-0000-4000-8000-000000000011')$$,
    'PT404', 'Announcement not found');

  perform public.reorder_app_announcements(
    '[{"id": "0e100000-0000-4000-8000-000000000010", "sort_order": 0},
      {"id": "0e100000-0000-4000-8000-000000000009", "sort_order": 1},
      {"id": "0e100000-0000-4000-8000-000000000008", "sort_order": 5},
      {"id": "0e100000-0000-4000-8000-000000000002", "sort_order": 9},
      {"id": "0e100000-0000-4000-8000-000000000008", "sort_order": 2}]');
  perform public.reorder_app_announcements('[]');
end $test$;

reset role;

do $test$
begin
  assert (select deleted_at from public.app_announcements where id = '0e100000-0000-4000-8000-000000000011') = now(),
    'deleting keeps the row and stamps it';
  assert (select array_agg(sort_order order by id) from public.app_announcements
           where id in ('0e100000-0000-4000-8000-000000000010', '0e100000-0000-4000-8000-000000000009',
                        '0e100000-0000-4000-8000-000000000008', '0e100000-0000-4000-8000-000000000002'))
         = array[9, 2, 1, 0],
    'each listed row takes its sort_order; a repeated id takes its last one';
end $test$;

select pg_temp.act_as('03');
set local role authenticated;

do $test$
begin
  assert (pg_temp.popup_titles())[1:2] = array['Sticky popup', 'Popup only'],
    format('the popup follows the new order: %s', pg_temp.popup_titles());
  -- The app never opens a "free" popup, so one ordered first must not stand before the others.
  assert (pg_temp.popup_titles())[array_length(pg_temp.popup_titles(), 1)] = 'Free popup',
    format('a "free" popup comes after every other, whatever its order: %s', pg_temp.popup_titles());
end $test$;

reset role;

-- ===== removals cascade ==========================================================
do $test$
begin
  delete from public.app_announcements where id = '0e100000-0000-4000-8000-000000000008';
  assert not exists (select 1 from public.app_announcement_dismissals
                      where announcement_id = '0e100000-0000-4000-8000-000000000008'),
    'an announcement removed for good takes its dismissals along';
  delete from auth.users where id = '0e000000-0000-4000-8000-000000000002';
  assert not exists (select 1 from public.app_announcement_dismissals
                      where user_id = '0e000000-0000-4000-8000-000000000002'),
    'so does a removed user';
  delete from auth.users where id = '0e000000-0000-4000-8000-000000000001';
  assert (select author_id from public.app_announcements where id = '0e100000-0000-4000-8000-000000000002') is null,
    'a removed author leaves the announcement without one';
end $test$;
