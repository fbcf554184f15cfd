-- A push is the delivery of a row, once.
--
-- In-app rows: the push function (the service role) takes, in one statement,
-- the caller's own rows that are not pushed yet and marks them pushed:
-- claim_notification_pushes() below. Two requests at the same moment never
-- take the same row, so one row gives at most one push, and the push carries
-- the row's texts, kind and data, never the request's. A push the relay
-- refused gives its rows back (release_notification_pushes), so a later
-- request may still deliver them.
--
-- Event reminders: the rows of scheduled_notifications are the organizer's
-- device's to write, to remove and to tag with its local alarm, but only the
-- backend marks them sent: clients insert only the columns a new row needs
-- and update only `local_notification_id`. An event holds at most one unsent
-- row of each kind, and every runner is reminded of each kind of an event at
-- most once: event_reminder_deliveries records each push, whatever happens to
-- the rows afterwards (a reset, a removal, a row written again).

-- =====================================================================
-- Tables
-- =====================================================================

-- One row per runner reminded of one kind of one event; written only by the
-- push function, read by nobody else.
create table public.event_reminder_deliveries (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  notification_type text not null,
  delivered_at timestamptz not null default now(),
  primary key (event_id, notification_type, user_id),
  constraint event_reminder_deliveries_type_check check (notification_type in ('24h', '1h', 'starting'))
);

alter table public.event_reminder_deliveries enable row level security;

create index event_reminder_deliveries_user_idx on public.event_reminder_deliveries (user_id);

-- =====================================================================
-- Indexes
-- =====================================================================

-- Earlier copies of an unsent reminder (the same event and kind) would each
-- have been pushed; the newest one stays.
delete from public.scheduled_notifications s
 where not s.sent
   and exists (select 1 from public.scheduled_notifications t
                where t.event_id = s.event_id and t.notification_type = s.notification_type and not t.sent
                  and (t.created_at, t.id) > (s.created_at, s.id));

create unique index scheduled_notifications_one_unsent_idx
  on public.scheduled_notifications (event_id, notification_type) where not sent;

-- The push function's look-up of a sender's unpushed rows to one recipient.
create index notifications_sender_unpushed_idx on public.notifications (sender_id, user_id, created_at desc)
  where sender_id is not null and not push_sent;

-- =====================================================================
-- Functions
-- =====================================================================

-- For each recipient named, the sender's newest row to them with these texts,
-- written in the last 10 minutes and not pushed yet, whose recipient has a
-- device and has not switched the kind off; marks those rows pushed and
-- answers them with the device. A row another request holds at that moment is
-- passed over, so parallel requests never answer the same row. The switch is
-- `post_engagement` for likes and comments when `p_engagement_gate` is true
-- (single pushes), else `messages`; a switch is off only when stored as false.
create or replace function public.claim_notification_pushes(
  p_sender uuid,
  p_user_ids uuid[],
  p_title text,
  p_body text,
  p_engagement_gate boolean
)
returns table (id uuid, user_id uuid, type text, title text, body text, data jsonb, push_token text)
language sql
volatile
set search_path = public
as $$
  with picked as (
    select c.id
      from (select distinct r.id from unnest(p_user_ids) as r(id)) as r
     cross join lateral (
       select n.id
         from public.notifications n
        where n.sender_id = p_sender
          and n.user_id = r.id
          and n.title = p_title
          and n.body = p_body
          and n.created_at > now() - interval '10 minutes'
          and not n.push_sent
        order by n.created_at desc, n.id desc
        limit 1
        for update skip locked
     ) as c
  )
  update public.notifications n
     set push_sent = true, push_sent_at = now()
    from picked, public.users u
   where n.id = picked.id
     and u.id = n.user_id
     and not n.push_sent
     and u.push_token is not null
     and coalesce(u.notification_preferences -> (case when p_engagement_gate and n.type in ('post_like', 'post_comment')
                                                      then 'post_engagement' else 'messages' end), 'true'::jsonb) <> 'false'::jsonb
  returning n.id, n.user_id, n.type, n.title, n.body, n.data, u.push_token;
$$;

-- Gives rows whose push the relay refused back to the unpushed ones.
create or replace function public.release_notification_pushes(p_ids uuid[])
returns void
language sql
volatile
set search_path = public
as $$
  update public.notifications set push_sent = false, push_sent_at = null where id = any (p_ids) and push_sent;
$$;

-- The event's "Going" runners, but the organizer, not yet reminded of this
-- kind, with a device and with `messages` and `event_reminders` on: records
-- each as reminded and answers them with the device. Parallel calls answer
-- each runner once.
create or replace function public.claim_reminder_deliveries(p_event_id uuid, p_notification_type text)
returns table (user_id uuid, push_token text)
language sql
volatile
set search_path = public
as $$
  with due as (
    select p.user_id, u.push_token
      from public.event_participants p
      join public.events e on e.id = p.event_id
      join public.users u on u.id = p.user_id
     where p.event_id = p_event_id
       and p.status = 'Going'
       and p.user_id <> e.organizer_id
       and u.push_token is not null
       and coalesce(u.notification_preferences -> 'messages', 'true'::jsonb) <> 'false'::jsonb
       and coalesce(u.notification_preferences -> 'event_reminders', 'true'::jsonb) <> 'false'::jsonb
  ), recorded as (
    insert into public.event_reminder_deliveries (event_id, notification_type, user_id)
    select p_event_id, p_notification_type, due.user_id from due
    on conflict do nothing
    returning event_reminder_deliveries.user_id
  )
  select recorded.user_id, due.push_token from recorded join due on due.user_id = recorded.user_id;
$$;

-- Forgets the reminders the relay refused, so the next run reaches those runners.
create or replace function public.release_reminder_deliveries(p_event_id uuid, p_notification_type text, p_user_ids uuid[])
returns void
language sql
volatile
set search_path = public
as $$
  delete from public.event_reminder_deliveries d
   where d.event_id = p_event_id and d.notification_type = p_notification_type and d.user_id = any (p_user_ids);
$$;

-- Rows are now marked pushed as they are taken; nothing calls this any more.
drop function public.mark_notifications_pushed(uuid[]);

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.event_reminder_deliveries from public, anon, authenticated;
grant all on table public.event_reminder_deliveries to service_role;

-- The organizer's device writes a row's event, kind and time and tags it with
-- its alarm; `sent` is the backend's. (Revoking the table-wide right also
-- takes back any column rights, so the two grants below are all that remain.)
revoke insert, update on table public.scheduled_notifications from authenticated;
grant insert (event_id, notification_type, scheduled_for, local_notification_id) on public.scheduled_notifications to authenticated;
grant update (local_notification_id) on public.scheduled_notifications to authenticated;

revoke all on function public.claim_notification_pushes(uuid, uuid[], text, text, boolean) from public, anon, authenticated;
revoke all on function public.release_notification_pushes(uuid[]) from public, anon, authenticated;
revoke all on function public.claim_reminder_deliveries(uuid, text) from public, anon, authenticated;
revoke all on function public.release_reminder_deliveries(uuid, text, uuid[]) from public, anon, authenticated;
grant execute on function public.claim_notification_pushes(uuid, uuid[], text, text, boolean) to service_role;
grant execute on function public.release_notification_pushes(uuid[]) to service_role;
grant execute on function public.claim_reminder_deliveries(uuid, text) to service_role;
grant execute on function public.release_reminder_deliveries(uuid, text, uuid[]) to service_role;
