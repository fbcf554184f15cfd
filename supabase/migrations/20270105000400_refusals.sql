-- Clear refusals.
--
-- A refusal for something that does not exist (an unknown or deleted event
-- or club, a membership, invitation or announcement that is not there, a
-- place the caller does not hold) is raised as SQLSTATE 'PT404', which the
-- REST layer answers with HTTP 404 (the hosted one and the local stand-in
-- alike); 'P0002' answered 500, as if the server had failed. The messages are
-- unchanged: the app shows them as they stand. Each function below is its
-- latest definition with only that code changed.
--
-- Also here:
--   * a post's club shout-out (linked_club_id) names a club its author may
--     see: a live public club, or a private one they are an active member of;
--   * a runner holds at most 10 live authorisation states; making another
--     drops their oldest.

-- =====================================================================
-- Not found: 404
-- =====================================================================

-- Events and places ---------------------------------------------------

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
    raise exception 'Event not found' using errcode = 'PT404';
  end if;
  return v_event;
end;
$$;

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
    raise exception 'You have not joined this event' using errcode = 'PT404';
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
    raise exception 'Participant not found' using errcode = 'PT404';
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
    raise exception 'Participant is not on the waiting list' using errcode = 'PT404';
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

-- Clubs, memberships and invitations -----------------------------------

create or replace function public.lock_live_club(p_club_id uuid)
returns public.clubs
language plpgsql
volatile
set search_path = public
as $$
declare
  v_club public.clubs;
begin
  select * into v_club from public.clubs c where c.id = p_club_id and c.deleted_at is null for update;
  if not found then
    raise exception 'Club not found' using errcode = 'PT404';
  end if;
  return v_club;
end;
$$;

create or replace function public.club_invitations_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_owner uuid;
begin
  if auth.uid() is not null then
    new.invited_by_user_id := auth.uid();
  end if;
  new.status := 'Pending';
  new.created_at := now();
  new.expires_at := now() + interval '7 days';

  select c.owner_id into v_owner from public.clubs c where c.id = new.club_id and c.deleted_at is null;
  if not found then
    raise exception 'Club not found' using errcode = 'PT404';
  end if;
  if new.invited_by_user_id is distinct from v_owner then
    raise exception 'Only the club owner can invite members' using errcode = '42501';
  end if;
  if new.invited_user_id = new.invited_by_user_id then
    raise exception 'You cannot invite yourself' using errcode = '23514';
  end if;
  if exists (select 1 from public.club_memberships m
              where m.club_id = new.club_id and m.user_id = new.invited_user_id and m.status = 'Active') then
    raise exception 'This user is already a member of the club' using errcode = '23505';
  end if;

  delete from public.club_invitations i
   where i.club_id = new.club_id and i.invited_user_id = new.invited_user_id
     and i.status = 'Pending' and i.expires_at <= now();
  if exists (select 1 from public.club_invitations i
              where i.club_id = new.club_id and i.invited_user_id = new.invited_user_id and i.status = 'Pending') then
    raise exception 'This user already has a pending invitation to the club' using errcode = '23505';
  end if;
  return new;
end;
$$;

create or replace function public.get_club_images_for_deletion(p_club_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_club public.clubs;
begin
  select * into v_club from public.clubs c where c.id = p_club_id;
  if not found then
    raise exception 'Club not found' using errcode = 'PT404';
  end if;
  if coalesce(auth.role(), '') <> 'service_role' and v_club.owner_id is distinct from auth.uid() then
    raise exception 'Only the club owner can delete its images' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'success', true,
    'image_urls', coalesce((select jsonb_agg(distinct x.url)
                              from unnest(array[v_club.avatar_url, v_club.cover_image_url]) as x(url)
                             where nullif(btrim(x.url), '') is not null), '[]'::jsonb)
  );
end;
$$;

create or replace function public.remove_club_member_optimized(p_membership_id uuid, p_reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_club_id uuid;
  v_club public.clubs;
  v_row public.club_memberships;
begin
  select m.club_id into v_club_id from public.club_memberships m where m.id = p_membership_id;
  if not found then
    raise exception 'Membership not found' using errcode = 'PT404';
  end if;
  v_club := public.lock_live_club(v_club_id);
  if v_club.owner_id <> v_uid then
    raise exception 'Only the club owner can remove members' using errcode = '42501';
  end if;
  select * into v_row from public.club_memberships m where m.id = p_membership_id for update;
  if not found then
    raise exception 'Membership not found' using errcode = 'PT404';
  end if;
  if v_row.role = 'Owner' then
    raise exception 'The club owner cannot be removed' using errcode = '23514';
  end if;

  delete from public.club_memberships m where m.id = v_row.id;
  delete from public.club_member_removals r where r.removed_at < now() - public.club_notice_window();
  insert into public.club_member_removals (club_id, user_id, removed_by, status)
  values (v_row.club_id, v_row.user_id, v_uid, v_row.status);

  return jsonb_build_object(
    'success', true,
    'membership', jsonb_build_object('id', v_row.id, 'user_id', v_row.user_id, 'club_id', v_row.club_id,
                                     'club_name', v_club.name, 'status', v_row.status),
    'removed_by', v_uid,
    'reason', nullif(btrim(p_reason), '')
  );
end;
$$;

create or replace function public.lock_invitation_for_answer(p_invitation_id uuid)
returns public.club_invitations
language plpgsql
volatile
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_invitation public.club_invitations;
begin
  select * into v_invitation from public.club_invitations i where i.id = p_invitation_id;
  if not found then
    raise exception 'Invitation not found' using errcode = 'PT404';
  end if;
  if v_invitation.invited_user_id <> v_uid then
    raise exception 'Only the invited user can answer this invitation' using errcode = '42501';
  end if;
  perform public.lock_live_club(v_invitation.club_id);
  select * into v_invitation from public.club_invitations i where i.id = p_invitation_id for update;
  if v_invitation.status <> 'Pending' then
    raise exception 'This invitation is no longer pending' using errcode = '23514';
  end if;
  if v_invitation.expires_at <= now() then
    raise exception 'This invitation has expired' using errcode = '23514';
  end if;
  return v_invitation;
end;
$$;

create or replace function public.cancel_club_invitation(invitation_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_invitation public.club_invitations;
  v_club public.clubs;
begin
  select * into v_invitation from public.club_invitations i where i.id = cancel_club_invitation.invitation_id;
  if not found then
    raise exception 'Invitation not found' using errcode = 'PT404';
  end if;
  v_club := public.lock_live_club(v_invitation.club_id);
  if v_club.owner_id <> v_uid then
    raise exception 'Only the club owner can cancel invitations' using errcode = '42501';
  end if;
  delete from public.club_invitations i where i.id = v_invitation.id and i.status = 'Pending';
  if not found then
    raise exception 'This invitation is no longer pending' using errcode = '23514';
  end if;
  return jsonb_build_object('success', true);
end;
$$;

-- Announcements ------------------------------------------------------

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
    raise exception 'Announcement not found' using errcode = 'PT404';
  end if;
end;
$$;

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
    raise exception 'Announcement not found' using errcode = 'PT404';
  end if;
end;
$$;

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
    raise exception 'Announcement not found' using errcode = 'PT404';
  end if;
  if not v_dismissible then
    raise exception 'This announcement cannot be dismissed' using errcode = '22023';
  end if;
  insert into public.app_announcement_dismissals (user_id, announcement_id)
  values (v_user, p_announcement_id)
  on conflict (user_id, announcement_id) do nothing;
end;
$$;

-- A caller without a profile row ------------------------------------------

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
    raise exception 'Profile not found' using errcode = 'PT404';
  end if;
  return v_result;
end;
$$;

create or replace function public.submit_organizer_request(
  p_phone_number text default null,
  p_phone_country_code text default null,
  p_social_links jsonb default null,
  p_motivation text default null,
  p_event_types text[] default null,
  p_experience_description text default null,
  p_organization_name text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_is_organizer boolean;
  v_latest public.organizer_requests;
  v_links jsonb := case when p_social_links is null or jsonb_typeof(p_social_links) = 'null'
                        then '{}'::jsonb else p_social_links end;
  v_code text := nullif(btrim(coalesce(p_phone_country_code, '')), '');
  v_motivation_length integer := char_length(regexp_replace(coalesce(p_motivation, ''), '^\s+|\s+$', '', 'g'));
  v_link record;
  v_count integer;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;

  -- Locking the caller's row queues two submissions of one user behind each
  -- other, and behind a decision on their application (which locks it too).
  select u.is_organizer into v_is_organizer from public.users u where u.id = v_uid for update;
  if not found then
    raise exception 'Profile not found' using errcode = 'PT404';
  end if;
  if v_is_organizer then
    return jsonb_build_object('success', false, 'error', 'You are already an organizer');
  end if;

  select * into v_latest
    from public.organizer_requests q
   where q.user_id = v_uid
   order by q.created_at desc, q.application_count desc
   limit 1;
  if found then
    if v_latest.status in ('pending', 'under_review') then
      return jsonb_build_object('success', false, 'error', 'You already have an application under review');
    end if;
    if v_latest.status = 'rejected' and v_latest.can_reapply_after > now() then
      return jsonb_build_object('success', false, 'error',
        'You can reapply after ' || to_char(v_latest.can_reapply_after at time zone 'UTC', 'FMMonth FMDD, YYYY'));
    end if;
  end if;

  if p_phone_number is null or p_phone_number !~ '\S' then
    return jsonb_build_object('success', false, 'error', 'Phone number is required');
  end if;
  -- Either of the wizard's two forms: an Egyptian number of 11 digits, or an
  -- international one of 6 to 15 digits after an optional "+".
  if btrim(p_phone_number) !~ '^\+?[0-9]{6,15}$' then
    return jsonb_build_object('success', false, 'error', 'Enter a valid phone number');
  end if;
  if char_length(p_phone_number) > 30 then
    return jsonb_build_object('success', false, 'error', 'Phone number must be at most 30 characters');
  end if;
  if char_length(v_code) > 8 then
    return jsonb_build_object('success', false, 'error', 'Country code must be at most 8 characters');
  end if;

  if jsonb_typeof(v_links) <> 'object' then
    return jsonb_build_object('success', false, 'error', 'Social links must be an object');
  end if;
  for v_link in select key, value from jsonb_each(v_links) loop
    if v_link.key <> all (array['instagram', 'tiktok', 'website', 'strava', 'twitter', 'linkedin']) then
      return jsonb_build_object('success', false, 'error', format('Unknown social network: %s', left(v_link.key, 40)));
    end if;
    if jsonb_typeof(v_link.value) <> 'string' then
      return jsonb_build_object('success', false, 'error', format('The %s link must be a text', v_link.key));
    end if;
    if char_length(v_link.value #>> '{}') > 300 then
      return jsonb_build_object('success', false, 'error', format('The %s link must be at most 300 characters', v_link.key));
    end if;
  end loop;

  if p_event_types is null or cardinality(p_event_types) not between 1 and 5 then
    return jsonb_build_object('success', false, 'error', 'Choose between 1 and 5 event types');
  end if;
  if array_position(p_event_types, null) is not null
     or not p_event_types <@ array['running', 'trail_running', 'hiking', 'walking', 'cycling',
                                   'swimming', 'triathlon', 'other'] then
    return jsonb_build_object('success', false, 'error', 'Unknown event type');
  end if;
  if (select count(distinct t) from unnest(p_event_types) as t) <> cardinality(p_event_types) then
    return jsonb_build_object('success', false, 'error', 'Each event type can be chosen only once');
  end if;

  if v_motivation_length < 30 then
    return jsonb_build_object('success', false, 'error', 'Motivation must be at least 30 characters');
  end if;
  if char_length(p_motivation) > 2000 then
    return jsonb_build_object('success', false, 'error', 'Motivation must be at most 2000 characters');
  end if;
  if char_length(p_experience_description) > 2000 then
    return jsonb_build_object('success', false, 'error', 'Experience must be at most 2000 characters');
  end if;
  if char_length(p_organization_name) > 200 then
    return jsonb_build_object('success', false, 'error', 'Organization name must be at most 200 characters');
  end if;

  select count(*) into v_count from public.organizer_requests q where q.user_id = v_uid;

  begin
    insert into public.organizer_requests (
      user_id, phone_number, phone_country_code, social_links, motivation, event_types,
      experience_description, organization_name, agreed_to_guidelines, guidelines_version,
      guidelines_agreed_at, status, application_count, previous_request_id, submitted_at)
    values (
      v_uid, p_phone_number, v_code, v_links, p_motivation, p_event_types,
      p_experience_description, p_organization_name, true, '1.0',
      now(), 'pending', v_count + 1, v_latest.id, now())
    returning id into v_id;
  exception when unique_violation then
    return jsonb_build_object('success', false, 'error', 'You already have an application under review');
  end;

  return jsonb_build_object('success', true, 'request_id', v_id, 'status', 'pending',
                            'message', 'Application submitted');
end;
$$;

-- =====================================================================
-- A post's club shout-out
-- =====================================================================

-- The shout-out shows the club's name and picture to every reader of the
-- post, so a signed-in writer may only name a club they may see: a live
-- public club, or a private one they are an active member of. Backend writes
-- (the service role, seeding) are not checked. Only an insert can set the
-- column (clients may not update it), but a change is checked all the same.
-- Security definer, so a deleted club counts as a club here (clubs' own rule
-- hides it from others); an id that names no club at all is left to the
-- foreign key's refusal.
create or replace function public.posts_check_linked_club()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if coalesce(auth.role(), '') in ('anon', 'authenticated')
     and new.linked_club_id is not null
     and (tg_op = 'INSERT' or new.linked_club_id is distinct from old.linked_club_id)
     and not public.can_see_club_members(new.linked_club_id)
     and exists (select 1 from public.clubs c where c.id = new.linked_club_id) then
    raise exception 'You can only shout out a public club or a club you belong to' using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.posts_check_linked_club() from public, anon, authenticated;

create trigger posts_check_linked_club
  before insert or update of linked_club_id on public.posts
  for each row execute function public.posts_check_linked_club();

-- =====================================================================
-- Authorisation states
-- =====================================================================

-- As before, plus a cap: a runner holds at most 10 live states (the app keeps
-- only the latest), so making another drops their oldest instead of letting
-- the table grow at a caller's will. The caller's profile row is locked so
-- two calls of one runner count one after the other; the creation time is
-- the clock's, so states made within one transaction still have an order.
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

  perform 1 from public.users u where u.id = v_user for update;
  delete from public.integration_oauth_states s where s.user_id = v_user and s.expires_at <= now();

  v_state := encode(extensions.gen_random_bytes(32), 'hex');
  insert into public.integration_oauth_states (state, user_id, provider, expires_at, created_at)
  values (v_state, v_user, p_provider,
          now() + make_interval(mins => least(greatest(coalesce(p_ttl_minutes, 15), 1), 15)), clock_timestamp());

  delete from public.integration_oauth_states s
   where s.user_id = v_user
     and s.state not in (select k.state from public.integration_oauth_states k
                          where k.user_id = v_user
                          order by k.created_at desc, k.state
                          limit 10);
  return v_state;
end;
$$;
