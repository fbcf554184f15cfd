-- In-app announcements: the messages administrators publish to the app's
-- users, and the users' dismissals of them.
--
-- Who may see what:
--   * app_announcements: no client reads or writes the table. Rows reach the
--     app only through the procedures below, which run as the owner;
--   * get_active_app_announcements() (the banner list) and
--     get_active_popup_announcements() (the popup, less the caller's
--     dismissals) are open to every caller, signed-out visitors included.
--     They give only active rows: switched on, not deleted, not expired.
--     Audience "all" reaches everybody; "pro" and "free" reach signed-in
--     callers only (the product has no plan tier yet). The author's name and
--     picture come from the public profile columns, which only signed-in
--     users may read, so visitors get none;
--   * the administration procedures (full list, create, patch, delete,
--     reorder) are for signed-in callers whose `users.is_admin` is true;
--     anybody else is refused with 42501. The author of a new announcement is
--     the caller. `users.is_admin` itself stays private (get_my_profile);
--   * app_announcement_dismissals: no client reads or writes the table;
--     dismiss_announcement() records the caller's own dismissal of a
--     dismissible announcement.
-- Deleting an announcement keeps its row (deleted_at is set); it leaves
-- every list, the administrators' one included.
--
-- Messages the app recognises (keep in step with the announcement service):
-- "Not authenticated", "Only administrators can perform this action",
-- "… must be between …", "Invalid priority", "… must be in the future" and
-- "Announcement not found".

-- =====================================================================
-- Tables
-- =====================================================================

create table public.app_announcements (
  id uuid primary key default gen_random_uuid(),
  author_id uuid,
  title text not null,
  content text not null,
  image_url text,
  video_url text,
  priority text not null default 'none',
  "type" text not null default 'news',
  is_active boolean not null default true,
  -- The call to action: an in-app path or a web address, and its label.
  link_url text,
  link_text text,
  -- Where it shows: the banner list, the popup, or both.
  display_context text not null default 'banner',
  is_dismissible boolean not null default true,
  target_audience text not null default 'all',
  -- Dotted version (major.minor.patch) below which the app keeps the popup closed.
  min_app_version text,
  -- The administrators' order; ties go to the newer announcement.
  sort_order integer not null default 0,
  -- Null: it never expires.
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint app_announcements_author_id_fkey foreign key (author_id)
    references public.users (id) on delete set null,
  -- The app's value sets; keep in step with lib/schemas/announcements.ts.
  constraint app_announcements_priority_check check (priority in ('none', 'normal', 'important', 'urgent')),
  constraint app_announcements_type_check check ("type" in ('none', 'news', 'maintenance', 'fixes', 'update')),
  constraint app_announcements_display_context_check check (display_context in ('popup', 'banner', 'both')),
  constraint app_announcements_target_audience_check check (target_audience in ('all', 'pro', 'free')),
  constraint app_announcements_title_length check (btrim(title) <> '' and public.utf16_length(title) <= 200),
  constraint app_announcements_content_length check (btrim(content) <> '' and public.utf16_length(content) <= 5000),
  constraint app_announcements_link_text_length check (link_text is null or public.utf16_length(link_text) <= 50)
);

alter table public.app_announcements enable row level security;

create table public.app_announcement_dismissals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  announcement_id uuid not null,
  dismissed_at timestamptz not null default now(),
  constraint app_announcement_dismissals_user_id_fkey foreign key (user_id)
    references public.users (id) on delete cascade,
  constraint app_announcement_dismissals_announcement_id_fkey foreign key (announcement_id)
    references public.app_announcements (id) on delete cascade,
  constraint app_announcement_dismissals_user_announcement_key unique (user_id, announcement_id)
);

alter table public.app_announcement_dismissals enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- The lists read the switched-on, undeleted rows in the administrators' order.
create index app_announcements_live_order_idx
  on public.app_announcements (sort_order, created_at desc)
  where is_active and deleted_at is null;

-- The administrators' list and the deleted-row lookups.
create index app_announcements_undeleted_order_idx
  on public.app_announcements (sort_order, created_at desc)
  where deleted_at is null;

-- Removing an announcement's dismissals with it (the unique key serves the
-- caller's own lookups).
create index app_announcement_dismissals_announcement_idx
  on public.app_announcement_dismissals (announcement_id);

-- =====================================================================
-- Policies and privileges
-- =====================================================================

-- No policies: clients hold no privilege on either table, so row-level
-- security has nothing to let through; the procedures run as the owner.
revoke all on table public.app_announcements from public, anon, authenticated;
revoke all on table public.app_announcement_dismissals from public, anon, authenticated;
grant all on table public.app_announcements, public.app_announcement_dismissals to service_role;

-- =====================================================================
-- Functions
-- =====================================================================

-- An announcement as the lists and the administration procedures answer it.
create type public.app_announcement_record as (
  id uuid,
  author_id uuid,
  author_name text,
  author_avatar_url text,
  title text,
  content text,
  image_url text,
  video_url text,
  priority text,
  "type" text,
  is_active boolean,
  link_url text,
  link_text text,
  display_context text,
  is_dismissible boolean,
  target_audience text,
  min_app_version text,
  sort_order integer,
  created_at timestamptz,
  updated_at timestamptz,
  expires_at timestamptz,
  deleted_at timestamptz,
  is_expired boolean
);

-- The announcements of the list, in its order, as answered: the author's
-- public name and picture for signed-in callers (visitors may read no
-- profile), and whether each has expired.
create or replace function public.app_announcement_records(p_ids uuid[])
returns setof public.app_announcement_record
language sql
stable
set search_path = public
as $$
  select a.id,
         case when auth.uid() is not null then a.author_id end,
         case when auth.uid() is not null then u.full_name end,
         case when auth.uid() is not null then u.avatar_url end,
         a.title, a.content, a.image_url, a.video_url, a.priority, a."type", a.is_active, a.link_url, a.link_text,
         a.display_context, a.is_dismissible, a.target_audience, a.min_app_version, a.sort_order, a.created_at,
         a.updated_at, a.expires_at, a.deleted_at,
         a.expires_at is not null and a.expires_at <= now()
    from unnest(p_ids) with ordinality as k(id, n)
    join public.app_announcements a on a.id = k.id
    left join public.users u on u.id = a.author_id
   order by k.n;
$$;

-- The rows the caller may see in a list, in the administrators' order
-- (newest first on ties): switched on, not deleted, not expired, and meant
-- for the caller's audience.
create or replace function public.app_announcements_reaching_caller()
returns setof public.app_announcements
language sql
stable
set search_path = public
as $$
  select a.*
    from public.app_announcements a
   where a.is_active
     and a.deleted_at is null
     and (a.expires_at is null or a.expires_at > now())
     and (a.target_audience = 'all' or auth.uid() is not null)
   order by a.sort_order, a.created_at desc, a.id desc;
$$;

-- Opens every administration procedure: a signed-in caller whose admin flag
-- is set, or 42501.
create or replace function public.require_announcement_admin()
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if not public.caller_is_admin() then
    raise exception 'Only administrators can perform this action' using errcode = '42501';
  end if;
  return v_user;
end;
$$;

-- Tidies an announcement about to be stored and applies its rules: optional
-- texts that hold only blanks become null; lengths are counted in UTF-16
-- code units, as the app counts them. An expiry is checked only when it
-- changes (p_previous_expiry is the stored one), so editing an announcement
-- that has expired does not fail on its old date.
create or replace function public.checked_app_announcement(
  p_row public.app_announcements,
  p_previous_expiry timestamptz
)
returns public.app_announcements
language plpgsql
stable
set search_path = public
as $$
declare
  v_row public.app_announcements := p_row;
begin
  v_row.image_url := nullif(btrim(v_row.image_url), '');
  v_row.video_url := nullif(btrim(v_row.video_url), '');
  v_row.link_url := nullif(btrim(v_row.link_url), '');
  v_row.link_text := nullif(btrim(v_row.link_text), '');
  v_row.min_app_version := nullif(btrim(v_row.min_app_version), '');

  if v_row.title is null or btrim(v_row.title) = '' or public.utf16_length(v_row.title) > 200 then
    raise exception 'Title must be between 1 and 200 characters' using errcode = '22023';
  end if;
  if v_row.content is null or btrim(v_row.content) = '' or public.utf16_length(v_row.content) > 5000 then
    raise exception 'Content must be between 1 and 5000 characters' using errcode = '22023';
  end if;
  if v_row.priority is null or v_row.priority not in ('none', 'normal', 'important', 'urgent') then
    raise exception 'Invalid priority "%": use none, normal, important or urgent', coalesce(v_row.priority, 'null')
      using errcode = '22023';
  end if;
  if v_row."type" is null or v_row."type" not in ('none', 'news', 'maintenance', 'fixes', 'update') then
    raise exception 'Invalid type "%": use none, news, maintenance, fixes or update', coalesce(v_row."type", 'null')
      using errcode = '22023';
  end if;
  if v_row.display_context is null or v_row.display_context not in ('popup', 'banner', 'both') then
    raise exception 'Invalid display context "%": use popup, banner or both', coalesce(v_row.display_context, 'null')
      using errcode = '22023';
  end if;
  if v_row.target_audience is null or v_row.target_audience not in ('all', 'pro', 'free') then
    raise exception 'Invalid target audience "%": use all, pro or free', coalesce(v_row.target_audience, 'null')
      using errcode = '22023';
  end if;
  if v_row.link_text is not null and public.utf16_length(v_row.link_text) > 50 then
    raise exception 'Link text must be between 1 and 50 characters' using errcode = '22023';
  end if;
  if v_row.is_active is null or v_row.is_dismissible is null then
    raise exception 'is_active and is_dismissible must be true or false' using errcode = '22023';
  end if;
  if v_row.sort_order is null then
    raise exception 'Sort order must be a whole number' using errcode = '22023';
  end if;
  if v_row.expires_at is distinct from p_previous_expiry and v_row.expires_at <= now() then
    raise exception 'Expiry date must be in the future' using errcode = '22023';
  end if;
  return v_row;
end;
$$;

-- The banner list: the active announcements shown in the banner (context
-- "banner" or "both"), in the administrators' order, newest first on ties.
create or replace function public.get_active_app_announcements()
returns setof public.app_announcement_record
language sql
stable
security definer
set search_path = public
as $$
  select * from public.app_announcement_records(array(
    select a.id from public.app_announcements_reaching_caller() with ordinality as a
     where a.display_context in ('banner', 'both')
     order by a.ordinality));
$$;

-- The popup candidates (context "popup" or "both"), in the same order, less
-- those the caller has dismissed; the first is the current popup.
create or replace function public.get_active_popup_announcements()
returns table (
  id uuid,
  title text,
  content text,
  image_url text,
  video_url text,
  priority text,
  "type" text,
  link_url text,
  link_text text,
  target_audience text,
  is_dismissible boolean,
  min_app_version text,
  sort_order integer,
  created_at timestamptz,
  expires_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.title, a.content, a.image_url, a.video_url, a.priority, a."type", a.link_url, a.link_text,
         a.target_audience, a.is_dismissible, a.min_app_version, a.sort_order, a.created_at, a.expires_at
    from public.app_announcements_reaching_caller() with ordinality as a
   where a.display_context in ('popup', 'both')
     and not exists (select 1 from public.app_announcement_dismissals d
                      where d.announcement_id = a.id and d.user_id = auth.uid())
   order by a.ordinality;
$$;

-- Every announcement that is not deleted, switched off and expired ones
-- included, in the administrators' order.
create or replace function public.get_all_app_announcements_admin()
returns setof public.app_announcement_record
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  perform public.require_announcement_admin();
  return query
  select * from public.app_announcement_records(array(
    select a.id from public.app_announcements a
     where a.deleted_at is null
     order by a.sort_order, a.created_at desc, a.id desc));
end;
$$;

-- A new announcement by the calling administrator; the settings that the
-- parameters do not carry (context, dismissible, audience, minimum version)
-- take the table's defaults and are changed with patch_app_announcement().
create or replace function public.create_app_announcement(
  p_title text,
  p_content text,
  p_image_url text default null,
  p_video_url text default null,
  p_priority text default 'none',
  p_type text default 'news',
  p_is_active boolean default true,
  p_link_url text default null,
  p_link_text text default null,
  p_expires_at timestamptz default null,
  p_sort_order integer default 0
)
returns setof public.app_announcement_record
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_author uuid := public.require_announcement_admin();
  v_row public.app_announcements;
begin
  v_row.id := gen_random_uuid();
  v_row.author_id := v_author;
  v_row.title := p_title;
  v_row.content := p_content;
  v_row.image_url := p_image_url;
  v_row.video_url := p_video_url;
  v_row.priority := coalesce(p_priority, 'none');
  v_row."type" := coalesce(p_type, 'news');
  v_row.is_active := coalesce(p_is_active, true);
  v_row.link_url := p_link_url;
  v_row.link_text := p_link_text;
  v_row.display_context := 'banner';
  v_row.is_dismissible := true;
  v_row.target_audience := 'all';
  v_row.sort_order := coalesce(p_sort_order, 0);
  v_row.expires_at := p_expires_at;
  v_row.created_at := now();
  v_row.updated_at := now();
  v_row := public.checked_app_announcement(v_row, null);

  insert into public.app_announcements select v_row.*;

  return query select * from public.app_announcement_records(array[v_row.id]);
end;
$$;

-- Changes the announcement's columns named in p_updates and answers it; no
-- row when it does not exist or is deleted. Only the columns listed here
-- can change: every other key (id, author_id, created_at, deleted_at, keys of
-- other tables …) is ignored, and no key ever becomes part of a statement.
-- Each value must be of its column's JSON kind (or null); nothing is guessed
-- ("yes" is no boolean, 1.5 no sort order).
create or replace function public.patch_app_announcement(p_id uuid, p_updates jsonb)
returns setof public.app_announcement_record
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_old public.app_announcements;
  v_row public.app_announcements;
  v_bad text[];
  v_changes jsonb;
begin
  perform public.require_announcement_admin();
  if p_updates is null or jsonb_typeof(p_updates) <> 'object' then
    raise exception 'Updates must be an object of fields' using errcode = '22023';
  end if;

  select * into v_old from public.app_announcements a where a.id = p_id and a.deleted_at is null for update;
  if not found then
    return;
  end if;

  with editable(key, kind) as (values
    ('title', 'string'), ('content', 'string'), ('image_url', 'string'), ('video_url', 'string'),
    ('priority', 'string'), ('type', 'string'), ('is_active', 'boolean'), ('link_url', 'string'),
    ('link_text', 'string'), ('display_context', 'string'), ('is_dismissible', 'boolean'),
    ('target_audience', 'string'), ('min_app_version', 'string'), ('sort_order', 'number'),
    ('expires_at', 'string')),
  given as (
    select u.key, u.value, k.kind from jsonb_each(p_updates) u join editable k on k.key = u.key
  )
  select coalesce((select jsonb_object_agg(g.key, g.value) from given g), '{}'::jsonb),
         (select array[g.key, g.kind] from given g
           where jsonb_typeof(g.value) not in (g.kind, 'null') order by g.key limit 1)
    into v_changes, v_bad;

  if v_bad is not null then
    raise exception 'Invalid value for %: expected a % or null', v_bad[1], v_bad[2] using errcode = '22023';
  end if;
  if (v_changes ->> 'sort_order') !~ '^-?[0-9]{1,9}$' then
    raise exception 'Sort order must be a whole number' using errcode = '22023';
  end if;

  -- Fields named in v_changes replace those of the stored row; the rest stay.
  v_row := jsonb_populate_record(v_old, v_changes);
  v_row := public.checked_app_announcement(v_row, v_old.expires_at);
  v_row.updated_at := now();

  update public.app_announcements a
     set title = v_row.title,
         content = v_row.content,
         image_url = v_row.image_url,
         video_url = v_row.video_url,
         priority = v_row.priority,
         "type" = v_row."type",
         is_active = v_row.is_active,
         link_url = v_row.link_url,
         link_text = v_row.link_text,
         display_context = v_row.display_context,
         is_dismissible = v_row.is_dismissible,
         target_audience = v_row.target_audience,
         min_app_version = v_row.min_app_version,
         sort_order = v_row.sort_order,
         expires_at = v_row.expires_at,
         updated_at = v_row.updated_at
   where a.id = p_id;

  return query select * from public.app_announcement_records(array[v_row.id]);
end;
$$;

-- Soft delete: the row stays with deleted_at set and leaves every list.
create or replace function public.delete_app_announcement(p_announcement_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
begin
  perform public.require_announcement_admin();
  update public.app_announcements a
     set deleted_at = now(), updated_at = now()
   where a.id = p_announcement_id and a.deleted_at is null;
  if not found then
    raise exception 'Announcement not found' using errcode = 'P0002';
  end if;
end;
$$;

-- Sets the sort_order of each listed announcement: p_items is a list of
-- {"id": …, "sort_order": …}; when an id appears twice its last entry wins.
-- All or nothing: an id that names no undeleted announcement fails the call.
create or replace function public.reorder_app_announcements(p_items jsonb)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_wanted integer;
  v_changed integer;
begin
  perform public.require_announcement_admin();
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'Reorder items must be a list' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_items) as e(item)
              where jsonb_typeof(e.item) <> 'object'
                 or jsonb_typeof(e.item -> 'id') is distinct from 'string'
                 or jsonb_typeof(e.item -> 'sort_order') is distinct from 'number'
                 or (e.item ->> 'sort_order') !~ '^-?[0-9]{1,9}$') then
    raise exception 'Each reorder item needs an id and a whole-number sort_order' using errcode = '22023';
  end if;

  with items as (
    select distinct on ((e.item ->> 'id')::uuid)
           (e.item ->> 'id')::uuid as id, (e.item ->> 'sort_order')::integer as sort_order
      from jsonb_array_elements(p_items) with ordinality as e(item, n)
     order by (e.item ->> 'id')::uuid, e.n desc
  ),
  changed as (
    update public.app_announcements a
       set sort_order = i.sort_order, updated_at = now()
      from items i
     where a.id = i.id and a.deleted_at is null
    returning a.id
  )
  select (select count(*) from items), (select count(*) from changed) into v_wanted, v_changed;

  if v_changed < v_wanted then
    raise exception 'Announcement not found' using errcode = 'P0002';
  end if;
end;
$$;

-- The caller's dismissal of a dismissible announcement; dismissing it again
-- changes nothing.
create or replace function public.dismiss_announcement(p_announcement_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_user uuid := auth.uid();
  v_dismissible boolean;
begin
  if v_user is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  select a.is_dismissible into v_dismissible
    from public.app_announcements a
   where a.id = p_announcement_id and a.deleted_at is null;
  if not found then
    raise exception 'Announcement not found' using errcode = 'P0002';
  end if;
  if not v_dismissible then
    raise exception 'This announcement cannot be dismissed' using errcode = '22023';
  end if;
  insert into public.app_announcement_dismissals (user_id, announcement_id)
  values (v_user, p_announcement_id)
  on conflict (user_id, announcement_id) do nothing;
end;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.app_announcement_records(uuid[]) from public, anon, authenticated;
revoke all on function public.app_announcements_reaching_caller() from public, anon, authenticated;
revoke all on function public.require_announcement_admin() from public, anon, authenticated;
revoke all on function public.checked_app_announcement(public.app_announcements, timestamptz)
  from public, anon, authenticated;
revoke all on function public.get_active_app_announcements() from public;
revoke all on function public.get_active_popup_announcements() from public;
revoke all on function public.get_all_app_announcements_admin() from public, anon;
revoke all on function public.create_app_announcement(text, text, text, text, text, text, boolean, text, text,
                                                      timestamptz, integer) from public, anon;
revoke all on function public.patch_app_announcement(uuid, jsonb) from public, anon;
revoke all on function public.delete_app_announcement(uuid) from public, anon;
revoke all on function public.reorder_app_announcements(jsonb) from public, anon;
revoke all on function public.dismiss_announcement(uuid) from public, anon;

grant execute on function public.get_active_app_announcements() to anon, authenticated;
grant execute on function public.get_active_popup_announcements() to anon, authenticated;
grant execute on function public.get_all_app_announcements_admin() to authenticated;
grant execute on function public.create_app_announcement(text, text, text, text, text, text, boolean, text, text,
                                                         timestamptz, integer) to authenticated;
grant execute on function public.patch_app_announcement(uuid, jsonb) to authenticated;
grant execute on function public.delete_app_announcement(uuid) to authenticated;
grant execute on function public.reorder_app_announcements(jsonb) to authenticated;
grant execute on function public.dismiss_announcement(uuid) to authenticated;
