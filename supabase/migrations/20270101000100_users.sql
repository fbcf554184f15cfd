-- Users: one profile row per auth user, created by the backend at sign-up.
--
-- Who may see what:
--   * signed-in users read the public profile columns of every row;
--   * the private columns (email, push_token, date_of_birth,
--     notification_preferences, is_admin, is_organizer) are readable only by
--     their owner, through get_my_profile();
--   * a user updates only their own row and only the profile columns;
--   * signed-out visitors read nothing; they ask is_username_available().
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text not null default 'User',
  username text not null,
  avatar_url text,
  bio text,
  location_city text,
  location_country text,
  gender text,
  date_of_birth date,
  total_events integer not null default 0,
  is_admin boolean not null default false,
  is_organizer boolean not null default false,
  push_token text,
  notification_preferences jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The sign-up form's rule; generated names ("user_" and 8 hex digits) fit it too.
  constraint users_username_format check (username ~ '^[A-Za-z0-9_]{3,30}$'),
  constraint users_full_name_length check (char_length(full_name) between 1 and 100)
);

alter table public.users enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- Usernames are unique without regard to case ("Ann" and "ann" are one name).
create unique index users_username_lower_key on public.users (lower(username));

-- =====================================================================
-- Functions
-- =====================================================================

-- The names nobody may take: whole names, and the product name's forms
-- anywhere inside a name (underscores and hyphens ignored). The app holds the
-- same two lists for its live check; keep them in step. Left executable by
-- everyone: it reveals nothing, and the update trigger runs as the caller.
create or replace function public.is_reserved_username(p_username text)
returns boolean
language sql
immutable
set search_path = public
as $$
  select lower(p_username) = any (array[
           'velmora', 'velmara', 'velmura', 'vel_mora', 'vel_mara', 'vel_mura',
           'derarizeze', 'rariredovi', 'admin', 'administrator', 'support', 'help',
           'official', 'team', 'staff', 'moderator', 'mod', 'system', 'root', 'null',
           'undefined', 'user', 'test', 'demo', 'guest', 'anonymous'])
      or translate(lower(p_username), '_-', '') ~ '(velmora|velmara|velmura)';
$$;

-- A placeholder username for an account whose sign-up brought no usable one.
-- The app reads the "_" + 8 hex digits ending as "not chosen yet", so the
-- profile-completion step asks for a real name. It carries nothing of the
-- e-mail address, which is private.
create or replace function public.generate_username()
returns text
language plpgsql
volatile
set search_path = public
as $$
declare
  v_candidate text;
begin
  loop
    v_candidate := 'user_' || substr(md5(gen_random_uuid()::text), 1, 8);
    exit when not exists (select 1 from public.users u where lower(u.username) = v_candidate);
  end loop;
  return v_candidate;
end;
$$;

-- Whether a username can be taken by the caller: well formed, not reserved,
-- and held by no other account (the caller's own current name counts as free).
-- The only way a signed-out visitor learns anything about usernames.
create or replace function public.is_username_available(p_username text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_name text := lower(btrim(coalesce(p_username, '')));
begin
  if v_name !~ '^[a-z0-9_]{3,30}$' or public.is_reserved_username(v_name) then
    return false;
  end if;
  return not exists (
    select 1 from public.users u
    where lower(u.username) = v_name
      and u.id is distinct from auth.uid()
  );
end;
$$;

-- The caller's whole row, private columns included.
create or replace function public.get_my_profile()
returns setof public.users
language sql
stable
security definer
set search_path = public
as $$
  select * from public.users where id = auth.uid();
$$;

-- Sets (or, with null, clears) the caller's device push token. The token is
-- not a profile column, so it has its own entry point.
create or replace function public.set_user_push_token(p_user_id uuid, p_token text)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed to change another user''s push token'
      using errcode = '42501';
  end if;
  update public.users set push_token = nullif(p_token, '') where id = auth.uid();
end;
$$;

-- =====================================================================
-- Triggers
-- =====================================================================

-- Creates the profile row of a new auth user from the sign-up metadata, so the
-- details given before the e-mail is confirmed are stored even though the new
-- user has no session yet. Unusable values fall back instead of failing the
-- sign-up: a missing, malformed, reserved or taken username becomes a
-- generated one, a missing name "User", an unreadable date none.
create or replace function public.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_meta jsonb := case when jsonb_typeof(new.raw_user_meta_data) = 'object'
                       then new.raw_user_meta_data else '{}'::jsonb end;
  v_username text := nullif(btrim(v_meta ->> 'username'), '');
  v_full_name text := nullif(btrim(v_meta ->> 'full_name'), '');
  v_date_text text := btrim(v_meta ->> 'date_of_birth');
  v_date_of_birth date;
begin
  if v_username is null
     or v_username !~ '^[A-Za-z0-9_]{3,30}$'
     or public.is_reserved_username(v_username)
     or exists (select 1 from public.users u where lower(u.username) = lower(v_username)) then
    v_username := public.generate_username();
  end if;

  if v_full_name is null or char_length(v_full_name) > 100 then
    v_full_name := 'User';
  end if;

  if v_date_text ~ '^\d{4}-\d{2}-\d{2}$' then
    begin
      v_date_of_birth := v_date_text::date;
    exception when others then
      v_date_of_birth := null;
    end;
  end if;

  begin
    insert into public.users (id, email, username, full_name, avatar_url, gender,
                              date_of_birth, location_country)
    values (new.id, lower(new.email), v_username, v_full_name,
            nullif(btrim(v_meta ->> 'avatar_url'), ''),
            nullif(btrim(v_meta ->> 'gender'), ''),
            v_date_of_birth,
            nullif(btrim(v_meta ->> 'location_country'), ''));
  exception when unique_violation then
    -- Another sign-up took the same name a moment earlier.
    insert into public.users (id, email, username, full_name, avatar_url, gender,
                              date_of_birth, location_country)
    values (new.id, lower(new.email), public.generate_username(), v_full_name,
            nullif(btrim(v_meta ->> 'avatar_url'), ''),
            nullif(btrim(v_meta ->> 'gender'), ''),
            v_date_of_birth,
            nullif(btrim(v_meta ->> 'location_country'), ''));
  end;
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

-- Keeps the private copy of the address in step when the account's e-mail changes.
create or replace function public.sync_auth_user_email()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.users set email = lower(new.email) where id = new.id;
  return new;
end;
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row
  when (new.email is distinct from old.email)
  execute function public.sync_auth_user_email();

-- Refuses a reserved name chosen later; names set by the sign-up trigger were
-- checked there. updated_at is left to profile edits, which stamp it
-- themselves: a photo change keeps it.
create or replace function public.users_before_update()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.username is distinct from old.username and public.is_reserved_username(new.username) then
    raise exception 'This username is reserved' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger users_before_update
  before update on public.users
  for each row execute function public.users_before_update();

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.users from public, anon, authenticated;

-- Public profile columns only; the private ones come through get_my_profile().
grant select (id, full_name, username, avatar_url, bio, location_city, location_country,
              gender, total_events, created_at, updated_at)
  on public.users to authenticated;

-- The columns a profile edit needs; email, push_token, the admin and organizer
-- flags and total_events are written only by the backend.
grant update (full_name, username, avatar_url, bio, location_city, location_country,
              gender, date_of_birth, updated_at)
  on public.users to authenticated;

grant all on table public.users to service_role;

create policy "Signed-in users can read profiles"
  on public.users for select
  to authenticated
  using (true);

create policy "Users can update their own profile"
  on public.users for update
  to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

revoke all on function public.generate_username() from public, anon, authenticated;
revoke all on function public.handle_new_auth_user() from public, anon, authenticated;
revoke all on function public.sync_auth_user_email() from public, anon, authenticated;
revoke all on function public.users_before_update() from public, anon, authenticated;
revoke all on function public.is_username_available(text) from public;
revoke all on function public.get_my_profile() from public, anon;
revoke all on function public.set_user_push_token(uuid, text) from public, anon;

grant execute on function public.is_username_available(text) to anon, authenticated;
grant execute on function public.get_my_profile() to authenticated;
grant execute on function public.set_user_push_token(uuid, text) to authenticated;
