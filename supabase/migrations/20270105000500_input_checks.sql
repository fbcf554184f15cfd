-- Input checks: the database refuses the values the app's own checks refuse,
-- however a row is written (the app, a hand-made request, a procedure):
--   * events: a start and a calendar date between 2000 and 2099, the date no
--     further from the start than a time zone can put it; coordinates that
--     are real positions; pace, distance, elevation, the place limit, the
--     texts and the tags within the app's limits; http(s) addresses;
--   * users and clubs: profile texts within their limits, http(s) photos,
--     covers and web sites, a birth date that can be one;
--   * posts: a poll's end between 2000 and 2099; images on exactly the hosts
--     the app lists (a deployment lists its own storage host, never every
--     project of the storage domain);
--   * account metadata (sign-up and account updates): an unusable or
--     overlong field is dropped (on an update the former value stays), never
--     the whole sign-up; a username follows the sign-up rules (well formed,
--     not reserved, not another account's).
--
-- The checks are triggers that look only at the columns a write changes, so
-- a row stored before these rules keeps working for every other change (a
-- join still counts on an event with an odd old value). A refusal is a check
-- violation (23514) with a sentence a person can read; the constraint name it
-- carries is for operators and never reaches the screen. The limits are the
-- widest the app's own checks allow (lib/validation.ts, lib/schemas/
-- eventForms.ts, lib/services/postValidation.ts, constants/index.ts): keep
-- them in step, or the app's own writes are refused.

-- =====================================================================
-- Rule helpers
-- =====================================================================

-- An http(s) address of at most 2048 characters with a host, and no blanks,
-- control characters or backslashes (which browsers read as a path).
create or replace function public.is_web_address(p_url text)
returns boolean
language sql
immutable
set search_path = public
as $$
  select p_url ~* '^https?://[^/?#]' and p_url !~ '[[:space:][:cntrl:]\\]' and char_length(p_url) <= 2048;
$$;

-- A column that may hold an address: none, a blank text (which the app reads
-- as no address), or an address.
create or replace function public.is_optional_web_address(p_url text)
returns boolean
language sql
immutable
set search_path = public
as $$
  select p_url is null or p_url !~ '\S' or public.is_web_address(p_url);
$$;

-- Whether a text fits a limit counted in characters; none always fits. The
-- app counts UTF-16 units, never fewer than characters, so what it lets
-- through fits here too.
create or replace function public.text_fits(p_text text, p_max integer)
returns boolean
language sql
immutable
set search_path = public
as $$
  select p_text is null or char_length(p_text) <= p_max;
$$;

-- The span of times the app can show and plan with: 2000 to 2099, UTC.
create or replace function public.is_app_time(p_time timestamptz)
returns boolean
language sql
immutable
set search_path = public
as $$
  select p_time >= timestamptz '2000-01-01 00:00:00+00' and p_time < timestamptz '2100-01-01 00:00:00+00';
$$;

-- A birth date: from 1900 to today (a day of slack for the zones ahead of UTC).
create or replace function public.is_birth_date(p_date date)
returns boolean
language sql
stable
set search_path = public
as $$
  select p_date >= date '1900-01-01' and p_date <= current_date + 1;
$$;

-- A latitude and a longitude that name a place; none is no position. NaN
-- compares above every number, so it is outside every range.
create or replace function public.is_position(p_lat double precision, p_lng double precision)
returns boolean
language sql
immutable
set search_path = public
as $$
  select (p_lat is null or p_lat between -90 and 90) and (p_lng is null or p_lng between -180 and 180);
$$;

-- Ends the write with a check violation.
create or replace function public.refuse_input(p_message text, p_constraint text)
returns void
language plpgsql
volatile
set search_path = public
as $$
begin
  raise exception '%', p_message using errcode = '23514', constraint = p_constraint;
end;
$$;

-- Refuses a text a write changes to one over its limit.
create or replace function public.check_text_limit(p_new text, p_old text, p_max integer, p_message text, p_constraint text)
returns void
language plpgsql
volatile
set search_path = public
as $$
begin
  if p_new is distinct from p_old and not public.text_fits(p_new, p_max) then
    perform public.refuse_input(p_message, p_constraint);
  end if;
end;
$$;

-- Refuses an address a write changes to one that is not an address, with
-- the app's own message for it.
create or replace function public.check_web_address(p_new text, p_old text, p_constraint text)
returns void
language plpgsql
volatile
set search_path = public
as $$
begin
  if p_new is distinct from p_old and not public.is_optional_web_address(p_new) then
    perform public.refuse_input('Must be a valid URL (e.g. https://...)', p_constraint);
  end if;
end;
$$;

-- =====================================================================
-- Events
-- =====================================================================

-- The start fields: event_starts_at is the start; event_date is its calendar
-- date in UTC, or in the zone of the device that wrote it, which is never
-- more than 12 hours behind or 14 ahead. event_time is the writing device's
-- wall-clock time, so it cannot be checked against the start. Named to run
-- after the other row triggers, which settle the place limit first.
create or replace function public.events_values_in_range()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_utc timestamp;
begin
  if new.event_starts_at is distinct from old.event_starts_at or new.event_date is distinct from old.event_date then
    if not coalesce(public.is_app_time(new.event_starts_at), true)
       or not coalesce(public.is_app_time(new.event_date::timestamp at time zone 'UTC'), true) then
      perform public.refuse_input('The event start is out of range', 'events_start_in_range');
    end if;
    v_utc := new.event_starts_at at time zone 'UTC';
    if new.event_date not between (v_utc - interval '12 hours')::date and (v_utc + interval '14 hours')::date then
      perform public.refuse_input('The event date does not match its start', 'events_date_matches_start');
    end if;
  end if;

  if (new.meeting_point_lat is distinct from old.meeting_point_lat or new.meeting_point_lng is distinct from old.meeting_point_lng)
     and not public.is_position(new.meeting_point_lat, new.meeting_point_lng) then
    perform public.refuse_input('Meeting point coordinates are out of range', 'events_meeting_point_position');
  end if;
  if (new.end_point_lat is distinct from old.end_point_lat or new.end_point_lng is distinct from old.end_point_lng)
     and not public.is_position(new.end_point_lat, new.end_point_lng) then
    perform public.refuse_input('End point coordinates are out of range', 'events_end_point_position');
  end if;

  if new.pace_min_per_km is distinct from old.pace_min_per_km and new.pace_min_per_km not between 3 and 15 then
    perform public.refuse_input('Pace must be between 3 and 15 minutes per km', 'events_pace_in_range');
  end if;
  if new.distance_km is distinct from old.distance_km and new.distance_km not between 0.1 and 500 then
    perform public.refuse_input('Distance must be between 0.1 and 500 km', 'events_distance_in_range');
  end if;
  if new.elevation_gain_m is distinct from old.elevation_gain_m
     and not (new.elevation_gain_m >= 0 and new.elevation_gain_m < 'Infinity'::double precision) then
    perform public.refuse_input('Elevation gain must be a finite number of at least 0', 'events_elevation_gain_in_range');
  end if;
  if new.max_participants is distinct from old.max_participants and new.max_participants > 1000 then
    perform public.refuse_input('Cannot exceed 1000 participants', 'events_max_participants_in_range');
  end if;

  perform public.check_text_limit(new.title, old.title, 100, 'Title must be less than 100 characters', 'events_title_length');
  perform public.check_text_limit(new.description, old.description, 2000, 'Description must be less than 2000 characters',
                                  'events_description_length');
  perform public.check_text_limit(new.meeting_point_name, old.meeting_point_name, 200, 'Meeting point name too long',
                                  'events_meeting_point_name_length');
  perform public.check_text_limit(new.meeting_point_address, old.meeting_point_address, 500, 'Address too long',
                                  'events_meeting_point_address_length');
  perform public.check_text_limit(new.end_point_name, old.end_point_name, 200, 'Too long: at most 200 characters',
                                  'events_end_point_name_length');
  perform public.check_text_limit(new.end_point_address, old.end_point_address, 500, 'Too long: at most 500 characters',
                                  'events_end_point_address_length');
  perform public.check_text_limit(new.end_point_instructions, old.end_point_instructions, 500, 'Too long: at most 500 characters',
                                  'events_end_point_instructions_length');
  if new.tags is distinct from old.tags then
    if cardinality(new.tags) > 10 then
      perform public.refuse_input('Maximum 10 tags allowed', 'events_tags_count');
    end if;
    if exists (select 1 from unnest(new.tags) as t(tag) where not public.text_fits(t.tag, 50)) then
      perform public.refuse_input('Tag must be less than 50 characters', 'events_tag_length');
    end if;
  end if;
  perform public.check_web_address(new.registration_url, old.registration_url, 'events_registration_url_web');
  perform public.check_web_address(new.cover_image_url, old.cover_image_url, 'events_cover_image_url_web');
  return new;
end;
$$;

create trigger events_values_in_range
  before insert or update on public.events
  for each row execute function public.events_values_in_range();

-- =====================================================================
-- Users and clubs
-- =====================================================================

-- Profile texts and the photo, checked when written. The sign-up trigger
-- below only copies values that pass.
create or replace function public.users_values_in_range()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  perform public.check_text_limit(new.bio, old.bio, 500, 'Bio must be less than 500 characters', 'users_bio_length');
  perform public.check_text_limit(new.gender, old.gender, 50, 'Gender must be less than 50 characters', 'users_gender_length');
  perform public.check_text_limit(new.location_city, old.location_city, 100, 'City must be less than 100 characters',
                                  'users_location_city_length');
  perform public.check_text_limit(new.location_country, old.location_country, 100, 'Country must be less than 100 characters',
                                  'users_location_country_length');
  perform public.check_web_address(new.avatar_url, old.avatar_url, 'users_avatar_url_web');
  if new.date_of_birth is distinct from old.date_of_birth and not public.is_birth_date(new.date_of_birth) then
    perform public.refuse_input('Invalid date of birth', 'users_date_of_birth_in_range');
  end if;
  return new;
end;
$$;

create trigger users_values_in_range
  before insert or update on public.users
  for each row execute function public.users_values_in_range();

create or replace function public.clubs_values_in_range()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  perform public.check_web_address(new.avatar_url, old.avatar_url, 'clubs_avatar_url_web');
  perform public.check_web_address(new.cover_image_url, old.cover_image_url, 'clubs_cover_image_url_web');
  perform public.check_web_address(new.website_url, old.website_url, 'clubs_website_url_web');
  return new;
end;
$$;

create trigger clubs_values_in_range
  before insert or update on public.clubs
  for each row execute function public.clubs_values_in_range();

-- =====================================================================
-- Posts
-- =====================================================================

-- A poll's end, when it has one, is a time the app can show. The shape of the
-- poll (an unreadable end included) is checked by posts_before_write first.
create or replace function public.posts_values_in_range()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_ends_at timestamptz;
begin
  if new.metadata is distinct from old.metadata and jsonb_typeof(new.metadata -> 'ends_at') = 'string' then
    begin
      v_ends_at := (new.metadata ->> 'ends_at')::timestamptz;
    exception when others then
      v_ends_at := null;
    end;
    if not coalesce(public.is_app_time(v_ends_at), false) then
      perform public.refuse_input('Invalid poll end', 'posts_poll_end_in_range');
    end if;
  end if;
  return new;
end;
$$;

create trigger posts_values_in_range
  before insert or update on public.posts
  for each row execute function public.posts_values_in_range();

-- The app accepts post images from the backend's own storage host only, not
-- from every project of the storage domain: the blanket entry goes, and a
-- deployment lists its own host (the project's address) beside the others.
update public.app_config
   set value = value - 'supabase.co'
 where key = 'ALLOWED_IMAGE_DOMAINS' and jsonb_typeof(value) = 'array' and value ? 'supabase.co';

-- =====================================================================
-- Account metadata
-- =====================================================================

-- Whether a metadata field may be stored for the account: the fields the app
-- reads keep the limits of the profile columns (a username the sign-up
-- rules: well formed, not reserved, held by no other account); any other
-- field at most 2048 characters of JSON.
create or replace function public.account_metadata_usable(p_key text, p_value jsonb, p_user_id uuid)
returns boolean
language plpgsql
stable
set search_path = public
as $$
declare
  v_text text := case when jsonb_typeof(p_value) = 'string' then btrim(p_value #>> '{}') end;
begin
  if p_key in ('username', 'full_name', 'avatar_url', 'gender', 'location_country', 'location_city', 'bio', 'date_of_birth')
     and v_text is null then
    return false;
  end if;
  case p_key
    when 'username' then
      return v_text ~ '^[A-Za-z0-9_]{3,30}$'
         and not public.is_reserved_username(v_text)
         and not exists (select 1 from public.users u where lower(u.username) = lower(v_text) and u.id <> p_user_id);
    when 'full_name' then
      return public.text_fits(v_text, 100);
    when 'avatar_url' then
      return public.is_optional_web_address(v_text);
    when 'gender' then
      return public.text_fits(v_text, 50);
    when 'location_country', 'location_city' then
      return public.text_fits(v_text, 100);
    when 'bio' then
      return public.text_fits(v_text, 500);
    when 'date_of_birth' then
      if v_text !~ '^\d{4}-\d{2}-\d{2}$' then
        return false;
      end if;
      begin
        return public.is_birth_date(v_text::date);
      exception when others then
        return false;
      end;
    else
      return char_length(p_value::text) <= 2048;
  end case;
end;
$$;

-- The trimmed text of a usable metadata field, none when it is empty or unusable.
create or replace function public.account_metadata_text(p_meta jsonb, p_key text, p_user_id uuid)
returns text
language sql
stable
set search_path = public
as $$
  select case when public.account_metadata_usable(p_key, p_meta -> p_key, p_user_id)
              then nullif(btrim(p_meta ->> p_key), '') end;
$$;

-- Keeps an account's metadata usable, on sign-up and on every update (the
-- metadata travels in each session token): a field that fails its rule is
-- dropped, or on an update keeps its former value, so a reserved or taken
-- username is not applied. Fields left as they were are not looked at again.
-- Metadata still over 16 KB keeps only the fields the app and the auth
-- service use.
create or replace function public.clean_account_metadata()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_old jsonb := '{}';
begin
  if jsonb_typeof(new.raw_user_meta_data) is distinct from 'object' then
    return new;
  end if;
  if tg_op = 'UPDATE' and jsonb_typeof(old.raw_user_meta_data) = 'object' then
    v_old := old.raw_user_meta_data;
  end if;

  select coalesce(jsonb_object_agg(m.key, case when c.usable then m.value else v_old -> m.key end), '{}')
    into new.raw_user_meta_data
    from jsonb_each(new.raw_user_meta_data) as m(key, value)
   cross join lateral (select v_old -> m.key is not distinct from m.value
                              or public.account_metadata_usable(m.key, m.value, new.id) as usable) c
   where c.usable or v_old ? m.key;

  if octet_length(new.raw_user_meta_data::text) > 16384 then
    new.raw_user_meta_data := (
      select coalesce(jsonb_object_agg(m.key, m.value), '{}')
        from jsonb_each(new.raw_user_meta_data) as m(key, value)
       where m.key in ('username', 'full_name', 'name', 'avatar_url', 'gender', 'location_country', 'location_city',
                       'bio', 'date_of_birth', 'onboarding_completed', 'sub', 'email', 'email_verified', 'phone_verified'));
  end if;
  return new;
end;
$$;

create trigger on_auth_user_metadata_written
  before insert or update of raw_user_meta_data on auth.users
  for each row execute function public.clean_account_metadata();

-- Creates the profile row of a new auth user from the sign-up metadata, so the
-- details given before the e-mail is confirmed are stored even though the new
-- user has no session yet. Unusable values fall back instead of failing the
-- sign-up: a missing, malformed, reserved or taken username becomes a
-- generated one, a missing or overlong name "User", any other unusable
-- detail none.
create or replace function public.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_meta jsonb := case when jsonb_typeof(new.raw_user_meta_data) = 'object'
                       then new.raw_user_meta_data else '{}'::jsonb end;
  v_username text := coalesce(public.account_metadata_text(v_meta, 'username', new.id), public.generate_username());
  v_full_name text := coalesce(public.account_metadata_text(v_meta, 'full_name', new.id), 'User');
  v_avatar_url text := public.account_metadata_text(v_meta, 'avatar_url', new.id);
  v_gender text := public.account_metadata_text(v_meta, 'gender', new.id);
  v_date_of_birth date := public.account_metadata_text(v_meta, 'date_of_birth', new.id)::date;
  v_country text := public.account_metadata_text(v_meta, 'location_country', new.id);
begin
  begin
    insert into public.users (id, email, username, full_name, avatar_url, gender, date_of_birth, location_country)
    values (new.id, lower(new.email), v_username, v_full_name, v_avatar_url, v_gender, v_date_of_birth, v_country);
  exception when unique_violation then
    -- Another sign-up took the same name a moment earlier.
    insert into public.users (id, email, username, full_name, avatar_url, gender, date_of_birth, location_country)
    values (new.id, lower(new.email), public.generate_username(), v_full_name, v_avatar_url, v_gender, v_date_of_birth, v_country);
  end;
  return new;
end;
$$;

-- =====================================================================
-- Privileges
-- =====================================================================

-- The rule helpers stay callable by everyone: the row triggers run as the
-- writer, and they reveal nothing. The trigger functions and the metadata
-- rule (which looks at other accounts' names) are the backend's own.
revoke all on function public.events_values_in_range() from public, anon, authenticated;
revoke all on function public.users_values_in_range() from public, anon, authenticated;
revoke all on function public.clubs_values_in_range() from public, anon, authenticated;
revoke all on function public.posts_values_in_range() from public, anon, authenticated;
revoke all on function public.clean_account_metadata() from public, anon, authenticated;
revoke all on function public.account_metadata_usable(text, jsonb, uuid) from public, anon, authenticated;
revoke all on function public.account_metadata_text(jsonb, text, uuid) from public, anon, authenticated;
revoke all on function public.handle_new_auth_user() from public, anon, authenticated;
