-- Notices between users: one entry point holds every rule a device's notice
-- meets, and each area's check sits beside it as a function of its own.
--
-- Until now each area (events, clubs, friends, posts) put its rule in front of
-- create_bulk_notifications by renaming the entry point and wrapping it, so the
-- guard, the kind test and the call of the next link were written four times,
-- and every notice met the writer's minute limit last. Now, for a signed-in
-- sender, in this order:
--   * the writer's checks: recipients without gaps, a kind, trimmed title and
--     body within their lengths, data an object or null, a kind the app raises
--     for other people, recipients that exist;
--   * a call for one recipient in a block with the sender, either way, is refused;
--   * the check of the kind's area (below), which refuses the whole call when
--     any recipient is not one the notice may reach;
--   * recipients in a block with the sender, and for post kinds those who may
--     not read the post, are left out with null in their place (callers pair
--     the answer with their recipients by place); a call for one such
--     recipient is refused;
--   * the minute limit, 60 rows a sender, except for the notices an event's
--     organizer sends to that event's own participants (a cancellation, an
--     update, a removal): the event's rows prove their recipients, so they are
--     checked, not throttled. They neither wait for the limit nor count
--     against it, so every runner of a 1,000-runner event hears at once.
-- The service role meets only the writer's checks of texts and recipients, as
-- before. create_notification() calls the entry point by name, so single rows
-- meet the same rules.
--
-- Who may see what does not change (see the notifications migration); the
-- push function, as the service role, marks pushed rows through
-- mark_notifications_pushed(), which no client may call.

-- =====================================================================
-- Functions
-- =====================================================================

-- The id a notice's data names under the key, or null when it names none.
create or replace function public.notice_subject(p_data jsonb, p_key text)
returns uuid
language sql
immutable
set search_path = public
as $$
  select case
           when jsonb_typeof(p_data -> p_key) = 'string'
                and (p_data ->> p_key) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
           then (p_data ->> p_key)::uuid
         end;
$$;

-- The same id for a notice that must name one; without it the notice is
-- refused with the area's text.
create or replace function public.required_notice_subject(p_data jsonb, p_key text, p_refusal text)
returns uuid
language plpgsql
immutable
set search_path = public
as $$
declare
  v_id uuid := public.notice_subject(p_data, p_key);
begin
  if v_id is null then
    raise exception '%', p_refusal using errcode = '22023';
  end if;
  return v_id;
end;
$$;

-- Whether a notice is one the organizer of the event it names sends to that
-- event's people. Once its area's check has passed, such a notice reached only
-- participant rows of the event; the minute limit leaves these out, both when
-- they are written and when earlier rows are counted.
create or replace function public.is_organizer_notice(p_type text, p_sender uuid, p_data jsonb)
returns boolean
language sql
stable
set search_path = public
as $$
  select p_type in ('event_cancelled', 'event_updated', 'event_leave')
         and exists (select 1 from public.events e
                      where e.id = public.notice_subject(p_data, 'event_id') and e.organizer_id = p_sender);
$$;

-- Event kinds name their event in data.event_id and reach only
--   * its organizer, for joins and leaves sent by one of its participants;
--   * its participant rows, any status (the rows stay when an event is
--     cancelled or someone is removed), for cancellations, updates and removals
--     (a leave notice sent by the organizer), sent by its organizer.
create or replace function public.check_event_notice(p_sender uuid, p_type text, p_user_ids uuid[], p_data jsonb)
returns void
language plpgsql
stable
set search_path = public
as $$
declare
  v_event_id uuid := public.required_notice_subject(p_data, 'event_id', 'Event notifications must name their event');
  v_organizer uuid;
begin
  select e.organizer_id into v_organizer from public.events e where e.id = v_event_id;
  if not found then
    raise exception 'Notification event not found' using errcode = '23503';
  end if;
  if p_type = 'event_join' or (p_type = 'event_leave' and v_organizer <> p_sender) then
    if not exists (select 1 from public.event_participants p where p.event_id = v_event_id and p.user_id = p_sender) then
      raise exception 'Only the event''s participants can notify its organizer' using errcode = '42501';
    end if;
    if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_organizer) then
      raise exception 'Join and leave notices go only to the event''s organizer' using errcode = '42501';
    end if;
  else
    if v_organizer <> p_sender then
      raise exception 'Only the event''s organizer can notify its participants' using errcode = '42501';
    end if;
    if exists (select 1 from unnest(p_user_ids) as r(id)
                where not exists (select 1 from public.event_participants p
                                   where p.event_id = v_event_id and p.user_id = r.id)) then
      raise exception 'Event notices go only to the event''s participants' using errcode = '42501';
    end if;
  end if;
end;
$$;

-- Club kinds name their live club in data.club_id and reach only
--   * "club_join" from someone holding a membership row there (a member or a
--     requester): the club's owner;
--   * "club_join" from the owner (a request answered): members whose request
--     the owner just approved, or whose pending request the owner just declined;
--   * "club_member_removed" from the owner: members the owner just removed;
--   * "club_invitation" from the owner: people holding the owner's open invitation;
--   * "club_invitation" from anyone else (an invitation answered): the sender of
--     an invitation to them that they accepted or declined.
create or replace function public.check_club_notice(p_sender uuid, p_type text, p_user_ids uuid[], p_data jsonb)
returns void
language plpgsql
stable
set search_path = public
as $$
declare
  v_club_id uuid := public.required_notice_subject(p_data, 'club_id', 'Club notifications must name their club');
  v_owner uuid;
begin
  select c.owner_id into v_owner from public.clubs c where c.id = v_club_id and c.deleted_at is null;
  if not found then
    raise exception 'Notification club not found' using errcode = '23503';
  end if;

  if p_type = 'club_join' and p_sender <> v_owner then
    if not exists (select 1 from public.club_memberships m where m.club_id = v_club_id and m.user_id = p_sender) then
      raise exception 'Only the club''s members and requesters can notify its owner' using errcode = '42501';
    end if;
    if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_owner) then
      raise exception 'Join notices go only to the club''s owner' using errcode = '42501';
    end if;
  elsif p_type = 'club_join' then
    if exists (select 1 from unnest(p_user_ids) as r(id)
                where not exists (select 1 from public.club_memberships m
                                   where m.club_id = v_club_id and m.user_id = r.id and m.role = 'Member'
                                     and m.status = 'Active' and m.approved_by = p_sender
                                     and m.approved_at > now() - public.club_notice_window())
                  and not public.was_just_removed_from_club(v_club_id, r.id, p_sender, 'Pending')) then
      raise exception 'Request answers go only to the club''s requesters' using errcode = '42501';
    end if;
  elsif p_type = 'club_member_removed' then
    if p_sender <> v_owner then
      raise exception 'Only the club''s owner can notify removed members' using errcode = '42501';
    end if;
    if exists (select 1 from unnest(p_user_ids) as r(id)
                where not public.was_just_removed_from_club(v_club_id, r.id, p_sender, 'Active')) then
      raise exception 'Removal notices go only to members just removed from the club' using errcode = '42501';
    end if;
  elsif p_sender = v_owner then
    if exists (select 1 from unnest(p_user_ids) as r(id)
                where not exists (select 1 from public.club_invitations i
                                   where i.club_id = v_club_id and i.invited_user_id = r.id
                                     and i.invited_by_user_id = p_sender and i.status = 'Pending'
                                     and i.expires_at > now())) then
      raise exception 'Invitations go only to the people the club''s owner invited' using errcode = '42501';
    end if;
  else
    if exists (select 1 from unnest(p_user_ids) as r(id)
                where not exists (select 1 from public.club_invitations i
                                   where i.club_id = v_club_id and i.invited_user_id = p_sender
                                     and i.invited_by_user_id = r.id and i.status in ('Accepted', 'Rejected'))) then
      raise exception 'Invitation answers go only to the person who sent the invitation' using errcode = '42501';
    end if;
  end if;
end;
$$;

-- "friend_request" names in data.friendship_id the sender's pending request
-- and goes only to its addressee; "friend_accepted" names a request the sender
-- accepted (an accepted row whose addressee is the sender) and goes only to
-- its requester.
create or replace function public.check_friend_notice(p_sender uuid, p_type text, p_user_ids uuid[], p_data jsonb)
returns void
language plpgsql
stable
set search_path = public
as $$
declare
  v_friendship_id uuid := public.required_notice_subject(p_data, 'friendship_id', 'Friend notifications must name their friendship');
  v_friendship public.user_friendships;
begin
  select f.* into v_friendship from public.user_friendships f where f.id = v_friendship_id;
  if p_type = 'friend_request' then
    if v_friendship.id is null or v_friendship.status <> 'pending' or v_friendship.requester_id <> p_sender
       or exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_friendship.addressee_id) then
      raise exception 'Friend requests are announced only to the person asked' using errcode = '42501';
    end if;
  elsif v_friendship.id is null or v_friendship.status <> 'accepted' or v_friendship.addressee_id <> p_sender
        or exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_friendship.requester_id) then
    raise exception 'Accepted requests are announced only to the person who asked' using errcode = '42501';
  end if;
end;
$$;

-- "post_like", "post_comment" and "mention" name in data.post_id a post the
-- sender reads; likes and comments go only to its author, mentions only to ids
-- stored in mention_ids of that post (when the sender wrote it) or of a comment
-- the sender wrote on it. Answers the post, whose readers alone get a row.
create or replace function public.check_post_notice(p_sender uuid, p_type text, p_user_ids uuid[], p_data jsonb)
returns uuid
language plpgsql
stable
set search_path = public
as $$
declare
  v_post_id uuid := public.required_notice_subject(p_data, 'post_id', 'Post notifications must name their post');
  v_post public.posts;
begin
  if public.can_read_post(v_post_id) then
    select p.* into v_post from public.posts p where p.id = v_post_id;
  end if;
  if v_post.id is null then
    raise exception 'Post not found' using errcode = '42501';
  end if;
  if p_type in ('post_like', 'post_comment') then
    if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_post.author_id) then
      raise exception 'Likes and comments are announced only to the post''s author' using errcode = '42501';
    end if;
  elsif exists (
    select 1 from unnest(p_user_ids) as r(id)
     where not (v_post.author_id = p_sender and r.id = any(v_post.mention_ids))
       and not exists (select 1 from public.post_comments c
                        where c.post_id = v_post.id and c.user_id = p_sender and not c.is_deleted
                          and r.id = any(c.mention_ids))) then
    raise exception 'Mentions are announced only to the users mentioned' using errcode = '42501';
  end if;
  return v_post.id;
end;
$$;

-- Writes one row per recipient kept, in the order given, and answers one entry
-- per recipient asked: the row's id, or null where nothing was written. Texts
-- are stored with surrounding white space (line breaks and tabs too) removed.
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
  v_blocked uuid[];
  v_post uuid;
  v_ids uuid[];
  v_written integer;
  v_recent integer;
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
  if cardinality(p_user_ids) = 0 then
    return array[]::uuid[];
  end if;
  if exists (select 1 from unnest(p_user_ids) as r(id)
              where not exists (select 1 from public.users u where u.id = r.id)) then
    raise exception 'Notification recipient not found' using errcode = '23503';
  end if;

  -- Nobody in a block with the sender, either way, whatever the kind.
  v_blocked := case when v_is_service then array[]::uuid[] else array(select public.blocked_user_ids()) end;
  if cardinality(p_user_ids) = 1 and p_user_ids[1] = any (v_blocked) then
    raise exception 'You can''t notify this user' using errcode = '42501';
  end if;

  -- Every kind above has its area's check; one added without a check finds no
  -- branch here and is refused.
  if not v_is_service then
    case
      when v_type in ('event_join', 'event_leave', 'event_cancelled', 'event_updated') then
        perform public.check_event_notice(v_sender, v_type, p_user_ids, v_data);
      when v_type in ('club_invitation', 'club_join', 'club_member_removed') then
        perform public.check_club_notice(v_sender, v_type, p_user_ids, v_data);
      when v_type in ('friend_request', 'friend_accepted') then
        perform public.check_friend_notice(v_sender, v_type, p_user_ids, v_data);
      when v_type in ('post_like', 'post_comment', 'mention') then
        v_post := public.check_post_notice(v_sender, v_type, p_user_ids, v_data);
    end case;
  end if;

  -- Ids are made here, so the answer follows the recipients' order exactly.
  select array_agg(case when r.id <> all (v_blocked) and (v_post is null or public.user_can_read_post(r.id, v_post))
                        then gen_random_uuid() end
                   order by r.n)
    into v_ids
    from unnest(p_user_ids) with ordinality as r(id, n);
  v_written := cardinality(array_remove(v_ids, null));
  if v_written = 0 and cardinality(p_user_ids) = 1 then
    raise exception 'You can''t notify this user' using errcode = '42501';
  end if;

  if v_sender is not null and v_written > 0 and not public.is_organizer_notice(v_type, v_sender, v_data) then
    -- One sender's writes queue here, so two calls at once cannot both pass the limit.
    perform pg_advisory_xact_lock(hashtextextended('notifications:' || v_sender::text, 0));
    select count(*) into v_recent
      from public.notifications n
     where n.sender_id = v_sender
       and n.created_at > now() - interval '1 minute'
       and not public.is_organizer_notice(n.type, n.sender_id, n.data);
    if v_recent + v_written > 60 then
      raise exception 'Too many notifications: try again in a minute' using errcode = 'P0001';
    end if;
  end if;

  insert into public.notifications (id, user_id, sender_id, type, title, body, data, expires_at)
  select r.id, r.user_id, v_sender, v_type, v_title, v_body, v_data,
         coalesce(p_expires_at, now() + interval '30 days')
    from unnest(v_ids, p_user_ids) as r(id, user_id)
   where r.id is not null;
  return v_ids;
end;
$$;

-- The push function marks the rows whose push the relay took: a thousand ids
-- go in one call's body, where a list in a request's address would not fit.
create or replace function public.mark_notifications_pushed(p_ids uuid[])
returns void
language sql
volatile
set search_path = public
as $$
  update public.notifications set push_sent = true, push_sent_at = now() where id = any (p_ids);
$$;

-- The links of the former chain; nothing calls them any more.
drop function public.create_bulk_notifications_friend_rule(uuid[], text, text, text, jsonb, timestamptz);
drop function public.create_bulk_notifications_club_rule(uuid[], text, text, text, jsonb, timestamptz);
drop function public.create_bulk_notifications_event_rule(uuid[], text, text, text, jsonb, timestamptz);
drop function public.create_bulk_notifications_rows(uuid[], text, text, text, jsonb, timestamptz);

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.notice_subject(jsonb, text) from public, anon, authenticated;
revoke all on function public.required_notice_subject(jsonb, text, text) from public, anon, authenticated;
revoke all on function public.is_organizer_notice(text, uuid, jsonb) from public, anon, authenticated;
revoke all on function public.check_event_notice(uuid, text, uuid[], jsonb) from public, anon, authenticated, service_role;
revoke all on function public.check_club_notice(uuid, text, uuid[], jsonb) from public, anon, authenticated, service_role;
revoke all on function public.check_friend_notice(uuid, text, uuid[], jsonb) from public, anon, authenticated, service_role;
revoke all on function public.check_post_notice(uuid, text, uuid[], jsonb) from public, anon, authenticated, service_role;
revoke all on function public.mark_notifications_pushed(uuid[]) from public, anon, authenticated;
grant execute on function public.mark_notifications_pushed(uuid[]) to service_role;
revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  to authenticated, service_role;
