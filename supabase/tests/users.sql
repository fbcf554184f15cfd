-- The users table per persona: the owner, another signed-in user (stranger)
-- and a signed-out visitor (anon). Runs in one transaction that is rolled back.

-- ===== fixture: two accounts, created the way sign-up creates them ===========
insert into auth.users (id, email, raw_user_meta_data) values
  ('0a000000-0000-4000-8000-000000000001', 'Olive@Example.TEST',
   '{"username": "olive_runs", "full_name": "  Olive Owner ", "gender": "Female",
     "date_of_birth": "1990-06-15", "location_country": "France", "avatar_url": "https://img.test/o.jpg"}'),
  ('0a000000-0000-4000-8000-000000000002', 'sam@example.test',
   '{"username": "sam", "full_name": "Sam Stranger"}');

-- ===== the sign-up trigger ==================================================
do $$
declare
  r public.users;
begin
  select * into r from public.users where id = '0a000000-0000-4000-8000-000000000001';
  assert r.username = 'olive_runs', 'username copied from the sign-up metadata';
  assert r.full_name = 'Olive Owner', 'full name trimmed';
  assert r.email = 'olive@example.test', 'address stored in lower case';
  assert r.gender = 'Female' and r.date_of_birth = date '1990-06-15' and r.location_country = 'France',
    'details given before confirmation are stored';
  assert r.avatar_url = 'https://img.test/o.jpg', 'avatar copied';
  assert not r.is_admin and not r.is_organizer and r.total_events = 0, 'no rights and no counts from sign-up';
end $$;

-- Unusable metadata falls back instead of failing the sign-up. Each address
-- has a letter past "f", so a generated name (hex digits) cannot hold it by chance.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0a000000-0000-4000-8000-000000000003', 'taken@example.test', '{"username": "OLIVE_RUNS"}'),
  ('0a000000-0000-4000-8000-000000000004', 'reserved@example.test', '{"username": "Admin", "full_name": ""}'),
  ('0a000000-0000-4000-8000-000000000005', 'fragment@example.test', '{"username": "the_velmora_fan"}'),
  ('0a000000-0000-4000-8000-000000000006', 'malformed@example.test', '{"username": "no spaces", "date_of_birth": "1990-02-31"}'),
  ('0a000000-0000-4000-8000-000000000007', 'none@example.test', null),
  ('0a000000-0000-4000-8000-000000000008', 'list@example.test', '[1, 2]');

do $$
declare
  r record;
begin
  for r in select u.email, u.username, u.full_name, u.date_of_birth from public.users u
           where u.id::text like '0a000000-0000-4000-8000-00000000000%' and u.id::text > '0a000000-0000-4000-8000-000000000002'
  loop
    assert r.username ~ '^user_[0-9a-f]{8}$', format('%s gets a generated username, not %s', r.email, r.username);
    assert r.username !~ split_part(r.email, '@', 1), 'the generated name carries nothing of the address';
    assert r.full_name = 'User', format('%s gets the default name', r.email);
    assert r.date_of_birth is null, 'an unreadable date is dropped';
  end loop;
end $$;

-- Names differing only in case are one name.
do $$
begin
  begin
    update public.users set username = 'Sam' where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'a username taken in another case was accepted';
  exception when unique_violation then
    null;
  end;
end $$;

-- ===== anon =================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  begin
    perform id from public.users;
    raise exception 'anon read the users table';
  exception when insufficient_privilege then
    null;
  end;
  assert public.is_username_available('fresh_name'), 'a free name is available';
  assert not public.is_username_available('SAM'), 'a taken name is refused in any case';
  assert not public.is_username_available('  sam  '), 'surrounding blanks do not hide a taken name';
  assert not public.is_username_available('ADMIN'), 'a reserved name is refused';
  assert not public.is_username_available('vel_mora'), 'a reserved form of the product name is refused';
  assert not public.is_username_available('my_v_e_l_m_u_r_a_99'), 'the product name inside a name is refused';
  assert public.is_username_available('admin2'), 'a reserved word with more added is free';
  assert public.is_username_available('velm'), 'the first letters of the product name are free';
  assert not public.is_username_available('ab'), 'too short';
  assert not public.is_username_available('a-b-c'), 'characters outside the rule';
  begin
    perform * from public.get_my_profile();
    raise exception 'anon called get_my_profile';
  exception when insufficient_privilege then
    null;
  end;
end $$;

reset role;

-- ===== stranger ===============================================================
select set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  changed integer;
begin
  assert (select username from public.users where id = '0a000000-0000-4000-8000-000000000001') = 'olive_runs',
    'public columns of another user are readable';
  begin
    perform email from public.users where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'another user''s e-mail was readable';
  exception when insufficient_privilege then
    null;
  end;
  begin
    perform date_of_birth, push_token from public.users;
    raise exception 'private columns were readable';
  exception when insufficient_privilege then
    null;
  end;
  begin
    perform gender from public.users where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'another user''s gender was readable';
  exception when insufficient_privilege then
    null;
  end;
  assert (select row(full_name, location_country)::text from public.users
           where id = '0a000000-0000-4000-8000-000000000001') = '("Olive Owner",France)',
    'the rest of the public profile stays readable';
  begin
    perform * from public.users;
    raise exception 'select * reached the private columns';
  exception when insufficient_privilege then
    null;
  end;

  update public.users set full_name = 'Hacked', bio = 'x' where id = '0a000000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 0, 'another user''s row cannot be updated';

  begin
    delete from public.users where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'a client deleted a profile row';
  exception when insufficient_privilege then
    null;
  end;

  assert (select count(*) from public.get_my_profile()) = 1, 'get_my_profile gives the caller''s own row only';
  assert (select id from public.get_my_profile()) = '0a000000-0000-4000-8000-000000000002', 'and it is the caller''s';

  begin
    perform public.set_user_push_token('0a000000-0000-4000-8000-000000000001', 'stolen');
    raise exception 'another user''s push token was set';
  exception when insufficient_privilege then
    null;
  end;
end $$;

reset role;

-- ===== owner ==================================================================
select set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  me public.users;
  changed integer;
begin
  select * into me from public.get_my_profile();
  assert me.email = 'olive@example.test' and me.date_of_birth = date '1990-06-15' and me.gender = 'Female',
    'the owner reads the private columns through get_my_profile';
  assert public.is_username_available('Olive_Runs'), 'the owner''s own name counts as free';

  update public.users
     set full_name = 'Olive O.', bio = 'Trail runner', location_city = 'Lyon', location_country = 'France',
         avatar_url = 'https://img.test/o2.jpg', username = 'olive', gender = 'Female', date_of_birth = null
   where id = '0a000000-0000-4000-8000-000000000001';
  get diagnostics changed = row_count;
  assert changed = 1, 'the owner updates the profile columns';

  begin
    update public.users set username = 'Support' where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'a reserved username was accepted';
  exception when check_violation then
    null;
  end;

  begin
    update public.users set is_admin = true where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'the admin flag was writable';
  exception when insufficient_privilege then
    null;
  end;
  begin
    update public.users set email = 'other@example.test' where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'the e-mail column was writable';
  exception when insufficient_privilege then
    null;
  end;
  begin
    update public.users set push_token = 'x', total_events = 99, is_organizer = true
     where id = '0a000000-0000-4000-8000-000000000001';
    raise exception 'backend-owned columns were writable';
  exception when insufficient_privilege then
    null;
  end;
  begin
    insert into public.users (id, username) values ('0a000000-0000-4000-8000-000000000009', 'sneaky');
    raise exception 'a client inserted a profile row';
  exception when insufficient_privilege then
    null;
  end;

  perform public.set_user_push_token('0a000000-0000-4000-8000-000000000001', 'device-token');
end $$;

reset role;

do $$
declare
  r public.users;
begin
  select * into r from public.users where id = '0a000000-0000-4000-8000-000000000001';
  assert r.username = 'olive' and r.full_name = 'Olive O.' and r.date_of_birth is null, 'the owner''s edit is stored';
  assert r.push_token = 'device-token', 'the owner sets their own push token';
  assert not r.is_admin and r.email = 'olive@example.test', 'backend-owned columns are unchanged';
end $$;

-- The private copy of the address follows a change of the account's e-mail.
update auth.users set email = 'Olive.New@Example.TEST' where id = '0a000000-0000-4000-8000-000000000001';
do $$
begin
  assert (select email from public.users where id = '0a000000-0000-4000-8000-000000000001') = 'olive.new@example.test',
    'the e-mail copy follows the account';
end $$;

-- ===== input checks ===========================================================
-- A sign-up with overlong or unusable optional details still makes the
-- account; those details are neither copied nor kept in the metadata.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0a000000-0000-4000-8000-000000000010', 'big@example.test',
   jsonb_build_object('username', 'big_meta', 'full_name', 'Bea Big', 'gender', repeat('g', 1048576),
                      'bio', repeat('b', 1048576), 'avatar_url', 'javascript:alert(1)', 'location_country', 'Peru',
                      'date_of_birth', '2999-01-01'));

do $$
declare
  r record;
begin
  select p.username, p.full_name, p.gender, p.avatar_url, p.location_country, p.date_of_birth, u.raw_user_meta_data as meta
    into r
    from public.users p join auth.users u on u.id = p.id
   where p.id = '0a000000-0000-4000-8000-000000000010';
  assert r.username = 'big_meta' and r.full_name = 'Bea Big' and r.location_country = 'Peru', 'the usable details are kept';
  assert r.gender is null and r.avatar_url is null and r.date_of_birth is null, 'the unusable ones are not copied';
  assert not (r.meta ?| array['gender', 'bio', 'avatar_url', 'date_of_birth']), 'nor kept in the metadata';
  assert r.meta ->> 'username' = 'big_meta', 'the metadata keeps the usable fields';
end $$;

-- An account update (written as the auth service writes it) applies no
-- username the sign-up would refuse; a free one is applied.
do $$
declare
  c record;
  v_meta jsonb;
begin
  for c in select * from (values ('admin'), ('Support'), ('the_velmora_fan'), ('no spaces'), ('OLIVE'), (repeat('x', 31)))
                      as t(name) loop
    update auth.users set raw_user_meta_data = raw_user_meta_data || jsonb_build_object('username', c.name)
     where id = '0a000000-0000-4000-8000-000000000002';
    assert (select raw_user_meta_data ->> 'username' from auth.users where id = '0a000000-0000-4000-8000-000000000002') = 'sam',
      format('%s is not applied', c.name);
  end loop;
  update auth.users set raw_user_meta_data = raw_user_meta_data || '{"username": "sam_runs", "onboarding_completed": true}'
   where id = '0a000000-0000-4000-8000-000000000002';
  select raw_user_meta_data into v_meta from auth.users where id = '0a000000-0000-4000-8000-000000000002';
  assert v_meta @> '{"username": "sam_runs", "onboarding_completed": true}', 'a free name is applied';
end $$;

-- The owner's profile edits stay within the profile's limits.
select set_config('request.jwt.claims', '{"sub": "0a000000-0000-4000-8000-000000000001", "role": "authenticated"}', true);
set local role authenticated;

do $$
declare
  c record;
  changed integer;
begin
  for c in select * from (values
      ('bio', repeat('b', 501), 'Bio must be less than 500 characters'),
      ('gender', repeat('g', 51), 'Gender must be less than 50 characters'),
      ('location_city', repeat('c', 101), 'City must be less than 100 characters'),
      ('location_country', repeat('c', 101), 'Country must be less than 100 characters'),
      ('avatar_url', 'javascript:alert(1)', 'Must be a valid URL (e.g. https://...)'),
      ('avatar_url', 'https://img.test/a b.jpg', 'Must be a valid URL (e.g. https://...)'),
      ('avatar_url', 'ftp://img.test/a.jpg', 'Must be a valid URL (e.g. https://...)'),
      ('date_of_birth', 'infinity', 'Invalid date of birth'),
      ('date_of_birth', '1899-12-31', 'Invalid date of birth'),
      ('date_of_birth', (current_date + 30)::text, 'Invalid date of birth')) as t(col, val, message)
  loop
    perform pg_temp.refused(format('update public.users set %I = %L where id = auth.uid()', c.col, c.val), '23514', c.message);
  end loop;

  update public.users
     set bio = repeat('b', 500), gender = repeat('g', 50), location_city = repeat('c', 100),
         location_country = repeat('c', 100), avatar_url = '', date_of_birth = date '1900-01-01'
   where id = auth.uid();
  get diagnostics changed = row_count;
  assert changed = 1, 'values at the limits are stored';
end $$;

reset role;
