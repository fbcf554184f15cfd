-- The friend graph: requests and friendships with their procedures, and the
-- notification rules for friend notices and for blocks.
--
-- Who may see what:
--   * user_friendships: the two parties read their rows; nobody else reads
--     them, signed-out visitors read nothing; clients write no rows. A row is
--     "pending" (a request from requester to addressee) or "accepted" (a
--     friendship). Declining, cancelling and removing delete the row, so the
--     two can ask again later;
--   * every procedure acts for the caller (auth.uid()) only and refuses a
--     signed-out caller with 42501. A request is answered (accepted or
--     declined) only by its addressee, cancelled only by its requester, and
--     a friendship removed only by one of the two; to anybody else the row
--     does not exist (P0001 "Friend request not found"), so a crafted id
--     cannot act on another pair;
--   * nobody sends a request to themselves, to an unknown user or across a
--     block in either direction (P0001 "You can't send a friend request to
--     this user"); a request towards someone who already asked the caller
--     accepts theirs; asking again answers the row that exists;
--   * two users in a block (either way) see each other as "blocked", never
--     appear in each other's suggestions or request lists, and write no
--     notification to each other;
--   * are_friends(a, b) is for the policies of other areas: it answers for
--     pairs the caller belongs to (and for the backend itself), false for
--     anyone else's pair, so the graph cannot be probed through it;
--   * friend notices (create_bulk_notifications): "friend_request" only to
--     the addressee of the sender's pending request, "friend_accepted" only to
--     the requester of a request the sender accepted, each naming that row in
--     data.friendship_id. The service role keeps its free hand.

-- =====================================================================
-- Tables
-- =====================================================================

-- Declined requests are no longer kept: a decline deletes the row.
delete from public.user_friendships where status = 'declined';

alter table public.user_friendships drop constraint user_friendships_status_check;
alter table public.user_friendships
  add constraint user_friendships_status_check check (status in ('pending', 'accepted'));

-- =====================================================================
-- Indexes
-- =====================================================================

-- The incoming and the sent requests, newest first; also who the caller has a
-- pending row with (status, suggestions).
create index user_friendships_addressee_pending_idx
  on public.user_friendships (addressee_id, created_at desc, id desc) where status = 'pending';
create index user_friendships_requester_pending_idx
  on public.user_friendships (requester_id, created_at desc, id desc) where status = 'pending';

-- =====================================================================
-- Rights helpers
-- =====================================================================

-- Whether a and b are friends. Answers only for a pair the caller is part of,
-- or when no client is asking (the service role, the backend's own jobs);
-- any other pair counts as not friends.
create or replace function public.are_friends(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select (coalesce(auth.uid() = a or auth.uid() = b, false)
           or coalesce(auth.role(), '') not in ('anon', 'authenticated'))
     and exists (select 1 from public.user_friendships f
                  where least(f.requester_id, f.addressee_id) = least(a, b)
                    and greatest(f.requester_id, f.addressee_id) = greatest(a, b)
                    and f.status = 'accepted');
$$;

-- =====================================================================
-- Functions
-- =====================================================================

-- Raises 42501 for a signed-out caller; the caller's id otherwise.
create or replace function public.friend_actor()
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
  return v_uid;
end;
$$;

-- The row between the two users, either way, locked for the change that
-- follows; none when they have no row.
create or replace function public.lock_friendship_pair(p_a uuid, p_b uuid)
returns public.user_friendships
language sql
volatile
set search_path = public
as $$
  select f.* from public.user_friendships f
   where least(f.requester_id, f.addressee_id) = least(p_a, p_b)
     and greatest(f.requester_id, f.addressee_id) = greatest(p_a, p_b)
     for update;
$$;

-- The user's friends, from either side of the row. Plain SQL without its own
-- settings, so the planner folds it into the procedures that call it.
create or replace function public.friend_ids(p_user_id uuid)
returns setof uuid
language sql
stable
as $$
  select f.addressee_id from public.user_friendships f
   where f.requester_id = p_user_id and f.status = 'accepted'
  union all
  select f.requester_id from public.user_friendships f
   where f.addressee_id = p_user_id and f.status = 'accepted';
$$;

-- The caller's state towards another user: "self", "blocked" (a block either
-- way), "friends", "outgoing_pending" (the caller asked), "incoming_pending"
-- (the other asked) or "none".
create or replace function public.get_friendship_status(p_target_user_id uuid)
returns text
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.friend_actor();
  v_row public.user_friendships;
begin
  if p_target_user_id is null then
    return 'none';
  end if;
  if p_target_user_id = v_uid then
    return 'self';
  end if;
  if p_target_user_id in (select public.blocked_user_ids()) then
    return 'blocked';
  end if;
  select f.* into v_row from public.user_friendships f
   where least(f.requester_id, f.addressee_id) = least(v_uid, p_target_user_id)
     and greatest(f.requester_id, f.addressee_id) = greatest(v_uid, p_target_user_id);
  if not found then
    return 'none';
  end if;
  if v_row.status = 'accepted' then
    return 'friends';
  end if;
  return case when v_row.requester_id = v_uid then 'outgoing_pending' else 'incoming_pending' end;
end;
$$;

-- The old list took no id cursor; its page could not end inside one instant.
drop function public.get_friends(uuid, integer, timestamptz);

-- One page of the caller's friends, newest friendship first, ties by the
-- friendship id (later id first). The cursor is the last row of the page
-- before: its `accepted_at` (p_cursor) and its `friendship_id` (p_cursor_id);
-- the page holds the rows after it in that order, exactly p_limit of them
-- (1 to 100, 30 by default) while there are that many. A cursor time without
-- an id takes the rows accepted strictly before it.
create or replace function public.get_friends(
  p_user_id uuid,
  p_limit integer default 30,
  p_cursor timestamptz default null,
  p_cursor_id uuid default null
)
returns table (
  friendship_id uuid,
  friend_id uuid,
  full_name text,
  username text,
  avatar_url text,
  friend_count integer,
  accepted_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.friend_actor();
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
begin
  if p_user_id is distinct from v_uid then
    raise exception 'Not allowed to list another user''s friends' using errcode = '42501';
  end if;

  return query
  with mine as (
    (select f.id, f.addressee_id as other_id, f.accepted_at as accepted
       from public.user_friendships f
      where f.requester_id = v_uid and f.status = 'accepted'
        and (p_cursor is null
             or (p_cursor_id is null and f.accepted_at < p_cursor)
             or (f.accepted_at, f.id) < (p_cursor, p_cursor_id))
      order by f.accepted_at desc, f.id desc
      limit v_limit)
    union all
    (select f.id, f.requester_id, f.accepted_at
       from public.user_friendships f
      where f.addressee_id = v_uid and f.status = 'accepted'
        and (p_cursor is null
             or (p_cursor_id is null and f.accepted_at < p_cursor)
             or (f.accepted_at, f.id) < (p_cursor, p_cursor_id))
      order by f.accepted_at desc, f.id desc
      limit v_limit)
  )
  select m.id, m.other_id, u.full_name, u.username, u.avatar_url,
         public.accepted_friend_count(m.other_id), m.accepted
    from mine m
    join public.users u on u.id = m.other_id
   order by m.accepted desc, m.id desc
   limit v_limit;
end;
$$;

-- Requests sent to the caller, newest first (ties by id), with each sender's
-- public profile and friend count. The cursor is the `requested_at` of the
-- last row of the page before; p_limit 1 to 100, 20 by default.
create or replace function public.get_incoming_requests(
  p_limit integer default 20,
  p_cursor timestamptz default null
)
returns table (
  friendship_id uuid,
  requester_id uuid,
  full_name text,
  username text,
  avatar_url text,
  friend_count integer,
  requested_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.friend_actor();
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
begin
  return query
  select f.id, f.requester_id, u.full_name, u.username, u.avatar_url,
         public.accepted_friend_count(f.requester_id), f.created_at
    from public.user_friendships f
    join public.users u on u.id = f.requester_id
   where f.addressee_id = v_uid and f.status = 'pending'
     and (p_cursor is null or f.created_at < p_cursor)
     and f.requester_id not in (select public.blocked_user_ids())
   order by f.created_at desc, f.id desc
   limit v_limit;
end;
$$;

-- Requests the caller sent, newest first (ties by id), with each addressee's
-- public profile. Cursor and limit as for the incoming requests.
create or replace function public.get_outgoing_requests(
  p_limit integer default 20,
  p_cursor timestamptz default null
)
returns table (
  friendship_id uuid,
  addressee_id uuid,
  full_name text,
  username text,
  avatar_url text,
  requested_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.friend_actor();
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
begin
  return query
  select f.id, f.addressee_id, u.full_name, u.username, u.avatar_url, f.created_at
    from public.user_friendships f
    join public.users u on u.id = f.addressee_id
   where f.requester_id = v_uid and f.status = 'pending'
     and (p_cursor is null or f.created_at < p_cursor)
     and f.addressee_id not in (select public.blocked_user_ids())
   order by f.created_at desc, f.id desc
   limit v_limit;
end;
$$;

-- People the caller may know: friends of their friends, fellow Active members
-- of their live clubs and fellow Going or Completed participants of their
-- events. Never the caller, their friends, anyone with a pending request
-- either way or in a block either way. Scored 3 per mutual friend, 2 per
-- shared club and 1 per shared event, best first, ties by user id; p_limit
-- 1 to 30, 10 by default. Built from the caller's own friends, clubs and
-- events outwards, so its cost follows the caller's circle, not the user base.
create or replace function public.get_friend_suggestions(p_limit integer default 10)
returns table (
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  friend_count integer,
  shared_clubs integer,
  shared_events integer,
  score integer
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.friend_actor();
  v_limit integer := least(greatest(coalesce(p_limit, 10), 1), 30);
begin
  return query
  with my_friends as (
    select mf.id from public.friend_ids(v_uid) as mf(id)
  ),
  kept_out as (
    select mf.id from my_friends mf
    union all
    select f.addressee_id from public.user_friendships f
     where f.requester_id = v_uid and f.status = 'pending'
    union all
    select f.requester_id from public.user_friendships f
     where f.addressee_id = v_uid and f.status = 'pending'
    union all
    select b.id from public.blocked_user_ids() as b(id)
    union all
    select v_uid
  ),
  links as (
    -- One row per mutual friend, shared club and shared event of a candidate.
    select f.addressee_id as id, 1 as mutual, 0 as clubs, 0 as events
      from my_friends mf
      join public.user_friendships f on f.requester_id = mf.id and f.status = 'accepted'
    union all
    select f.requester_id, 1, 0, 0
      from my_friends mf
      join public.user_friendships f on f.addressee_id = mf.id and f.status = 'accepted'
    union all
    select o.user_id, 0, 1, 0
      from public.club_memberships m
      join public.clubs c on c.id = m.club_id and c.deleted_at is null
      join public.club_memberships o on o.club_id = m.club_id and o.status = 'Active'
     where m.user_id = v_uid and m.status = 'Active'
    union all
    select o.user_id, 0, 0, 1
      from public.event_participants p
      join public.events e on e.id = p.event_id and e.deleted_at is null
      join public.event_participants o on o.event_id = p.event_id and o.status in ('Going', 'Completed')
     where p.user_id = v_uid and p.status in ('Going', 'Completed')
  ),
  ranked as (
    select l.id,
           sum(l.clubs)::integer as clubs,
           sum(l.events)::integer as events,
           (3 * sum(l.mutual) + 2 * sum(l.clubs) + sum(l.events))::integer as score
      from links l
     where not exists (select 1 from kept_out k where k.id = l.id)
     group by l.id
     order by score desc, l.id
     limit v_limit
  )
  select r.id, u.full_name, u.username, u.avatar_url,
         public.accepted_friend_count(r.id), r.clubs, r.events, r.score
    from ranked r
    join public.users u on u.id = r.id
   order by r.score desc, r.id;
end;
$$;

-- The caller's friends who are Active members of the club, by name (ties by
-- id), at most p_limit (1 to 100, 5 by default). Empty for a club whose
-- members the caller may not see (a deleted club, a private one they are not
-- an active member of).
create or replace function public.get_friends_in_club(
  p_club_id uuid,
  p_limit integer default 5
)
returns table (
  user_id uuid,
  full_name text,
  avatar_url text,
  username text,
  friend_count integer
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.friend_actor();
  v_limit integer := least(greatest(coalesce(p_limit, 5), 1), 100);
begin
  if not public.can_see_club_members(p_club_id) then
    return;
  end if;

  return query
  select u.id, u.full_name, u.avatar_url, u.username, public.accepted_friend_count(u.id)
    from public.friend_ids(v_uid) as mf(id)
    join public.club_memberships m on m.club_id = p_club_id and m.user_id = mf.id and m.status = 'Active'
    join public.users u on u.id = mf.id
   order by lower(u.full_name), u.id
   limit v_limit;
end;
$$;

-- Asks another user to be friends. Answers {action, friendship_id}:
-- "requested" with the pending row (a new one, or the caller's own request
-- when asked again), or "auto_accepted" when the two are friends now (the
-- other had asked the caller, whose request accepts theirs) or already were.
-- The pair is taken one at a time, so two requests at once make one row.
create or replace function public.send_friend_request(p_addressee_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.friend_actor();
  v_row public.user_friendships;
  v_id uuid;
begin
  if p_addressee_id is null
     or p_addressee_id = v_uid
     or not exists (select 1 from public.users u where u.id = p_addressee_id)
     or p_addressee_id in (select public.blocked_user_ids()) then
    raise exception 'You can''t send a friend request to this user';
  end if;

  perform pg_advisory_xact_lock(hashtextextended(
    'friendship:' || least(v_uid, p_addressee_id)::text || ':' || greatest(v_uid, p_addressee_id)::text, 0));

  v_row := public.lock_friendship_pair(v_uid, p_addressee_id);
  if v_row.id is null then
    insert into public.user_friendships (requester_id, addressee_id, status)
    values (v_uid, p_addressee_id, 'pending')
    returning id into v_id;
    return jsonb_build_object('action', 'requested', 'friendship_id', v_id);
  end if;

  if v_row.status = 'accepted' then
    return jsonb_build_object('action', 'auto_accepted', 'friendship_id', v_row.id);
  end if;
  if v_row.requester_id = v_uid then
    return jsonb_build_object('action', 'requested', 'friendship_id', v_row.id);
  end if;

  update public.user_friendships f
     set status = 'accepted', accepted_at = now(), updated_at = now()
   where f.id = v_row.id;
  return jsonb_build_object('action', 'auto_accepted', 'friendship_id', v_row.id);
end;
$$;

-- Locks the friendship row for an answer by the caller: a pending row the
-- caller received ("addressee"), a pending row the caller sent ("requester"),
-- or, for accepting again, the caller's own accepted answer ("accepted").
-- Raises "Friend request not found" for any other row.
create or replace function public.lock_request_for(p_friendship_id uuid, p_uid uuid, p_side text)
returns public.user_friendships
language plpgsql
volatile
set search_path = public
as $$
declare
  v_row public.user_friendships;
begin
  select f.* into v_row from public.user_friendships f where f.id = p_friendship_id for update;
  if not found
     or not ((p_side = 'addressee' and v_row.status = 'pending' and v_row.addressee_id = p_uid)
          or (p_side = 'requester' and v_row.status = 'pending' and v_row.requester_id = p_uid)
          or (p_side = 'accepted' and v_row.addressee_id = p_uid)) then
    raise exception 'Friend request not found';
  end if;
  return v_row;
end;
$$;

-- Accepts a request the caller received. Accepting it again answers the same,
-- so a retry after a lost answer succeeds. Answers {action "accepted",
-- friendship_id, requester_id}.
create or replace function public.accept_friend_request(p_friendship_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.friend_actor();
  v_row public.user_friendships;
begin
  v_row := public.lock_request_for(p_friendship_id, v_uid, 'accepted');
  if v_row.status = 'pending' then
    update public.user_friendships f
       set status = 'accepted', accepted_at = now(), updated_at = now()
     where f.id = v_row.id;
  end if;
  return jsonb_build_object('action', 'accepted', 'friendship_id', v_row.id, 'requester_id', v_row.requester_id);
end;
$$;

-- Deletes a pending request the caller may end from their side ("addressee"
-- declines, "requester" cancels) and answers {action, friendship_id}.
create or replace function public.end_request(p_friendship_id uuid, p_side text, p_action text)
returns jsonb
language plpgsql
volatile
set search_path = public
as $$
declare
  v_row public.user_friendships := public.lock_request_for(p_friendship_id, public.friend_actor(), p_side);
begin
  delete from public.user_friendships f where f.id = v_row.id;
  return jsonb_build_object('action', p_action, 'friendship_id', v_row.id);
end;
$$;

-- Declines a request the caller received: the row goes, so the sender may ask
-- again later. Answers {action "declined", friendship_id}.
create or replace function public.decline_friend_request(p_friendship_id uuid)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$ select public.end_request(p_friendship_id, 'addressee', 'declined'); $$;

-- Withdraws a request the caller sent. Answers {action "cancelled", friendship_id}.
create or replace function public.cancel_friend_request(p_friendship_id uuid)
returns jsonb
language sql
volatile
security definer
set search_path = public
as $$ select public.end_request(p_friendship_id, 'requester', 'cancelled'); $$;

-- Ends the caller's friendship with the other user. Answers {action
-- "removed", friendship_id}.
create or replace function public.remove_friend(p_other_user_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.friend_actor();
  v_row public.user_friendships;
begin
  if p_other_user_id is not null and p_other_user_id <> v_uid then
    v_row := public.lock_friendship_pair(v_uid, p_other_user_id);
  end if;
  if v_row.id is null or v_row.status <> 'accepted' then
    raise exception 'Friend request not found';
  end if;
  delete from public.user_friendships f where f.id = v_row.id;
  return jsonb_build_object('action', 'removed', 'friendship_id', v_row.id);
end;
$$;

-- =====================================================================
-- Notification rules for friend kinds and blocks
-- =====================================================================

-- The rules so far (event and club kinds, and the writer's own checks) stay
-- under a name clients cannot call; the public entry point adds, for callers
-- other than the service role:
--   * "friend_request" must name in data.friendship_id the sender's pending
--     request and go only to its addressee; "friend_accepted" must name a
--     request the sender accepted (an accepted row whose addressee is the
--     sender) and go only to its requester;
--   * for every kind: no row between two users in a block, either way. A call
--     for one recipient in a block is refused; a call for several leaves such
--     recipients out and answers one entry per recipient asked, in their
--     order: the row's id, or null where nothing was written.
-- create_notification() calls the entry point by name, so single rows meet
-- the same rules.
alter function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  rename to create_bulk_notifications_club_rule;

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
  v_recipients uuid[] := p_user_ids;
  v_friendship public.user_friendships;
  v_ids uuid[];
  v_answer uuid[] := array[]::uuid[];
  v_recipient uuid;
  v_next integer := 0;
begin
  -- Malformed calls and callers without a user are refused by the writer itself.
  if coalesce(auth.role(), '') <> 'service_role'
     and v_sender is not null
     and coalesce(cardinality(p_user_ids), 0) > 0
     and array_position(p_user_ids, null) is null then
    if v_type in ('friend_request', 'friend_accepted') then
      if jsonb_typeof(p_data -> 'friendship_id') is distinct from 'string'
         or (p_data ->> 'friendship_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
        raise exception 'Friend notifications must name their friendship' using errcode = '22023';
      end if;
      select f.* into v_friendship from public.user_friendships f where f.id = (p_data ->> 'friendship_id')::uuid;
      if v_type = 'friend_request' then
        if v_friendship.id is null or v_friendship.status <> 'pending' or v_friendship.requester_id <> v_sender
           or exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_friendship.addressee_id) then
          raise exception 'Friend requests are announced only to the person asked' using errcode = '42501';
        end if;
      elsif v_friendship.id is null or v_friendship.status <> 'accepted' or v_friendship.addressee_id <> v_sender
            or exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_friendship.requester_id) then
        raise exception 'Accepted requests are announced only to the person who asked' using errcode = '42501';
      end if;
    end if;

    if exists (select 1 from unnest(p_user_ids) as r(id) where r.id in (select public.blocked_user_ids())) then
      if cardinality(p_user_ids) = 1 then
        raise exception 'You can''t notify this user' using errcode = '42501';
      end if;
      select coalesce(array_agg(r.id order by r.n), array[]::uuid[]) into v_recipients
        from unnest(p_user_ids) with ordinality as r(id, n)
       where r.id not in (select public.blocked_user_ids());
    end if;
  end if;
  v_ids := public.create_bulk_notifications_club_rule(v_recipients, p_type, p_title, p_body, p_data, p_expires_at);
  if v_recipients is not distinct from p_user_ids then
    return v_ids;
  end if;
  -- Callers pair the answer with their recipients by place, so a recipient
  -- left out keeps its place with a null instead of shifting the rest.
  foreach v_recipient in array p_user_ids loop
    if v_recipient in (select public.blocked_user_ids()) then
      v_answer := array_append(v_answer, null::uuid);
    else
      v_next := v_next + 1;
      v_answer := array_append(v_answer, v_ids[v_next]);
    end if;
  end loop;
  return v_answer;
end;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

-- Other areas' policies call it for visitors as well as signed-in users.
revoke all on function public.are_friends(uuid, uuid) from public;
grant execute on function public.are_friends(uuid, uuid) to anon, authenticated, service_role;

revoke all on function public.friend_actor() from public, anon, authenticated;
revoke all on function public.lock_friendship_pair(uuid, uuid) from public, anon, authenticated;
revoke all on function public.friend_ids(uuid) from public, anon, authenticated;
revoke all on function public.lock_request_for(uuid, uuid, text) from public, anon, authenticated;
revoke all on function public.end_request(uuid, text, text) from public, anon, authenticated;

revoke all on function public.get_friendship_status(uuid) from public, anon;
revoke all on function public.get_friends(uuid, integer, timestamptz, uuid) from public, anon;
revoke all on function public.get_incoming_requests(integer, timestamptz) from public, anon;
revoke all on function public.get_outgoing_requests(integer, timestamptz) from public, anon;
revoke all on function public.get_friend_suggestions(integer) from public, anon;
revoke all on function public.get_friends_in_club(uuid, integer) from public, anon;
revoke all on function public.send_friend_request(uuid) from public, anon;
revoke all on function public.accept_friend_request(uuid) from public, anon;
revoke all on function public.decline_friend_request(uuid) from public, anon;
revoke all on function public.cancel_friend_request(uuid) from public, anon;
revoke all on function public.remove_friend(uuid) from public, anon;

grant execute on function public.get_friendship_status(uuid) to authenticated;
grant execute on function public.get_friends(uuid, integer, timestamptz, uuid) to authenticated;
grant execute on function public.get_incoming_requests(integer, timestamptz) to authenticated;
grant execute on function public.get_outgoing_requests(integer, timestamptz) to authenticated;
grant execute on function public.get_friend_suggestions(integer) to authenticated;
grant execute on function public.get_friends_in_club(uuid, integer) to authenticated;
grant execute on function public.send_friend_request(uuid) to authenticated;
grant execute on function public.accept_friend_request(uuid) to authenticated;
grant execute on function public.decline_friend_request(uuid) to authenticated;
grant execute on function public.cancel_friend_request(uuid) to authenticated;
grant execute on function public.remove_friend(uuid) to authenticated;

revoke all on function public.create_bulk_notifications_club_rule(uuid[], text, text, text, jsonb, timestamptz)
  from public, anon, authenticated, service_role;
revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  to authenticated, service_role;
