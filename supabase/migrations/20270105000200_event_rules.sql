-- Who may hold an event, who reads a cancelled one, and what a place counts.
--
--   * The organizer rule of hosted events and the club rule (a live club the
--     organizer owns) held only for published rows, so a runner could write a
--     hosted draft into another owner's club and cancel it, and everybody read
--     it under that club. Both now hold for every status: on every insert and
--     on every update that changes the status, the tier, the organizer or the
--     club. Taking a published event down (Published -> Cancelled) is never
--     refused: it passed the rules when it was published, and refusing would
--     keep it open. The community limits (places, start window, no club) stay
--     rules of publishing, as drafts hold whatever was saved into them.
--   * A cancelled event is read by others only when it had been published;
--     `published_at` records when that first happened. A draft that was
--     cancelled stays its organizer's, as it was while a draft.
--   * users.total_events counts places ("Going", "Completed") in events others
--     can see: published (completed ones included) and not deleted. A change of
--     an event's status or deletion recounts its participants.
--   * A place (a "Going" or "Completed" row) is taken only in an open event and
--     within its limit, however it is written by a signed-in caller: the
--     organizer's own row and the participation procedures alike. The event
--     row is locked first, so parallel writes count one after the other.

-- ===== tables ====================================================================
alter table public.events add column published_at timestamptz;

-- Rows from before: published ones now; a cancelled one when people other than
-- its organizer hold rows on it or it had reminder rows, which only published
-- events get.
update public.events e
   set published_at = e.created_at
 where e.status = 'Published'
    or (e.status = 'Cancelled'
        and (exists (select 1 from public.event_participants p where p.event_id = e.id and p.user_id <> e.organizer_id)
             or exists (select 1 from public.scheduled_notifications n where n.event_id = e.id)));

-- ===== functions =================================================================
-- The tier rules, as in the run-limits migration (the registration-page rule
-- kept), with the organizer and club rules on every status and the first
-- publication stamped.
create or replace function public.events_enforce_tier_rules()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_owner uuid;
  v_publish_rules boolean;
  v_holder_rules boolean;
begin
  -- Written by the database only: the first publication.
  new.published_at := case
    when tg_op = 'UPDATE' and old.published_at is not null then old.published_at
    when new.status = 'Published' then now()
  end;

  v_publish_rules := new.status = 'Published'
    and not (tg_op = 'UPDATE'
             and old.status = 'Published'
             and new.event_tier = old.event_tier
             and new.organizer_id = old.organizer_id
             and new.club_id is not distinct from old.club_id
             and new.max_participants is not distinct from old.max_participants
             and new.registration_url is not distinct from old.registration_url
             and new.event_starts_at is not distinct from old.event_starts_at);
  v_holder_rules := v_publish_rules
    or tg_op = 'INSERT'
    or new.event_tier is distinct from old.event_tier
    or new.organizer_id is distinct from old.organizer_id
    or new.club_id is distinct from old.club_id
    or (new.status is distinct from old.status and not (old.status = 'Published' and new.status = 'Cancelled'));

  if v_publish_rules and new.event_tier = 'community' then
    -- An empty text is no page, as on the device.
    if coalesce(new.registration_url, '') = '' then
      new.max_participants := coalesce(new.max_participants, 15);
    end if;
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
  end if;

  if not v_holder_rules then
    return new;
  end if;
  if new.event_tier <> 'community'
     and not coalesce((select u.is_organizer from public.users u where u.id = new.organizer_id), false) then
    raise exception 'Only verified organizers can create hosted events. Please contact support to become an organizer.'
      using errcode = '42501';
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

-- The event page, as in the event-detail-places migration, with a cancelled
-- event given to others only when it had been published.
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
          or (v_uid is not null
              and ((e.status = 'Cancelled' and e.published_at is not null) or e.organizer_id = v_uid)));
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
               order by p.status = 'Waitlist', p.joined_at, p.id
               limit v_limit) x
        join public.users u on u.id = x.user_id), '[]'::jsonb) end,
    'is_user_joined', coalesce(v_status in ('Going', 'Waitlist'), false),
    'user_participant_status', v_status
  );
end;
$$;

-- The user's events figure: their places in events others can see.
create or replace function public.user_event_count(p_user_id uuid)
returns integer
language sql
stable
set search_path = public
as $$
  select count(*)::integer
    from public.event_participants p
    join public.events e on e.id = p.event_id
   where p.user_id = p_user_id
     and p.status in ('Going', 'Completed')
     and e.status = 'Published'
     and e.deleted_at is null;
$$;

-- Sets the user's figure again, their row locked first so two writes for one
-- user count one after the other.
create or replace function public.recount_user_events(p_user_id uuid)
returns void
language sql
volatile
set search_path = public
as $$
  select 1 from public.users u where u.id = p_user_id for update;
  update public.users u set total_events = public.user_event_count(p_user_id) where u.id = p_user_id;
$$;

-- As in the user-event-count migration, counting through user_event_count.
create or replace function public.event_participants_keep_user_count()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user uuid;
begin
  foreach v_user in array array_remove(array[
      case when tg_op <> 'INSERT' then old.user_id end,
      case when tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id)
           then new.user_id end], null)
  loop
    perform public.recount_user_events(v_user);
  end loop;
  return null;
end;
$$;

-- An event that is published, cancelled, deleted or restored recounts the
-- figures of the people on it (the event row is already locked by its update,
-- so the order of locks is the one participation writes take: event, user).
create or replace function public.events_keep_user_counts()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.status is distinct from old.status or (new.deleted_at is null) <> (old.deleted_at is null) then
    perform public.recount_user_events(p.user_id)
       from public.event_participants p
      where p.event_id = new.id and p.status in ('Going', 'Completed')
      order by p.user_id;
  end if;
  return null;
end;
$$;

-- A new place (an insert, or a row that turns "Going" or "Completed") of a
-- signed-in caller: the event must be live, not cancelled, not over, open to
-- the caller (a draft only to its organizer) and within its limit, the new
-- place counted. Checked after the row rules, so a write they refuse keeps
-- their answer; the event row is locked before counting, so parallel writes
-- count one after the other. Only writes of a request in a client's role are
-- checked (the role a request runs in stays set inside security-definer
-- procedures); the backend's own writes (the service role, the database
-- owner) stay free.
create or replace function public.event_participants_check_place()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_event public.events;
  v_taken integer;
begin
  if new.status not in ('Going', 'Completed')
     or (tg_op = 'UPDATE' and old.status in ('Going', 'Completed') and new.event_id = old.event_id)
     or coalesce(current_setting('role', true), '') not in ('authenticated', 'anon') then
    return null;
  end if;

  select * into v_event from public.events e where e.id = new.event_id for update;
  if not found or v_event.deleted_at is not null then
    raise exception 'Event is not open for joining' using errcode = '23514';
  end if;
  if v_event.status = 'Cancelled' then
    raise exception 'Event cancelled' using errcode = '23514';
  end if;
  if v_event.is_past then
    raise exception 'Event has already started' using errcode = '23514';
  end if;
  if v_event.status <> 'Published' and v_event.organizer_id <> new.user_id then
    raise exception 'Event is not open for joining' using errcode = '23514';
  end if;
  if v_event.max_participants is not null then
    select count(*) into v_taken from public.event_participants p
     where p.event_id = v_event.id and p.status in ('Going', 'Completed');
    if v_taken > v_event.max_participants then
      raise exception 'Event is full' using errcode = '23514';
    end if;
  end if;
  return null;
end;
$$;

revoke all on function public.user_event_count(uuid) from public, anon, authenticated;
revoke all on function public.recount_user_events(uuid) from public, anon, authenticated;
revoke all on function public.events_keep_user_counts() from public, anon, authenticated;
revoke all on function public.event_participants_check_place() from public, anon, authenticated;

-- ===== triggers ==================================================================
create trigger events_keep_user_counts
  after update of status, deleted_at on public.events
  for each row execute function public.events_keep_user_counts();

-- Named so it runs before the counting triggers (after-triggers fire in name order).
create trigger event_participants_check_place
  after insert or update of status, event_id on public.event_participants
  for each row execute function public.event_participants_check_place();

-- ===== policies ==================================================================
drop policy "Signed-in users can read published and cancelled events" on public.events;

create policy "Signed-in users can read published and cancelled events"
  on public.events for select
  to authenticated
  using (deleted_at is null and (status = 'Published' or (status = 'Cancelled' and published_at is not null)));

-- ===== data ======================================================================
update public.users u
   set total_events = public.user_event_count(u.id)
 where u.total_events is distinct from public.user_event_count(u.id);
