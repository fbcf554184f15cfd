-- Events: clubs (the columns event reads embed), events, their participants and
-- the reminder rows of published events.
--
-- Who may see what:
--   * clubs: everybody, signed out too, reads the live (not deleted) rows;
--     nothing is written by clients yet;
--   * events: signed-in users read live "Published" and "Cancelled" rows,
--     signed-out visitors the live "Published" ones; the organizer reads every
--     own row, soft-deleted ones included (the deleted-events list);
--   * the organizer inserts events as themselves, updates their live rows
--     except the organizer, the counters, the flags and `deleted_at`, and
--     deletes only their drafts for good; the tier rules are enforced again on
--     published rows by a trigger;
--   * event_participants: a signed-in user reads the rows of every event they
--     can read; the only client insert is the organizer's own "Going" row on
--     their event; every other change goes through the participation
--     procedures; signed-out visitors read none;
--   * scheduled_notifications: read and written by the event's organizer only
--     (their device writes, moves and removes them: each row carries the id of
--     the alarm it set on that device);
--   * `current_participants` ("Going" + "Completed" rows) and `join_count`
--     are kept by a trigger, never written by clients;
--   * event notices (create_bulk_notifications) reach only the event's
--     organizer (joins, leaves) or its participants (cancellation, update,
--     removal).
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  slug text not null,
  description text,
  privacy text not null default 'Public',
  membership_type text not null default 'Open',
  location_city text,
  location_country text,
  tags text[] not null default '{}',
  club_type text not null default 'general',
  avatar_url text,
  cover_image_url text,
  website_url text,
  social_links jsonb not null default '{}',
  allow_paid_events boolean not null default false,
  allow_member_events boolean not null default false,
  owner_id uuid not null references public.users (id) on delete cascade,
  is_verified boolean not null default false,
  member_count integer not null default 0,
  event_count integer not null default 0,
  search_vector tsvector generated always as (
    to_tsvector('simple', coalesce(name, '') || ' ' || coalesce(description, ''))
  ) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint clubs_privacy_check check (privacy in ('Public', 'Private')),
  constraint clubs_membership_type_check check (membership_type in ('Open', 'Request', 'Invite')),
  constraint clubs_social_links_object check (jsonb_typeof(social_links) = 'object')
);

alter table public.clubs enable row level security;

create table public.events (
  id uuid primary key default gen_random_uuid(),
  organizer_id uuid not null,
  club_id uuid,
  title text not null,
  description text,
  -- The authoritative start; event_date and event_time are its split copy.
  event_starts_at timestamptz,
  event_date date,
  event_time time,
  meeting_point_name text,
  meeting_point_address text,
  meeting_point_lat double precision,
  meeting_point_lng double precision,
  end_point_lat double precision,
  end_point_lng double precision,
  end_point_name text,
  end_point_address text,
  end_point_instructions text,
  route_polyline text,
  elevation_gain_m double precision,
  distance_km double precision,
  pace_min_per_km double precision,
  cover_image_url text,
  status text not null default 'Draft',
  event_type text not null default 'running',
  -- Drafts come from the hosted wizard (organizers only), so a row without a tier is hosted.
  event_tier text not null default 'hosted',
  difficulty text,
  -- Null means no limit.
  max_participants integer,
  current_participants integer not null default 0,
  waitlist_enabled boolean not null default false,
  is_past boolean not null default false,
  is_featured boolean not null default false,
  featured_at timestamptz,
  tags text[],
  contact_info text,
  contact_type text,
  registration_url text,
  -- Popularity: how many people ever joined.
  join_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint events_organizer_id_fkey foreign key (organizer_id) references public.users (id) on delete cascade,
  constraint events_club_id_fkey foreign key (club_id) references public.clubs (id) on delete set null,
  constraint events_status_check check (status in ('Draft', 'Published', 'Cancelled')),
  constraint events_event_tier_check check (event_tier in ('community', 'hosted')),
  constraint events_difficulty_check check (difficulty is null or difficulty in ('Easy', 'Moderate', 'Hard', 'Race')),
  constraint events_title_not_blank check (title ~ '\S'),
  constraint events_max_participants_positive check (max_participants is null or max_participants > 0),
  constraint events_counts_not_negative check (current_participants >= 0 and join_count >= 0),
  constraint events_distance_not_negative check (distance_km is null or distance_km >= 0)
);

alter table public.events enable row level security;

create table public.event_participants (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null,
  status text not null default 'Going',
  joined_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  checked_in_at timestamptz,
  completed_at timestamptz,
  completion_time_seconds integer,
  distance_completed_km double precision,
  constraint event_participants_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint event_participants_event_user_key unique (event_id, user_id),
  constraint event_participants_status_check
    check (status in ('Going', 'Waitlist', 'Declined', 'Completed', 'No-Show'))
);

alter table public.event_participants enable row level security;

create table public.scheduled_notifications (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  notification_type text not null,
  scheduled_for timestamptz not null,
  local_notification_id text,
  sent boolean not null default false,
  created_at timestamptz not null default now(),
  constraint scheduled_notifications_type_check check (notification_type in ('24h', '1h', 'starting'))
);

alter table public.scheduled_notifications enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

create unique index clubs_slug_key on public.clubs (slug);
create index clubs_owner_id_idx on public.clubs (owner_id) where deleted_at is null;

-- The list orders, each with id as the tie-break of keyset and offset pages.
create index events_published_starts_idx on public.events (event_starts_at, id)
  where status = 'Published' and deleted_at is null;
create index events_starts_idx on public.events (event_starts_at, id);
create index events_distance_idx on public.events (distance_km, id);
create index events_join_count_idx on public.events (join_count, id);
create index events_created_idx on public.events (created_at, id);
create index events_tags_idx on public.events using gin (tags);
-- The organizer's own lists (organized, drafts, deleted).
create index events_organizer_idx on public.events (organizer_id, event_starts_at);
create index events_club_idx on public.events (club_id, event_starts_at) where club_id is not null;
create index events_featured_idx on public.events (featured_at desc) where is_featured;

create index event_participants_event_status_idx on public.event_participants (event_id, status);
create index event_participants_user_status_idx on public.event_participants (user_id, status);

-- Due reminders, and an event's unsent rows.
create index scheduled_notifications_unsent_idx on public.scheduled_notifications (scheduled_for) where not sent;
create index scheduled_notifications_event_idx on public.scheduled_notifications (event_id) where not sent;

-- =====================================================================
-- Triggers
-- =====================================================================

-- Stamps every change of an event and keeps a finished life cycle finished:
-- a published or cancelled event never becomes a draft again, and a cancelled
-- one stays cancelled, so no event loses its participants' view or gets a
-- second set of reminder rows. A limit of 0 means none.
create or replace function public.events_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.max_participants = 0 then
    new.max_participants := null;
  end if;
  if tg_op = 'UPDATE' then
    if old.status = 'Cancelled' and new.status <> 'Cancelled' then
      raise exception 'A cancelled event cannot be reopened' using errcode = '23514';
    end if;
    if old.status = 'Published' and new.status = 'Draft' then
      raise exception 'A published event cannot return to draft' using errcode = '23514';
    end if;
    new.updated_at := now();
  end if;
  return new;
end;
$$;

-- The tier rules, applied to published rows however they are written (the
-- creation service checks the same on the device):
--   * community: at most 15 participants (none becomes 15), no club, a start
--     no more than 8 days ahead. The device allows up to 23:59:59.999 of the
--     seventh day after today in its own time zone, which is always less than
--     8 days ahead; the database does not know that zone, so 8 days is the
--     bound every device's limit fits within;
--   * hosted: the organizer is an approved organizer;
--   * a club event: the club is live and owned by the organizer.
-- On updates the rules run again only when a column they look at changes, so
-- joins, flags and edits of other columns never trip over them.
create or replace function public.events_enforce_tier_rules()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_owner uuid;
begin
  if new.status <> 'Published' then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and old.status = 'Published'
     and new.event_tier = old.event_tier
     and new.organizer_id = old.organizer_id
     and new.club_id is not distinct from old.club_id
     and new.max_participants is not distinct from old.max_participants
     and new.event_starts_at is not distinct from old.event_starts_at then
    return new;
  end if;

  if new.event_tier = 'community' then
    new.max_participants := coalesce(new.max_participants, 15);
    if new.max_participants > 15 then
      raise exception 'Community runs are limited to 15 participants. Please increase the limit or host via a club.'
        using errcode = '23514';
    end if;
    if new.event_starts_at is null then
      raise exception 'Event date/time is required' using errcode = '22023';
    end if;
    if new.event_starts_at > now() + interval '8 days' then
      raise exception 'Community runs can only be scheduled up to 7 days in advance' using errcode = '23514';
    end if;
    if new.club_id is not null then
      raise exception 'Community runs cannot be associated with clubs' using errcode = '23514';
    end if;
  else
    if not coalesce((select u.is_organizer from public.users u where u.id = new.organizer_id), false) then
      raise exception 'Only verified organizers can create hosted events. Please contact support to become an organizer.'
        using errcode = '42501';
    end if;
  end if;

  if new.club_id is not null then
    select c.owner_id into v_owner from public.clubs c where c.id = new.club_id and c.deleted_at is null;
    if not found then
      raise exception 'Club not found' using errcode = '22023';
    end if;
    if v_owner <> new.organizer_id then
      raise exception 'Only club owners can create club events' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;

create trigger events_before_write
  before insert or update on public.events
  for each row execute function public.events_before_write();

-- Named so it runs after events_before_write (triggers fire in name order).
create trigger events_enforce_tier_rules
  before insert or update on public.events
  for each row execute function public.events_enforce_tier_rules();

-- Participation rows: the join time and the change time are the server's.
create or replace function public.event_participants_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    new.joined_at := now();
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger event_participants_before_write
  before insert or update on public.event_participants
  for each row execute function public.event_participants_before_write();

-- Keeps the event's counters: current_participants is the number of "Going"
-- and "Completed" rows, join_count grows with every new participant row. The
-- event row is locked before counting, so writes of two transactions on one
-- event count one after the other and neither misses the other's row.
create or replace function public.event_participants_keep_counts()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event uuid;
begin
  foreach v_event in array array_remove(array[
      case when tg_op <> 'INSERT' then old.event_id end,
      case when tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.event_id is distinct from old.event_id)
           then new.event_id end], null)
  loop
    perform 1 from public.events e where e.id = v_event for update;
    update public.events e
       set current_participants = (select count(*) from public.event_participants p
                                    where p.event_id = v_event and p.status in ('Going', 'Completed')),
           join_count = e.join_count + case when tg_op = 'INSERT' then 1 else 0 end
     where e.id = v_event;
  end loop;
  return null;
end;
$$;

create trigger event_participants_keep_counts
  after insert or delete or update of status, event_id on public.event_participants
  for each row execute function public.event_participants_keep_counts();

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.clubs from public, anon, authenticated;
revoke all on table public.events from public, anon, authenticated;
revoke all on table public.event_participants from public, anon, authenticated;
revoke all on table public.scheduled_notifications from public, anon, authenticated;

grant all on table public.clubs, public.events, public.event_participants, public.scheduled_notifications
  to service_role;

-- clubs -------------------------------------------------------------------

grant select on table public.clubs to anon, authenticated;

create policy "Everyone can read live clubs"
  on public.clubs for select
  to anon, authenticated
  using (deleted_at is null);

-- events ------------------------------------------------------------------

grant select on table public.events to anon, authenticated;

-- The columns an event form writes; the id may come from the device, so a
-- retried create meets its own row instead of making a second event.
grant insert (id, organizer_id, club_id, title, description, event_starts_at, event_date, event_time,
              meeting_point_name, meeting_point_address, meeting_point_lat, meeting_point_lng,
              end_point_lat, end_point_lng, end_point_name, end_point_address, end_point_instructions,
              route_polyline, elevation_gain_m, distance_km, pace_min_per_km, cover_image_url,
              status, event_type, event_tier, difficulty, max_participants, waitlist_enabled,
              tags, contact_info, contact_type, registration_url)
  on public.events to authenticated;

-- The same without the id and the organizer: counters, flags and deleted_at
-- belong to the backend.
grant update (club_id, title, description, event_starts_at, event_date, event_time,
              meeting_point_name, meeting_point_address, meeting_point_lat, meeting_point_lng,
              end_point_lat, end_point_lng, end_point_name, end_point_address, end_point_instructions,
              route_polyline, elevation_gain_m, distance_km, pace_min_per_km, cover_image_url,
              status, event_type, event_tier, difficulty, max_participants, waitlist_enabled,
              tags, contact_info, contact_type, registration_url, updated_at)
  on public.events to authenticated;

grant delete on table public.events to authenticated;

create policy "Signed-in users can read published and cancelled events"
  on public.events for select
  to authenticated
  using (deleted_at is null and status in ('Published', 'Cancelled'));

create policy "Organizers can read their own events"
  on public.events for select
  to authenticated
  using (organizer_id = auth.uid());

create policy "Visitors can read published events"
  on public.events for select
  to anon
  using (deleted_at is null and status = 'Published');

create policy "Users can create events as organizer"
  on public.events for insert
  to authenticated
  with check (organizer_id = auth.uid());

create policy "Organizers can update their live events"
  on public.events for update
  to authenticated
  using (organizer_id = auth.uid() and deleted_at is null)
  with check (organizer_id = auth.uid());

create policy "Organizers can delete their drafts"
  on public.events for delete
  to authenticated
  using (organizer_id = auth.uid() and status = 'Draft');

-- event_participants ------------------------------------------------------

grant select on table public.event_participants to authenticated;
grant insert (event_id, user_id, status, joined_at) on public.event_participants to authenticated;

-- The event read runs under the reader's own rules: a row is visible exactly
-- when its event is.
create policy "Signed-in users can read the participants of events they see"
  on public.event_participants for select
  to authenticated
  using (exists (select 1 from public.events e where e.id = event_id));

create policy "Organizers can enrol themselves in their events"
  on public.event_participants for insert
  to authenticated
  with check (
    user_id = auth.uid()
    and status = 'Going'
    and exists (select 1 from public.events e
                 where e.id = event_id and e.organizer_id = auth.uid() and e.deleted_at is null)
  );

-- scheduled_notifications -------------------------------------------------

grant select, insert, update, delete on table public.scheduled_notifications to authenticated;

create policy "Organizers can read their events' reminders"
  on public.scheduled_notifications for select
  to authenticated
  using (exists (select 1 from public.events e where e.id = event_id and e.organizer_id = auth.uid()));

create policy "Organizers can add reminders to their events"
  on public.scheduled_notifications for insert
  to authenticated
  with check (exists (select 1 from public.events e where e.id = event_id and e.organizer_id = auth.uid()));

create policy "Organizers can update their events' reminders"
  on public.scheduled_notifications for update
  to authenticated
  using (exists (select 1 from public.events e where e.id = event_id and e.organizer_id = auth.uid()))
  with check (exists (select 1 from public.events e where e.id = event_id and e.organizer_id = auth.uid()));

create policy "Organizers can delete their events' reminders"
  on public.scheduled_notifications for delete
  to authenticated
  using (exists (select 1 from public.events e where e.id = event_id and e.organizer_id = auth.uid()));

revoke all on function public.events_before_write() from public, anon, authenticated;
revoke all on function public.events_enforce_tier_rules() from public, anon, authenticated;
revoke all on function public.event_participants_before_write() from public, anon, authenticated;
revoke all on function public.event_participants_keep_counts() from public, anon, authenticated;

-- =====================================================================
-- Functions
-- =====================================================================

-- The acting user: the signed-in caller. An actor id the app sends along must
-- be the caller's own; null means none was sent.
create or replace function public.event_actor(p_claimed uuid)
returns uuid
language plpgsql
stable
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;
  if p_claimed is not null and p_claimed <> v_uid then
    raise exception 'You can only act as yourself' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

-- The live event, locked until the caller's transaction ends, so changes of
-- one event's participation run one after another.
create or replace function public.lock_live_event(p_event_id uuid)
returns public.events
language plpgsql
volatile
set search_path = public
as $$
declare
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = p_event_id and e.deleted_at is null for update;
  if not found then
    raise exception 'Event not found' using errcode = 'P0002';
  end if;
  return v_event;
end;
$$;

-- The organizer's hold on their live event: locked, and refused to anybody else.
create or replace function public.lock_organized_event(p_event_id uuid, p_organizer_id uuid, p_action text)
returns public.events
language plpgsql
volatile
set search_path = public
as $$
declare
  v_event public.events := public.lock_live_event(p_event_id);
begin
  if v_event.organizer_id <> p_organizer_id then
    raise exception 'Only the organizer can % this event', p_action using errcode = '42501';
  end if;
  return v_event;
end;
$$;

-- The event page in one call: the event with its organizer and club, up to
-- p_participants_limit participants (earliest first, with their public
-- profile), and the caller's own participation. An event the caller may not
-- read answers null. Signed-out visitors get no profiles: neither participants
-- nor the organizer's.
create or replace function public.get_event_details_optimized(
  p_event_id uuid,
  p_user_id uuid default null,
  p_participants_limit integer default 20
)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_event public.events;
  v_status text;
  v_limit integer := least(greatest(coalesce(p_participants_limit, 20), 0), 100);
begin
  if p_user_id is not null and p_user_id is distinct from v_uid then
    raise exception 'You can only act as yourself' using errcode = '42501';
  end if;

  select * into v_event from public.events e
   where e.id = p_event_id
     and e.deleted_at is null
     and (e.status = 'Published'
          or (v_uid is not null and (e.status = 'Cancelled' or e.organizer_id = v_uid)));
  if not found then
    return null;
  end if;

  if v_uid is not null then
    select p.status into v_status from public.event_participants p
     where p.event_id = v_event.id and p.user_id = v_uid;
  end if;

  return jsonb_build_object(
    'event', to_jsonb(v_event) - 'deleted_at' || jsonb_build_object(
      'organizer', case when v_uid is null then null else (
        select jsonb_build_object('id', u.id, 'full_name', u.full_name, 'avatar_url', u.avatar_url,
                                  'username', u.username)
          from public.users u where u.id = v_event.organizer_id) end,
      'club', (select jsonb_build_object('id', c.id, 'name', c.name, 'avatar_url', c.avatar_url,
                                         'is_verified', c.is_verified)
                 from public.clubs c where c.id = v_event.club_id and c.deleted_at is null)),
    'participants', case when v_uid is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', x.id, 'event_id', x.event_id, 'user_id', x.user_id, 'status', x.status,
               'joined_at', x.joined_at,
               'user', jsonb_build_object('id', u.id, 'full_name', u.full_name, 'avatar_url', u.avatar_url,
                                          'username', u.username))
             order by x.joined_at, x.id)
        from (select p.* from public.event_participants p
               where p.event_id = v_event.id and p.status in ('Going', 'Waitlist', 'Completed')
               order by p.joined_at, p.id
               limit v_limit) x
        join public.users u on u.id = x.user_id), '[]'::jsonb) end,
    'is_user_joined', coalesce(v_status in ('Going', 'Waitlist'), false),
    'user_participant_status', v_status
  );
end;
$$;

-- Ends a started event: marks it past and turns its "Going" rows "Completed".
-- Only the organizer, only once it has started; marking it again changes nothing.
create or replace function public.mark_event_completed(p_event_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(null);
  v_event public.events := public.lock_organized_event(p_event_id, v_uid, 'complete');
begin
  if v_event.status <> 'Published' then
    raise exception 'Only a published event can be completed' using errcode = '23514';
  end if;
  if v_event.event_starts_at is null or v_event.event_starts_at > now() then
    raise exception 'The event has not started yet' using errcode = '23514';
  end if;
  update public.event_participants p
     set status = 'Completed', completed_at = now()
   where p.event_id = v_event.id and p.status = 'Going';
  update public.events e set is_past = true where e.id = v_event.id and not e.is_past;
  return jsonb_build_object('success', true);
end;
$$;

-- The short records the participation answers carry.
create or replace function public.participation_event_record(p_event_id uuid)
returns jsonb
language sql
stable
set search_path = public
as $$
  select jsonb_build_object('id', e.id, 'title', e.title, 'organizer_id', e.organizer_id,
                            'current_participants', e.current_participants)
    from public.events e where e.id = p_event_id;
$$;

create or replace function public.participation_user_record(p_user_id uuid)
returns jsonb
language sql
stable
set search_path = public
as $$
  select jsonb_build_object('username', u.username, 'full_name', u.full_name, 'email', u.email)
    from public.users u where u.id = p_user_id;
$$;

-- Joins the caller to a published event that has not started. A full event
-- takes the join onto its waiting list when the list is on and refuses it
-- otherwise; the event row stays locked until the join commits, so two joins
-- never both take the last place. A user who left joins again on their old
-- row (`is_rejoin`); any other existing row is a duplicate.
create or replace function public.join_event_optimized(p_event_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_user_id);
  v_event public.events := public.lock_live_event(p_event_id);
  v_row public.event_participants;
  v_is_rejoin boolean := false;
  v_status text := 'Going';
  v_count integer;
begin
  if v_event.is_past or v_event.event_starts_at <= now() then
    raise exception 'Event has already started' using errcode = '23514';
  end if;
  if v_event.status = 'Cancelled' then
    raise exception 'Event cancelled' using errcode = '23514';
  end if;
  if v_event.status <> 'Published' then
    raise exception 'Event is not open for joining' using errcode = '23514';
  end if;

  select * into v_row from public.event_participants p
   where p.event_id = v_event.id and p.user_id = v_uid for update;
  if found then
    if v_row.status <> 'Declined' then
      raise exception 'Already joined' using errcode = '23505';
    end if;
    v_is_rejoin := true;
  end if;

  if v_event.max_participants is not null and v_event.current_participants >= v_event.max_participants then
    if not v_event.waitlist_enabled then
      raise exception 'Event full (waitlist disabled)' using errcode = '23514';
    end if;
    v_status := 'Waitlist';
  end if;

  if v_is_rejoin then
    -- Back of the queue: the join time is the new one.
    update public.event_participants p
       set status = v_status, joined_at = now(), completed_at = null, checked_in_at = null
     where p.id = v_row.id
    returning * into v_row;
  else
    insert into public.event_participants (event_id, user_id, status)
    values (v_event.id, v_uid, v_status)
    returning * into v_row;
  end if;

  select e.current_participants into v_count from public.events e where e.id = v_event.id;
  return jsonb_build_object(
    'participant', to_jsonb(v_row),
    'event', public.participation_event_record(v_event.id),
    'user', public.participation_user_record(v_uid),
    'is_rejoin', v_is_rejoin,
    'updated_count', v_count
  );
end;
$$;

-- Takes the caller off an event (place or waiting list); the row stays as
-- "Declined" so a later join is a rejoin. The organizer cannot leave: they
-- cancel the event instead.
create or replace function public.leave_event_optimized(p_event_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_user_id);
  v_event public.events := public.lock_live_event(p_event_id);
  v_row public.event_participants;
  v_count integer;
begin
  if v_event.organizer_id = v_uid then
    raise exception 'Organizers cannot leave their own events. Cancel the event instead.' using errcode = '23514';
  end if;
  select * into v_row from public.event_participants p
   where p.event_id = v_event.id and p.user_id = v_uid and p.status in ('Going', 'Waitlist')
     for update;
  if not found then
    raise exception 'You have not joined this event' using errcode = 'P0002';
  end if;
  update public.event_participants p set status = 'Declined' where p.id = v_row.id;

  select e.current_participants into v_count from public.events e where e.id = v_event.id;
  return jsonb_build_object(
    'event', public.participation_event_record(v_event.id),
    'user', public.participation_user_record(v_uid),
    'was_going', v_row.status = 'Going',
    'updated_count', v_count
  );
end;
$$;

-- The organizer takes a participant (by user id) off the event, from a place
-- or the waiting list. The row stays as "Declined", so the removed user still
-- counts among the event's people for the removal notice.
create or replace function public.remove_event_participant_optimized(
  p_event_id uuid,
  p_participant_id uuid,
  p_organizer_id uuid
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_organizer_id);
  v_event public.events := public.lock_organized_event(p_event_id, v_uid, 'remove participants from');
  v_row public.event_participants;
begin
  if p_participant_id = v_uid then
    raise exception 'Organizers cannot remove themselves. Cancel the event instead.' using errcode = '23514';
  end if;
  update public.event_participants p
     set status = 'Declined'
   where p.event_id = v_event.id and p.user_id = p_participant_id and p.status in ('Going', 'Waitlist')
  returning * into v_row;
  if not found then
    raise exception 'Participant not found' using errcode = 'P0002';
  end if;
  return jsonb_build_object(
    'success', true,
    'participant', jsonb_build_object('id', v_row.id, 'user_id', v_row.user_id, 'event_id', v_row.event_id,
                                      'status', v_row.status),
    'event', jsonb_build_object('id', v_event.id, 'title', v_event.title, 'organizer_id', v_event.organizer_id),
    'removed_by', v_uid
  );
end;
$$;

-- The organizer gives a waiting participant (by user id) a place, while one
-- is free.
create or replace function public.accept_from_waitlist_optimized(
  p_event_id uuid,
  p_participant_id uuid,
  p_organizer_id uuid
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_organizer_id);
  v_event public.events := public.lock_organized_event(p_event_id, v_uid, 'accept participants of');
  v_row public.event_participants;
begin
  if v_event.status <> 'Published' then
    raise exception 'Event is not open for joining' using errcode = '23514';
  end if;
  select * into v_row from public.event_participants p
   where p.event_id = v_event.id and p.user_id = p_participant_id and p.status = 'Waitlist'
     for update;
  if not found then
    raise exception 'Participant is not on the waiting list' using errcode = 'P0002';
  end if;
  if v_event.max_participants is not null and v_event.current_participants >= v_event.max_participants then
    raise exception 'Event is full' using errcode = '23514';
  end if;
  update public.event_participants p set status = 'Going' where p.id = v_row.id returning * into v_row;
  return jsonb_build_object(
    'success', true,
    'participant', to_jsonb(v_row),
    'event', (select jsonb_build_object('id', e.id, 'title', e.title, 'current_participants', e.current_participants,
                                        'max_participants', e.max_participants)
                from public.events e where e.id = v_event.id)
  );
end;
$$;

-- Applies the organizer's change set to their event. Keys are the column
-- names, except `route_distance_km` (distance_km) and `meeting_point`
-- ({lat, lng}); any other key is refused, so an edit is never silently
-- dropped and the organizer, counters and flags stay out of reach. The tier
-- rules run on the result. Answers the people who have to hear about the
-- change: the participants on the event or its waiting list, without the
-- organizer. The notices themselves are sent by the app, so
-- p_notify_participants only travels with the call.
create or replace function public.update_event_optimized(
  p_event_id uuid,
  p_organizer_id uuid,
  p_updates jsonb,
  p_notify_participants boolean default false
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_organizer_id);
  v_event public.events := public.lock_organized_event(p_event_id, v_uid, 'update');
  v_changes jsonb;
  v_key text;
  v_new public.events;
begin
  if p_updates is null or jsonb_typeof(p_updates) <> 'object' then
    raise exception 'Event changes must be a JSON object' using errcode = '22023';
  end if;
  for v_key in select jsonb_object_keys(p_updates) loop
    if v_key <> all (array[
         'club_id', 'title', 'description', 'event_starts_at', 'event_date', 'event_time', 'difficulty',
         'event_type', 'contact_info', 'contact_type', 'registration_url', 'max_participants', 'tags',
         'cover_image_url', 'route_distance_km', 'route_polyline', 'elevation_gain_m', 'pace_min_per_km',
         'status', 'meeting_point', 'meeting_point_name', 'meeting_point_address', 'end_point_lat',
         'end_point_lng', 'end_point_name', 'end_point_address', 'end_point_instructions', 'waitlist_enabled']) then
      raise exception 'Event field "%" cannot be changed', v_key using errcode = '22023';
    end if;
  end loop;
  if p_updates ? 'status' and p_updates ->> 'status' is distinct from 'Draft'
     and p_updates ->> 'status' is distinct from 'Published' then
    raise exception 'An event is cancelled through its cancellation, not an update' using errcode = '22023';
  end if;

  v_changes := p_updates - array['route_distance_km', 'meeting_point'];
  if p_updates ? 'route_distance_km' then
    v_changes := v_changes || jsonb_build_object('distance_km', p_updates -> 'route_distance_km');
  end if;
  if p_updates ? 'meeting_point' then
    if jsonb_typeof(p_updates -> 'meeting_point') <> 'object' then
      raise exception 'The meeting point must be an object with lat and lng' using errcode = '22023';
    end if;
    v_changes := v_changes || jsonb_build_object('meeting_point_lat', p_updates -> 'meeting_point' -> 'lat',
                                                 'meeting_point_lng', p_updates -> 'meeting_point' -> 'lng');
  end if;

  v_new := jsonb_populate_record(v_event, v_changes);
  update public.events e
     set club_id = v_new.club_id, title = v_new.title, description = v_new.description,
         event_starts_at = v_new.event_starts_at, event_date = v_new.event_date, event_time = v_new.event_time,
         difficulty = v_new.difficulty, event_type = v_new.event_type, contact_info = v_new.contact_info,
         contact_type = v_new.contact_type, registration_url = v_new.registration_url,
         max_participants = v_new.max_participants, tags = v_new.tags, cover_image_url = v_new.cover_image_url,
         distance_km = v_new.distance_km, route_polyline = v_new.route_polyline,
         elevation_gain_m = v_new.elevation_gain_m, pace_min_per_km = v_new.pace_min_per_km,
         status = v_new.status, meeting_point_lat = v_new.meeting_point_lat,
         meeting_point_lng = v_new.meeting_point_lng, meeting_point_name = v_new.meeting_point_name,
         meeting_point_address = v_new.meeting_point_address, end_point_lat = v_new.end_point_lat,
         end_point_lng = v_new.end_point_lng, end_point_name = v_new.end_point_name,
         end_point_address = v_new.end_point_address, end_point_instructions = v_new.end_point_instructions,
         waitlist_enabled = v_new.waitlist_enabled
   where e.id = v_event.id;

  return jsonb_build_object(
    'success', true,
    'event_id', v_event.id,
    'participants', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', p.user_id, 'status', p.status) order by p.joined_at, p.id)
        from public.event_participants p
       where p.event_id = v_event.id and p.status in ('Going', 'Waitlist') and p.user_id <> v_uid), '[]'::jsonb),
    'updated_by', v_uid
  );
end;
$$;

-- Cancels the organizer's event. The participation rows stay, so the app can
-- tell every participant; cancelling twice changes nothing more.
create or replace function public.cancel_event_optimized(
  p_event_id uuid,
  p_organizer_id uuid,
  p_reason text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(p_organizer_id);
  v_event public.events := public.lock_organized_event(p_event_id, v_uid, 'cancel');
begin
  update public.events e set status = 'Cancelled' where e.id = v_event.id and e.status <> 'Cancelled';
  return jsonb_build_object(
    'success', true,
    'event', jsonb_build_object('id', v_event.id, 'title', v_event.title, 'status', 'Cancelled'),
    'reason', nullif(btrim(p_reason), '')
  );
end;
$$;

-- Soft-deletes the organizer's event and names its images for the image
-- host's clean-up. An event that still has people on it (other than the
-- organizer) is cancelled first, which tells them, so nobody loses an event
-- unannounced. Refusals answer success false with the reason.
create or replace function public.soft_delete_event(event_id uuid, user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(soft_delete_event.user_id);
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = soft_delete_event.event_id for update;
  if not found or (v_event.organizer_id <> v_uid
                   and (v_event.deleted_at is not null or v_event.status = 'Draft')) then
    return jsonb_build_object('success', false, 'error', 'Event not found');
  end if;
  if v_event.organizer_id <> v_uid then
    return jsonb_build_object('success', false, 'error', 'Only the organizer can delete this event');
  end if;
  if v_event.deleted_at is not null then
    return jsonb_build_object('success', false, 'error', 'Event is already deleted');
  end if;
  if v_event.status <> 'Cancelled'
     and exists (select 1 from public.event_participants p
                  where p.event_id = v_event.id and p.user_id <> v_uid and p.status in ('Going', 'Waitlist')) then
    return jsonb_build_object('success', false,
                              'error', 'Events with participants cannot be deleted. Cancel the event instead.');
  end if;

  update public.events e set deleted_at = now() where e.id = v_event.id;
  return jsonb_build_object(
    'success', true,
    'images_to_delete', jsonb_build_object(
      'success', true,
      'image_urls', case when nullif(btrim(v_event.cover_image_url), '') is null then '[]'::jsonb
                         else jsonb_build_array(v_event.cover_image_url) end)
  );
end;
$$;

-- Brings back the organizer's soft-deleted event as it was.
create or replace function public.restore_deleted_event(event_id uuid, user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.event_actor(restore_deleted_event.user_id);
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = restore_deleted_event.event_id for update;
  if not found or (v_event.organizer_id <> v_uid and v_event.deleted_at is not null) then
    return jsonb_build_object('success', false, 'error', 'Event not found');
  end if;
  if v_event.organizer_id <> v_uid then
    return jsonb_build_object('success', false, 'error', 'Only the organizer can restore this event');
  end if;
  if v_event.deleted_at is null then
    return jsonb_build_object('success', false, 'error', 'Event is not deleted');
  end if;
  update public.events e set deleted_at = null where e.id = v_event.id;
  return jsonb_build_object('success', true);
end;
$$;

-- =====================================================================
-- Notification rules for event kinds
-- =====================================================================

-- The general writer keeps every check it had (signed-in sender, texts, kinds,
-- recipients, the minute limit) under a name clients cannot call; the public
-- entry point adds one rule for the event kinds first: they must name their
-- event in data.event_id and reach only
--   * its organizer, for joins and leaves sent by one of its participants;
--   * its participants, for cancellations, updates and removals (a leave
--     notice sent by the organizer) sent by its organizer.
-- The service role is still free. create_notification() calls the entry
-- point by name, so single rows meet the same rule.
alter function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  rename to create_bulk_notifications_rows;

create or replace function public.create_bulk_notifications(
  p_user_ids uuid[],
  p_type text,
  p_title text,
  p_body text,
  p_data jsonb,
  p_expires_at timestamptz
)
returns uuid[]
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_sender uuid := auth.uid();
  -- Trimmed as the writer trims it, so blanks around a kind do not slip past.
  v_type text := regexp_replace(coalesce(p_type, ''), '^\s+|\s+$', '', 'g');
  v_event_id uuid;
  v_organizer uuid;
begin
  -- Malformed calls and callers without a user are refused by the writer itself.
  if coalesce(auth.role(), '') <> 'service_role'
     and v_sender is not null
     and v_type in ('event_join', 'event_leave', 'event_cancelled', 'event_updated')
     and coalesce(cardinality(p_user_ids), 0) > 0
     and array_position(p_user_ids, null) is null then
    if jsonb_typeof(p_data -> 'event_id') is distinct from 'string'
       or (p_data ->> 'event_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Event notifications must name their event' using errcode = '22023';
    end if;
    v_event_id := (p_data ->> 'event_id')::uuid;
    select e.organizer_id into v_organizer from public.events e where e.id = v_event_id;
    if not found then
      raise exception 'Notification event not found' using errcode = '23503';
    end if;
    if v_type = 'event_join' or (v_type = 'event_leave' and v_organizer <> v_sender) then
      if not exists (select 1 from public.event_participants p
                      where p.event_id = v_event_id and p.user_id = v_sender) then
        raise exception 'Only the event''s participants can notify its organizer' using errcode = '42501';
      end if;
      if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_organizer) then
        raise exception 'Join and leave notices go only to the event''s organizer' using errcode = '42501';
      end if;
    else
      if v_organizer <> v_sender then
        raise exception 'Only the event''s organizer can notify its participants' using errcode = '42501';
      end if;
      if exists (select 1 from unnest(p_user_ids) as r(id)
                  where not exists (select 1 from public.event_participants p
                                     where p.event_id = v_event_id and p.user_id = r.id)) then
        raise exception 'Event notices go only to the event''s participants' using errcode = '42501';
      end if;
    end if;
  end if;
  return public.create_bulk_notifications_rows(p_user_ids, p_type, p_title, p_body, p_data, p_expires_at);
end;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.event_actor(uuid) from public, anon, authenticated;
revoke all on function public.lock_live_event(uuid) from public, anon, authenticated;
revoke all on function public.lock_organized_event(uuid, uuid, text) from public, anon, authenticated;
revoke all on function public.participation_event_record(uuid) from public, anon, authenticated;
revoke all on function public.participation_user_record(uuid) from public, anon, authenticated;
revoke all on function public.create_bulk_notifications_rows(uuid[], text, text, text, jsonb, timestamptz)
  from public, anon, authenticated, service_role;
revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  to authenticated, service_role;

revoke all on function public.get_event_details_optimized(uuid, uuid, integer) from public;
revoke all on function public.mark_event_completed(uuid) from public, anon;
revoke all on function public.join_event_optimized(uuid, uuid) from public, anon;
revoke all on function public.leave_event_optimized(uuid, uuid) from public, anon;
revoke all on function public.remove_event_participant_optimized(uuid, uuid, uuid) from public, anon;
revoke all on function public.accept_from_waitlist_optimized(uuid, uuid, uuid) from public, anon;
revoke all on function public.update_event_optimized(uuid, uuid, jsonb, boolean) from public, anon;
revoke all on function public.cancel_event_optimized(uuid, uuid, text) from public, anon;
revoke all on function public.soft_delete_event(uuid, uuid) from public, anon;
revoke all on function public.restore_deleted_event(uuid, uuid) from public, anon;

grant execute on function public.get_event_details_optimized(uuid, uuid, integer) to anon, authenticated;
grant execute on function public.mark_event_completed(uuid) to authenticated;
grant execute on function public.join_event_optimized(uuid, uuid) to authenticated;
grant execute on function public.leave_event_optimized(uuid, uuid) to authenticated;
grant execute on function public.remove_event_participant_optimized(uuid, uuid, uuid) to authenticated;
grant execute on function public.accept_from_waitlist_optimized(uuid, uuid, uuid) to authenticated;
grant execute on function public.update_event_optimized(uuid, uuid, jsonb, boolean) to authenticated;
grant execute on function public.cancel_event_optimized(uuid, uuid, text) to authenticated;
grant execute on function public.soft_delete_event(uuid, uuid) to authenticated;
grant execute on function public.restore_deleted_event(uuid, uuid) to authenticated;
