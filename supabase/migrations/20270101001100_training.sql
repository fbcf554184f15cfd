-- Training integrations: the connected accounts of outside services, the
-- one-time authorisation states and the service tokens behind them, the rest
-- of the synced activities, and the weekly boards' connected-member counts.
--
-- Who may see what:
--   * user_integrations: one row per user and provider, written by the
--     backend (the "strava-auth" function) and never inserted by clients; the
--     owner reads their own rows, switches `is_active` of them (no other
--     column), and deletes their own rows of providers other than Strava,
--     whose row goes only through "strava-disconnect" so that the service's
--     tokens are revoked with it; nobody else reads or writes them;
--   * integration_oauth_states: the pending authorisation states, made for
--     the caller by create_integration_oauth_state() and consumed by
--     "strava-auth" with the service role; no client reads or writes them;
--   * integration_tokens: the service's access and refresh tokens, read and
--     written with the service role only; no client ever sees them, and they
--     are stored encrypted by the functions (AES-256-GCM under their key);
--   * strava_activities: the owner and the owner's friends (are_friends)
--     read the rows; only the service role writes them;
--   * the weekly boards count as connected the members with an active Strava
--     row in user_integrations, and a club's board reads only its members'
--     runs of the week.
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.user_integrations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  provider text not null,
  provider_user_id text,
  is_active boolean not null default true,
  -- The provider profile shown to the user (username, firstname, lastname,
  -- profile_url, avatar_url); the app lets further keys through.
  metadata jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint user_integrations_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint user_integrations_user_provider_key unique (user_id, provider),
  -- The providers the app knows; keep in step with its IntegrationProvider.
  constraint user_integrations_provider_check check (provider in ('strava', 'garmin', 'apple_health')),
  constraint user_integrations_metadata_object check (metadata is null or jsonb_typeof(metadata) = 'object')
);

alter table public.user_integrations enable row level security;

create table public.integration_oauth_states (
  state text primary key,
  user_id uuid not null,
  provider text not null,
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  constraint integration_oauth_states_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint integration_oauth_states_provider_check check (provider in ('strava', 'garmin', 'apple_health'))
);

alter table public.integration_oauth_states enable row level security;

create table public.integration_tokens (
  user_id uuid not null,
  provider text not null,
  -- Each "v1:<base64 IV>:<base64 ciphertext>", sealed by the functions with
  -- their INTEGRATION_TOKEN_KEY: a copy of the table gives no usable token.
  access_token text not null,
  refresh_token text not null,
  -- When the access token stops working; a refresh gives a new one.
  expires_at timestamptz not null,
  provider_athlete_id bigint,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint integration_tokens_pkey primary key (user_id, provider),
  constraint integration_tokens_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint integration_tokens_provider_check check (provider in ('strava', 'garmin', 'apple_health'))
);

alter table public.integration_tokens enable row level security;

-- The columns the import fills beside those the weekly boards read. The
-- import upserts on (user_id, provider_activity_id), so a second import
-- updates the rows of the first.
alter table public.strava_activities
  add column elapsed_time_s integer,
  add column elev_gain_m double precision,
  add column avg_speed_mps double precision,
  add column start_lat double precision,
  add column start_lng double precision,
  -- Strava's summary as stored: id, name, sport_type, start_date, summary_polyline.
  add column raw_summary jsonb,
  add column updated_at timestamptz not null default now(),
  add constraint strava_activities_user_activity_key unique (user_id, provider_activity_id);

-- =====================================================================
-- Indexes
-- =====================================================================

-- The connected members of the weekly boards (one row per user and provider).
create index user_integrations_active_provider_idx on public.user_integrations (provider, user_id) where is_active;

-- A caller's states, for clearing the expired ones.
create index integration_oauth_states_user_expiry_idx on public.integration_oauth_states (user_id, expires_at);

-- The running statistics read every run of a user, deleted ones included, so
-- the index on (user_id, start_at) covers all rows; reads that leave the
-- deleted out filter the few there are.
drop index public.strava_activities_user_start_idx;
create index strava_activities_user_start_idx on public.strava_activities (user_id, start_at);

-- =====================================================================
-- Triggers
-- =====================================================================

-- The server's time on every change.
create or replace function public.training_touch_updated_at()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger user_integrations_touch_updated_at
  before update on public.user_integrations
  for each row execute function public.training_touch_updated_at();

create trigger integration_tokens_touch_updated_at
  before update on public.integration_tokens
  for each row execute function public.training_touch_updated_at();

create trigger strava_activities_touch_updated_at
  before update on public.strava_activities
  for each row execute function public.training_touch_updated_at();

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.user_integrations from public, anon, authenticated;
revoke all on table public.integration_oauth_states from public, anon, authenticated;
revoke all on table public.integration_tokens from public, anon, authenticated;

grant all on table public.user_integrations, public.integration_oauth_states, public.integration_tokens
  to service_role;

-- user_integrations -------------------------------------------------------

grant select, delete on table public.user_integrations to authenticated;
grant update (is_active) on public.user_integrations to authenticated;

create policy "Users can read their own integrations"
  on public.user_integrations for select
  to authenticated
  using (user_id = auth.uid());

create policy "Users can switch their own integrations on and off"
  on public.user_integrations for update
  to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

-- A Strava row ends only with its tokens revoked, which only the
-- disconnection function can do.
create policy "Users can remove their own integrations other than Strava"
  on public.user_integrations for delete
  to authenticated
  using (user_id = auth.uid() and provider <> 'strava');

-- integration_oauth_states, integration_tokens: no client policies.

-- strava_activities -------------------------------------------------------

drop policy "Users can read their own activities" on public.strava_activities;

create policy "Users can read their own and their friends' activities"
  on public.strava_activities for select
  to authenticated
  using (user_id = auth.uid() or public.are_friends(auth.uid(), user_id));

revoke all on function public.training_touch_updated_at() from public, anon, authenticated;

-- =====================================================================
-- Functions
-- =====================================================================

-- A fresh authorisation state for the caller: 32 random bytes as 64 hex
-- digits (256 bits), valid for p_ttl_minutes brought within 1 to 15 (15 when
-- none is given). The caller's expired states are cleared on the way.
-- "strava-auth" accepts it once, for this caller only.
create or replace function public.create_integration_oauth_state(p_provider text, p_ttl_minutes integer default 15)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_user uuid := auth.uid();
  v_state text;
begin
  if v_user is null then
    raise exception 'Authentication required' using errcode = '42501';
  end if;
  if p_provider is null or p_provider not in ('strava', 'garmin', 'apple_health') then
    raise exception 'Unknown integration provider' using errcode = '22023';
  end if;

  delete from public.integration_oauth_states s where s.user_id = v_user and s.expires_at <= now();

  v_state := encode(extensions.gen_random_bytes(32), 'hex');
  insert into public.integration_oauth_states (state, user_id, provider, expires_at)
  values (v_state, v_user, p_provider,
          now() + make_interval(mins => least(greatest(coalesce(p_ttl_minutes, 15), 1), 15)));
  return v_state;
end;
$$;

-- The week's runs per runner, ranked, as before; a club's ranking now reads
-- only its active members' rows of the week (by the index on user and start)
-- instead of everybody's week, so a club's board costs what its members ran,
-- not what the whole app ran. Everybody's ranking reads the week's runs by
-- the index on start. Of the two branches only the one that applies runs.
create or replace function public.weekly_training_ranking(p_club_id uuid)
returns table (
  rank_position bigint,
  user_id uuid,
  runs_count bigint,
  distance_m double precision,
  moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
set search_path = public
as $$
  with runs as (
    select a.user_id, a.distance_m, a.moving_time_s, a.start_at
      from public.strava_activities a
     where p_club_id is null
       and a.deleted_at is null
       and a.activity_type in ('Run', 'TrailRun', 'VirtualRun')
       and a.start_at >= public.training_week_start()
       and a.start_at < public.training_week_start() + interval '7 days'
    union all
    select a.user_id, a.distance_m, a.moving_time_s, a.start_at
      from public.club_memberships m
      join public.strava_activities a on a.user_id = m.user_id
     where p_club_id is not null
       and m.club_id = p_club_id
       and m.status = 'Active'
       and a.deleted_at is null
       and a.activity_type in ('Run', 'TrailRun', 'VirtualRun')
       and a.start_at >= public.training_week_start()
       and a.start_at < public.training_week_start() + interval '7 days'
  ),
  runners as (
    select r.user_id, count(*) as runs_count, coalesce(sum(r.distance_m), 0) as distance_m,
           coalesce(sum(r.moving_time_s), 0)::bigint as moving_time_s, max(r.start_at) as last_run_at
      from runs r
     group by r.user_id
  )
  select rank() over (order by r.distance_m desc, r.runs_count desc, r.last_run_at asc),
         r.user_id, r.runs_count, r.distance_m, r.moving_time_s, r.last_run_at
    from runners r;
$$;

-- The weekly boards' summaries, as before, except that a connected member is
-- one with an active Strava row (a stored activity alone no longer counts:
-- activities stay after a disconnection).
create or replace function public.get_club_weekly_training_stats(p_club_id uuid)
returns table (
  week_start timestamptz,
  week_end timestamptz,
  total_active_members bigint,
  total_connected_members bigint,
  active_runners bigint,
  total_runs bigint,
  total_distance_km numeric,
  total_moving_time_s bigint
)
language sql
stable
security definer
set search_path = public
as $$
  select s.*
    from public.weekly_training_summary(
           p_club_id,
           (select count(*) from public.club_memberships m where m.club_id = p_club_id and m.status = 'Active'),
           (select count(*) from public.club_memberships m
             where m.club_id = p_club_id and m.status = 'Active'
               and exists (select 1 from public.user_integrations i
                            where i.user_id = m.user_id and i.provider = 'strava' and i.is_active))) s
   where public.can_see_club_members(p_club_id);
$$;

create or replace function public.get_global_weekly_training_stats()
returns table (
  week_start timestamptz,
  week_end timestamptz,
  total_active_members bigint,
  total_connected_members bigint,
  active_runners bigint,
  total_runs bigint,
  total_distance_km numeric,
  total_moving_time_s bigint
)
language sql
stable
security definer
set search_path = public
as $$
  select s.*
    from public.weekly_training_summary(
           null,
           (select count(*) from public.users),
           -- One row per user and provider, so the rows are the users.
           (select count(*) from public.user_integrations i where i.provider = 'strava' and i.is_active)) s;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.create_integration_oauth_state(text, integer) from public, anon;
grant execute on function public.create_integration_oauth_state(text, integer) to authenticated, service_role;

revoke all on function public.get_club_weekly_training_stats(uuid) from public, anon;
revoke all on function public.get_global_weekly_training_stats() from public, anon;
grant execute on function public.get_club_weekly_training_stats(uuid) to authenticated, service_role;
grant execute on function public.get_global_weekly_training_stats() to authenticated, service_role;
