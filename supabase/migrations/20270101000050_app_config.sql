-- Remote configuration: switches that turn features and the maintenance mode
-- on and off without a release of the app.
--
-- Who may see what:
--   * everyone, signed in or not, reads the active rows (the app reads them at
--     start, before anyone signs in);
--   * no client writes: rows are changed by the project's operators with the
--     service role.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.app_config (
  key text primary key,
  -- A boolean, text, number, list or record; the app reads known flags as booleans.
  value jsonb not null,
  description text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint app_config_key_not_empty check (char_length(key) >= 1),
  constraint app_config_value_kind check (jsonb_typeof(value) in ('boolean', 'string', 'number', 'array', 'object'))
);

alter table public.app_config enable row level security;

-- =====================================================================
-- Triggers
-- =====================================================================

create or replace function public.app_config_touch_updated_at()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger app_config_touch_updated_at
  before update on public.app_config
  for each row execute function public.app_config_touch_updated_at();

-- =====================================================================
-- Policies
-- =====================================================================

revoke all on table public.app_config from public, anon, authenticated;
grant select on table public.app_config to anon, authenticated;
grant all on table public.app_config to service_role;

create policy "Anyone can read active configuration"
  on public.app_config
  for select
  to anon, authenticated
  using (is_active);

revoke all on function public.app_config_touch_updated_at() from public, anon, authenticated;

-- =====================================================================
-- Rows
-- =====================================================================

-- The flags the app knows, all off: a new project starts from a complete
-- configuration instead of the app's emergency fallbacks. Existing rows win.
insert into public.app_config (key, value, description) values
  ('ENABLE_ANNOUNCEMENT_FEED', 'false', 'Announcements in the community feed'),
  ('ENABLE_STRAVA_INTEGRATION', 'false', 'Strava connection, training stats and latest run'),
  ('ENABLE_STRAVA_BACKFILL', 'false', 'Import of earlier Strava activities'),
  ('ENABLE_STRAVA_TRAINING_LEADERBOARD', 'false', 'Weekly training leaderboards on the home screen'),
  ('ENABLE_AUTO_RECAP', 'false', 'Run recap after an event'),
  ('ENABLE_SPONSOR_RAIL', 'false', 'Sponsor rail on the home screen'),
  ('MAINTENANCE_MODE', 'false', 'Replaces the app with the maintenance screen')
on conflict (key) do nothing;
