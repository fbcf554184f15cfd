-- Notifications: the in-app inbox, one row per notification and recipient.
--
-- Who may see what:
--   * the recipient reads and deletes their own rows, and updates only `read`
--     and `read_at` on them;
--   * no client inserts: signed-in users write rows through
--     create_notification() and create_bulk_notifications(), which stamp the
--     writer as `sender_id`, allow only the kinds a client raises and limit
--     how many rows one sender writes in a minute; the service role and the
--     backend's own procedures may write any kind;
--   * the sender does not read the rows they wrote (the push function checks
--     them with the service role);
--   * signed-out visitors see and write nothing.
-- The switches that gate pushes live on the caller's `users` row; they are
-- merged there by update_my_notification_preferences().
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  -- The signed-in writer; null for rows of the service role and of backend procedures.
  sender_id uuid references public.users (id) on delete set null,
  type text not null,
  title text not null,
  body text not null,
  data jsonb,
  read boolean not null default false,
  read_at timestamptz,
  push_sent boolean not null default false,
  push_sent_at timestamptz,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 days',
  constraint notifications_type_not_blank check (type ~ '\S'),
  constraint notifications_title_length check (title ~ '\S' and char_length(title) <= 200),
  constraint notifications_body_length check (body ~ '\S' and char_length(body) <= 1000),
  constraint notifications_data_object check (data is null or jsonb_typeof(data) = 'object')
);

alter table public.notifications enable row level security;

-- Realtime: the inbox channel hears inserts, updates and deletes of the
-- recipient's rows; a full old row lets the service filter deletes by user_id.
alter table public.notifications replica identity full;
alter publication supabase_realtime add table public.notifications;

-- =====================================================================
-- Indexes
-- =====================================================================

-- The inbox pages by (created_at, id), newest first.
create index notifications_user_created_idx on public.notifications (user_id, created_at desc, id desc);

-- The unread count and mark-all-read.
create index notifications_user_unread_idx on public.notifications (user_id) where not read;

-- A sender's recent rows: the per-minute limit and the push function's check.
create index notifications_sender_created_idx on public.notifications (sender_id, created_at desc)
  where sender_id is not null;

-- =====================================================================
-- Functions
-- =====================================================================

-- Writes one row per recipient, in the order given, and answers their ids in
-- that order. Signed-in callers are stamped as the sender, may use only the
-- kinds the app raises for other people, and write at most 60 rows a minute;
-- the service role writes any kind without a limit. Texts are stored with
-- surrounding white space (line breaks and tabs too) removed.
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
  v_is_service boolean := coalesce(auth.role(), '') = 'service_role';
  v_type text := regexp_replace(coalesce(p_type, ''), '^\s+|\s+$', '', 'g');
  v_title text := regexp_replace(coalesce(p_title, ''), '^\s+|\s+$', '', 'g');
  v_body text := regexp_replace(coalesce(p_body, ''), '^\s+|\s+$', '', 'g');
  v_data jsonb := case when p_data is null or jsonb_typeof(p_data) = 'null' then null else p_data end;
  v_count integer := coalesce(cardinality(p_user_ids), 0);
  v_recent integer;
  v_ids uuid[];
begin
  if v_sender is null and not v_is_service then
    raise exception 'You must be signed in to send notifications' using errcode = '42501';
  end if;
  if p_user_ids is null or array_position(p_user_ids, null) is not null then
    raise exception 'Every notification needs a recipient' using errcode = '22023';
  end if;
  if v_type = '' then
    raise exception 'Notification type is required' using errcode = '22023';
  end if;
  if v_title = '' then
    raise exception 'Notification title is required' using errcode = '22023';
  end if;
  if char_length(v_title) > 200 then
    raise exception 'Notification title must be at most 200 characters' using errcode = '22023';
  end if;
  if v_body = '' then
    raise exception 'Notification body is required' using errcode = '22023';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'Notification body must be at most 1000 characters' using errcode = '22023';
  end if;
  if v_data is not null and jsonb_typeof(v_data) <> 'object' then
    raise exception 'Notification data must be a JSON object' using errcode = '22023';
  end if;
  -- The kinds a device raises for other people; every other kind (reminders,
  -- organizer decisions, announcements) comes from the backend.
  if not v_is_service and v_type <> all (array[
       'event_join', 'event_leave', 'event_cancelled', 'event_updated',
       'club_invitation', 'club_join', 'club_member_removed',
       'post_like', 'post_comment', 'friend_request', 'friend_accepted', 'mention']) then
    raise exception 'Notification type "%" cannot be sent from the app', v_type using errcode = '42501';
  end if;
  if v_count = 0 then
    return array[]::uuid[];
  end if;
  if exists (select 1 from unnest(p_user_ids) as r(id)
              where not exists (select 1 from public.users u where u.id = r.id)) then
    raise exception 'Notification recipient not found' using errcode = '23503';
  end if;

  if v_sender is not null then
    -- One sender's writes queue here, so two calls at once cannot both pass the limit.
    perform pg_advisory_xact_lock(hashtextextended('notifications:' || v_sender::text, 0));
    select count(*) into v_recent
      from public.notifications n
     where n.sender_id = v_sender
       and n.created_at > now() - interval '1 minute';
    if v_recent + v_count > 60 then
      raise exception 'Too many notifications: try again in a minute' using errcode = 'P0001';
    end if;
  end if;

  -- Ids are made first so the answer follows the recipients' order exactly.
  select array_agg(gen_random_uuid()) into v_ids from generate_series(1, v_count);
  insert into public.notifications (id, user_id, sender_id, type, title, body, data, expires_at)
  select r.id, r.user_id, v_sender, v_type, v_title, v_body, v_data,
         coalesce(p_expires_at, now() + interval '30 days')
    from unnest(v_ids, p_user_ids) as r(id, user_id);
  return v_ids;
end;
$$;

-- One row for one recipient, with the same checks; answers the new row's id.
create or replace function public.create_notification(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_data jsonb default null,
  p_expires_at timestamptz default null
)
returns uuid
language sql
volatile
security definer
set search_path = public
as $$
  select (public.create_bulk_notifications(array[p_user_id], p_type, p_title, p_body, p_data, p_expires_at))[1];
$$;

-- Lays the given switches over the caller's stored ones in a single update,
-- so two quick toggles of different switches both survive. Only the four
-- switches are kept; a stored switch counts as off only when it is false.
-- Answers the merged record.
create or replace function public.update_my_notification_preferences(p_preferences jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_key text;
  v_result jsonb;
begin
  if v_uid is null then
    raise exception 'You must be signed in to change notification settings' using errcode = '42501';
  end if;
  if p_preferences is null or jsonb_typeof(p_preferences) <> 'object' then
    raise exception 'Notification settings must be a JSON object' using errcode = '22023';
  end if;
  foreach v_key in array array['event_reminders', 'club', 'messages', 'post_engagement'] loop
    if p_preferences ? v_key and jsonb_typeof(p_preferences -> v_key) <> 'boolean' then
      raise exception 'Notification setting "%" must be true or false', v_key using errcode = '22023';
    end if;
  end loop;

  update public.users u
     set notification_preferences = (
           select jsonb_object_agg(
                    k,
                    coalesce(p_preferences -> k,
                             to_jsonb(coalesce(u.notification_preferences -> k, 'true'::jsonb) <> 'false'::jsonb)))
             from unnest(array['event_reminders', 'club', 'messages', 'post_engagement']) as k)
   where u.id = v_uid
  returning u.notification_preferences into v_result;
  if v_result is null then
    raise exception 'Profile not found' using errcode = 'P0002';
  end if;
  return v_result;
end;
$$;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.notifications from public, anon, authenticated;

-- Reading and deleting whole rows; updating only the read state.
grant select, delete on table public.notifications to authenticated;
grant update (read, read_at) on public.notifications to authenticated;

grant all on table public.notifications to service_role;

create policy "Recipients can read their notifications"
  on public.notifications for select
  to authenticated
  using (user_id = auth.uid());

create policy "Recipients can mark their notifications read"
  on public.notifications for update
  to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

create policy "Recipients can delete their notifications"
  on public.notifications for delete
  to authenticated
  using (user_id = auth.uid());

revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
revoke all on function public.create_notification(uuid, text, text, text, jsonb, timestamptz) from public, anon;
revoke all on function public.update_my_notification_preferences(jsonb) from public, anon;

grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) to authenticated, service_role;
grant execute on function public.create_notification(uuid, text, text, text, jsonb, timestamptz) to authenticated, service_role;
grant execute on function public.update_my_notification_preferences(jsonb) to authenticated;
