-- Friendships: one row per pair of users, from the request to the friendship.
--
-- Who may see what:
--   * user_friendships: the two parties (requester and addressee) read their
--     rows, whatever the status; nobody else reads them, signed-out visitors
--     read nothing. Clients write no rows: only the backend's own
--     procedures change them;
--   * get_friends lists the caller's own friends only, newest friendship
--     first, with each friend's public profile and friend count.
-- A pair has at most one row, whichever of the two asked; an accepted row
-- always carries the moment of acceptance, any other row none.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.user_friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null,
  addressee_id uuid not null,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  accepted_at timestamptz,
  constraint user_friendships_requester_id_fkey foreign key (requester_id)
    references public.users (id) on delete cascade,
  constraint user_friendships_addressee_id_fkey foreign key (addressee_id)
    references public.users (id) on delete cascade,
  constraint user_friendships_status_check check (status in ('pending', 'accepted', 'declined')),
  constraint user_friendships_not_self check (requester_id <> addressee_id),
  -- The friends list pages by the acceptance time, so an accepted row must have one.
  constraint user_friendships_accepted_at_check check ((status = 'accepted') = (accepted_at is not null))
);

alter table public.user_friendships enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- One row per pair in either direction: a second request between the same two
-- users is an answer to the first, not a row of its own.
create unique index user_friendships_pair_key
  on public.user_friendships (least(requester_id, addressee_id), greatest(requester_id, addressee_id));

-- A user's friends from either side, in the list's order; also the friend counts.
create index user_friendships_requester_accepted_idx
  on public.user_friendships (requester_id, accepted_at desc, id desc) where status = 'accepted';
create index user_friendships_addressee_accepted_idx
  on public.user_friendships (addressee_id, accepted_at desc, id desc) where status = 'accepted';

-- =====================================================================
-- Functions
-- =====================================================================

-- How many friends the user has. Reads every party's rows, so it is kept from
-- clients and called only by the procedures below (which run as the owner).
create or replace function public.accepted_friend_count(p_user_id uuid)
returns integer
language sql
stable
set search_path = public
as $$
  select (select count(*) from public.user_friendships f
           where f.requester_id = p_user_id and f.status = 'accepted')::integer
       + (select count(*) from public.user_friendships f
           where f.addressee_id = p_user_id and f.status = 'accepted')::integer;
$$;

-- One page of the caller's friends, newest friendship first (ties by id).
-- The cursor is the `accepted_at` of the last row of the page before; the
-- page holds the rows accepted strictly before it. A page holds p_limit rows
-- (1 to 100, 30 by default) and, beyond them, every further row accepted at
-- the same instant as its last one: the next cursor then skips none of them
-- and repeats none.
create or replace function public.get_friends(
  p_user_id uuid,
  p_limit integer default 30,
  p_cursor timestamptz default null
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
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
begin
  if auth.uid() is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;
  if p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed to list another user''s friends' using errcode = '42501';
  end if;

  return query
  with mine as (
    select f.id, f.addressee_id as other_id, f.accepted_at as accepted
      from public.user_friendships f
     where f.requester_id = p_user_id and f.status = 'accepted'
       and (p_cursor is null or f.accepted_at < p_cursor)
    union all
    select f.id, f.requester_id, f.accepted_at
      from public.user_friendships f
     where f.addressee_id = p_user_id and f.status = 'accepted'
       and (p_cursor is null or f.accepted_at < p_cursor)
  ),
  page_edge as (
    select m.accepted from mine m order by m.accepted desc, m.id desc offset v_limit - 1 limit 1
  )
  select m.id, m.other_id, u.full_name, u.username, u.avatar_url,
         public.accepted_friend_count(m.other_id), m.accepted
    from mine m
    join public.users u on u.id = m.other_id
   where m.accepted >= coalesce((select e.accepted from page_edge e), '-infinity'::timestamptz)
   order by m.accepted desc, m.id desc;
end;
$$;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.user_friendships from public, anon, authenticated;
grant select on table public.user_friendships to authenticated;
grant all on table public.user_friendships to service_role;

create policy "Parties can read their friendships"
  on public.user_friendships for select
  to authenticated
  using (requester_id = auth.uid() or addressee_id = auth.uid());

revoke all on function public.accepted_friend_count(uuid) from public, anon, authenticated;
revoke all on function public.get_friends(uuid, integer, timestamptz) from public, anon;
grant execute on function public.get_friends(uuid, integer, timestamptz) to authenticated;
