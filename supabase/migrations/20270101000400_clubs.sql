-- Clubs: the rest of `clubs` (created with the events), memberships,
-- invitations, the synced training activities and the weekly boards.
--
-- Who may see what:
--   * clubs: everybody reads the live rows; the owner also reads their own
--     soft-deleted ones; a signed-in user creates a club as its owner, and
--     owns at most one live club; the owner edits the profile columns of
--     their live club (never privacy, membership type, slug, owner, the
--     verified flag or the counts) and soft-deletes it by setting
--     `deleted_at`, which is never cleared again;
--   * club_memberships: a signed-in user reads their own rows, the active rows
--     of public clubs and, of private clubs, only those of clubs they are an
--     active member of; a pending row is read only by its requester and the
--     club's owner, who reads every row of their club. Rows are made by the
--     database (the owner's row with the club) and by the join and invitation
--     procedures, never inserted by clients; the owner turns a pending row
--     "Active" (the approval is stamped with the caller) but never makes
--     anyone "Owner" or touches their own row; a member deletes only their
--     own row, and the owner's row never goes (the owner deletes the club);
--   * club_invitations: the owner invites (the sender is always the caller,
--     the expiry always seven days after the insert) someone who is neither
--     the owner nor an active member; the invitee, the sender and the owner
--     read; answers and revocations go through procedures, and a deleted
--     club's pending invitations are deleted with it. A pending invitation
--     past its expiry counts as absent: it cannot be answered, and inviting
--     again replaces it;
--   * strava_activities: the owner reads their own rows; only the service
--     role writes; the weekly boards (procedures) show a public club's week to
--     every signed-in user, a private club's only to its active members, and
--     everybody's week to every signed-in user;
--   * club_member_removals: the backend's short record of removals and
--     declined requests, for the notice that follows them; no client access;
--   * `member_count` (active memberships), `event_count` (live published
--     events) and `search_vector` are kept by triggers;
--   * club notices (create_bulk_notifications) reach only the people
--     concerned: the owner hears of requests, the requester of the answer,
--     the invitee of an invitation, the removed member of the removal and the
--     inviter of the invitee's answer.
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Tables
-- =====================================================================

-- The search document also covers the city and the tags. A generated column
-- cannot read an array that way (array_to_string is not immutable), so a
-- trigger keeps it from here on.
alter table public.clubs drop column search_vector;
alter table public.clubs add column search_vector tsvector not null default ''::tsvector;

alter table public.clubs
  add constraint clubs_name_length check (char_length(btrim(name)) between 3 and 100),
  add constraint clubs_description_length check (description is null or char_length(description) <= 2000),
  add constraint clubs_slug_not_blank check (slug ~ '\S'),
  add constraint clubs_counts_not_negative check (member_count >= 0 and event_count >= 0);

create table public.club_memberships (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null,
  user_id uuid not null,
  role text not null default 'Member',
  status text not null default 'Active',
  request_message text,
  joined_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  approved_by uuid,
  approved_at timestamptz,
  constraint club_memberships_club_id_fkey foreign key (club_id) references public.clubs (id) on delete cascade,
  constraint club_memberships_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint club_memberships_approved_by_fkey foreign key (approved_by) references public.users (id) on delete set null,
  constraint club_memberships_club_user_key unique (club_id, user_id),
  constraint club_memberships_role_check check (role in ('Owner', 'Member')),
  constraint club_memberships_status_check check (status in ('Active', 'Pending'))
);

alter table public.club_memberships enable row level security;

create table public.club_invitations (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null,
  invited_user_id uuid not null,
  invited_by_user_id uuid not null,
  message text,
  status text not null default 'Pending',
  expires_at timestamptz not null default now() + interval '7 days',
  created_at timestamptz not null default now(),
  constraint club_invitations_club_id_fkey foreign key (club_id) references public.clubs (id) on delete cascade,
  constraint club_invitations_invited_user_id_fkey foreign key (invited_user_id)
    references public.users (id) on delete cascade,
  constraint club_invitations_invited_by_user_id_fkey foreign key (invited_by_user_id)
    references public.users (id) on delete cascade,
  constraint club_invitations_status_check check (status in ('Pending', 'Accepted', 'Rejected')),
  constraint club_invitations_not_self check (invited_user_id <> invited_by_user_id)
);

alter table public.club_invitations enable row level security;

-- Removals and declined requests of the last few minutes: the member's row is
-- gone by the time the owner's device sends the notice, so this is what shows
-- that the recipient was just taken out. Written by remove_club_member_optimized
-- only; rows older than the notice window are dropped as new ones come.
create table public.club_member_removals (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references public.clubs (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  removed_by uuid not null references public.users (id) on delete cascade,
  -- The row's status when it went: "Active" (a removal) or "Pending" (a declined request).
  status text not null,
  removed_at timestamptz not null default now(),
  constraint club_member_removals_status_check check (status in ('Active', 'Pending'))
);

alter table public.club_member_removals enable row level security;

-- The training activities the backend syncs; the import adds its own columns
-- and unique key later.
create table public.strava_activities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  provider_activity_id bigint,
  activity_type text not null,
  distance_m double precision,
  moving_time_s integer,
  start_at timestamptz not null,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  constraint strava_activities_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade
);

alter table public.strava_activities enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- One live club per owner; a soft-deleted club frees its owner.
drop index public.clubs_owner_id_idx;
create unique index clubs_one_live_club_per_owner on public.clubs (owner_id) where deleted_at is null;

-- The four search orders, each with id as the keyset tie-break.
create index clubs_most_members_idx on public.clubs (member_count desc, id desc) where deleted_at is null;
create index clubs_recently_created_idx on public.clubs (created_at desc, id desc) where deleted_at is null;
create index clubs_alphabetical_idx on public.clubs (name, id) where deleted_at is null;
create index clubs_most_active_idx on public.clubs (event_count desc, id desc) where deleted_at is null;
create index clubs_search_vector_idx on public.clubs using gin (search_vector);
create index clubs_tags_idx on public.clubs using gin (tags);

-- One owner row per club.
create unique index club_memberships_one_owner on public.club_memberships (club_id) where role = 'Owner';
-- Member lists and pending requests of a club; the caller's clubs.
create index club_memberships_club_status_idx on public.club_memberships (club_id, status, joined_at desc);
create index club_memberships_club_created_idx on public.club_memberships (club_id, created_at desc)
  where status = 'Pending';
create index club_memberships_user_status_idx on public.club_memberships (user_id, status, joined_at desc);

-- One pending invitation per club and invitee; the invitee's and the club's lists.
create unique index club_invitations_one_pending on public.club_invitations (club_id, invited_user_id)
  where status = 'Pending';
create index club_invitations_invitee_idx on public.club_invitations (invited_user_id, status, created_at desc);
create index club_invitations_club_idx on public.club_invitations (club_id, created_at desc);

create index club_member_removals_lookup_idx on public.club_member_removals (club_id, user_id, removed_at desc);
create index club_member_removals_removed_at_idx on public.club_member_removals (removed_at);

-- A runner's activities by time, and the week's runs of everybody.
create index strava_activities_user_start_idx on public.strava_activities (user_id, start_at)
  where deleted_at is null;
create index strava_activities_runs_start_idx on public.strava_activities (start_at, user_id)
  where deleted_at is null and activity_type in ('Run', 'TrailRun', 'VirtualRun');

-- =====================================================================
-- Rights helpers
-- =====================================================================

-- Whether the caller owns the live club. Security definer, so policies of the
-- membership table can ask without reading it under their own rules.
create or replace function public.is_club_owner(p_club_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.clubs c
                  where c.id = p_club_id and c.owner_id = auth.uid() and c.deleted_at is null);
$$;

-- Whether the caller is an active member (the owner included) of the club.
create or replace function public.is_active_club_member(p_club_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.club_memberships m
                  where m.club_id = p_club_id and m.user_id = auth.uid() and m.status = 'Active');
$$;

-- Whether the caller may see the club's members and training: a live public
-- club, or a live private one they are an active member of.
create or replace function public.can_see_club_members(p_club_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.clubs c
                  where c.id = p_club_id and c.deleted_at is null
                    and (c.privacy = 'Public' or public.is_active_club_member(c.id)));
$$;

-- =====================================================================
-- Triggers
-- =====================================================================

-- Creation and edits of a club row:
--   * a signed-in creator is always the owner, and owns no other live club
--     (the message the app shows; the unique index also stops two creations
--     racing each other);
--   * a soft deletion is stamped with the server's time and never undone;
--   * the counts start with the owner's own membership, made right after;
--   * the search document follows the row.
-- Runs as the caller: the owner can read their own clubs for the check.
create or replace function public.clubs_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    if auth.uid() is not null then
      new.owner_id := auth.uid();
    end if;
    if new.deleted_at is null
       and exists (select 1 from public.clubs c where c.owner_id = new.owner_id and c.deleted_at is null) then
      raise exception 'You can only own one club. Delete your existing club first to create a new one.'
        using errcode = '23505';
    end if;
    new.member_count := 1;
    new.event_count := 0;
  else
    if old.deleted_at is not null and new.deleted_at is distinct from old.deleted_at then
      raise exception 'A deleted club cannot be restored' using errcode = '23514';
    end if;
    if old.deleted_at is null and new.deleted_at is not null then
      new.deleted_at := now();
    end if;
  end if;
  new.search_vector := to_tsvector('simple', concat_ws(' ', new.name, new.description, new.location_city,
                                                      array_to_string(new.tags, ' ')));
  return new;
end;
$$;

create trigger clubs_before_write
  before insert or update on public.clubs
  for each row execute function public.clubs_before_write();

-- The creator's own membership: "Active", role "Owner".
create or replace function public.clubs_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.club_memberships (club_id, user_id, role, status, approved_by, approved_at)
  values (new.id, new.owner_id, 'Owner', 'Active', new.owner_id, now());
  return null;
end;
$$;

create trigger clubs_after_insert
  after insert on public.clubs
  for each row execute function public.clubs_after_insert();

-- A deleted club's open invitations go with it, so nobody can still accept one.
create or replace function public.clubs_after_soft_delete()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.club_invitations i where i.club_id = new.id and i.status = 'Pending';
  return null;
end;
$$;

create trigger clubs_after_soft_delete
  after update of deleted_at on public.clubs
  for each row
  when (old.deleted_at is null and new.deleted_at is not null)
  execute function public.clubs_after_soft_delete();

-- Membership rows: the server's times; a pending row only ever becomes
-- active, nobody is made owner and the owner's row stays as it is. When a
-- client (the owner, through the row rules) approves a request, the approval
-- is stamped with the caller and the join time is the approval's; a change
-- that is no approval keeps the stamps. Runs as the caller, so the client's
-- writes are told from those of the backend's own procedures.
create or replace function public.club_memberships_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    new.joined_at := now();
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;

  if old.role = 'Owner' and (new.role <> 'Owner' or new.status <> 'Active') then
    raise exception 'The club owner''s membership cannot be changed' using errcode = '23514';
  end if;
  if new.role = 'Owner' and old.role <> 'Owner' then
    raise exception 'Nobody can be made owner of a club' using errcode = '42501';
  end if;
  if old.status = 'Active' and new.status = 'Pending' then
    raise exception 'An active membership cannot return to pending' using errcode = '23514';
  end if;
  if new.club_id <> old.club_id or new.user_id <> old.user_id then
    raise exception 'A membership cannot move to another club or user' using errcode = '23514';
  end if;

  if old.status = 'Pending' and new.status = 'Active' then
    new.joined_at := now();
    new.approved_at := now();
    if current_user = 'authenticated' or new.approved_by is null then
      new.approved_by := auth.uid();
    end if;
  else
    new.approved_by := old.approved_by;
    new.approved_at := old.approved_at;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger club_memberships_before_write
  before insert or update on public.club_memberships
  for each row execute function public.club_memberships_before_write();

-- The owner cannot leave: a club always has its owner. Only the client's own
-- delete is refused; the row goes with the club or the account.
create or replace function public.club_memberships_before_delete()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if old.role = 'Owner' and current_user = 'authenticated' then
    raise exception 'Club owners cannot leave their club. Delete the club instead.' using errcode = '23514';
  end if;
  return old;
end;
$$;

create trigger club_memberships_before_delete
  before delete on public.club_memberships
  for each row execute function public.club_memberships_before_delete();

-- member_count is the number of active memberships, event_count the number
-- of live published events; a change of either table recounts the clubs its
-- row was and is in. The club row is locked before counting, so two
-- transactions' changes on one club count one after the other.
create or replace function public.keep_club_counts()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_club uuid;
begin
  foreach v_club in array array_remove(array[
      case when tg_op <> 'INSERT' then old.club_id end,
      case when tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.club_id is distinct from old.club_id)
           then new.club_id end], null)
  loop
    perform 1 from public.clubs c where c.id = v_club for update;
    update public.clubs c
       set member_count = (select count(*) from public.club_memberships m
                            where m.club_id = v_club and m.status = 'Active'),
           event_count = (select count(*) from public.events e
                           where e.club_id = v_club and e.status = 'Published' and e.deleted_at is null)
     where c.id = v_club;
  end loop;
  return null;
end;
$$;

create trigger club_memberships_keep_club_counts
  after insert or delete or update of status, club_id on public.club_memberships
  for each row execute function public.keep_club_counts();

create trigger events_keep_club_counts
  after insert or delete or update of status, deleted_at, club_id on public.events
  for each row execute function public.keep_club_counts();

-- Invitations: the sender is the signed-in caller, the club's owner; the
-- status and the expiry are the database's. Someone already in the club or
-- already holding an open invitation is not invited again; an expired pending
-- invitation is replaced by the new one.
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
    raise exception 'Club not found' using errcode = 'P0002';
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

create trigger club_invitations_before_insert
  before insert on public.club_invitations
  for each row execute function public.club_invitations_before_insert();

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.club_memberships from public, anon, authenticated;
revoke all on table public.club_invitations from public, anon, authenticated;
revoke all on table public.club_member_removals from public, anon, authenticated;
revoke all on table public.strava_activities from public, anon, authenticated;

grant all on table public.club_memberships, public.club_invitations, public.club_member_removals,
  public.strava_activities to service_role;

-- clubs -------------------------------------------------------------------

-- The columns a creation writes; the counters, the flag, the search document
-- and deleted_at take their defaults.
grant insert (name, slug, description, privacy, membership_type, location_city, location_country, tags,
              avatar_url, cover_image_url, club_type, website_url, social_links, owner_id)
  on public.clubs to authenticated;

-- The profile columns an owner edits, and the soft deletion.
grant update (name, description, location_city, location_country, tags, avatar_url, cover_image_url,
              allow_paid_events, allow_member_events, club_type, website_url, social_links, updated_at,
              deleted_at)
  on public.clubs to authenticated;

-- Needed too for the soft deletion itself: an update's new row must stay
-- readable by its writer.
create policy "Owners can read their own clubs"
  on public.clubs for select
  to authenticated
  using (owner_id = auth.uid());

create policy "Users can create clubs as owner"
  on public.clubs for insert
  to authenticated
  with check (owner_id = auth.uid());

create policy "Owners can update their live clubs"
  on public.clubs for update
  to authenticated
  using (owner_id = auth.uid() and deleted_at is null)
  with check (owner_id = auth.uid());

-- club_memberships --------------------------------------------------------

grant select, delete on table public.club_memberships to authenticated;
grant update (role, status, updated_at, approved_by, approved_at) on public.club_memberships to authenticated;

create policy "Users can read their own memberships"
  on public.club_memberships for select
  to authenticated
  using (user_id = auth.uid());

create policy "Owners can read their club's memberships"
  on public.club_memberships for select
  to authenticated
  using (public.is_club_owner(club_id));

create policy "Signed-in users can read the active members of clubs they may see"
  on public.club_memberships for select
  to authenticated
  using (status = 'Active' and public.can_see_club_members(club_id));

create policy "Owners can approve requests and change members"
  on public.club_memberships for update
  to authenticated
  using (public.is_club_owner(club_id) and role <> 'Owner' and user_id <> auth.uid())
  with check (public.is_club_owner(club_id) and role = 'Member' and status = 'Active' and user_id <> auth.uid());

create policy "Members can leave their clubs"
  on public.club_memberships for delete
  to authenticated
  using (user_id = auth.uid());

-- club_invitations --------------------------------------------------------

grant select on table public.club_invitations to authenticated;
-- The app sends the sender and an expiry of its own; the database replaces both.
grant insert (club_id, invited_user_id, invited_by_user_id, message, expires_at)
  on public.club_invitations to authenticated;

create policy "Invitees, senders and owners can read invitations"
  on public.club_invitations for select
  to authenticated
  using (invited_user_id = auth.uid() or invited_by_user_id = auth.uid() or public.is_club_owner(club_id));

create policy "Owners can invite to their clubs"
  on public.club_invitations for insert
  to authenticated
  with check (invited_by_user_id = auth.uid() and public.is_club_owner(club_id));

-- strava_activities -------------------------------------------------------

grant select on table public.strava_activities to authenticated;

create policy "Users can read their own activities"
  on public.strava_activities for select
  to authenticated
  using (user_id = auth.uid());

revoke all on function public.is_club_owner(uuid) from public, anon;
revoke all on function public.is_active_club_member(uuid) from public, anon;
revoke all on function public.can_see_club_members(uuid) from public, anon;
grant execute on function public.is_club_owner(uuid) to authenticated, service_role;
grant execute on function public.is_active_club_member(uuid) to authenticated, service_role;
grant execute on function public.can_see_club_members(uuid) to authenticated, service_role;

revoke all on function public.clubs_before_write() from public, anon, authenticated;
revoke all on function public.clubs_after_insert() from public, anon, authenticated;
revoke all on function public.clubs_after_soft_delete() from public, anon, authenticated;
revoke all on function public.club_memberships_before_write() from public, anon, authenticated;
revoke all on function public.club_memberships_before_delete() from public, anon, authenticated;
revoke all on function public.keep_club_counts() from public, anon, authenticated;
revoke all on function public.club_invitations_before_insert() from public, anon, authenticated;

-- =====================================================================
-- Functions
-- =====================================================================

-- The acting user: the signed-in caller.
create or replace function public.club_actor()
returns uuid
language plpgsql
stable
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;
  return auth.uid();
end;
$$;

-- The live club, locked until the caller's transaction ends, so membership
-- changes of one club run one after another.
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
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  return v_club;
end;
$$;

-- A URL name for a new club: the name in lower-case letters and digits joined
-- by hyphens ("club" when nothing is left), with a random suffix while the
-- name is taken. Slugs of deleted clubs stay taken, so an old link never
-- leads to a new club.
create or replace function public.generate_club_slug(club_name text)
returns text
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_base text := btrim(left(btrim(regexp_replace(lower(coalesce(club_name, '')), '[^a-z0-9]+', '-', 'g'), '-'), 60),
                       '-');
  v_slug text;
begin
  if v_base = '' then
    v_base := 'club';
  end if;
  v_slug := v_base;
  while exists (select 1 from public.clubs c where c.slug = v_slug) loop
    v_slug := v_base || '-' || substr(md5(gen_random_uuid()::text), 1, 6);
  end loop;
  return v_slug;
end;
$$;

-- The image addresses of the caller's own club (live or soft-deleted), for
-- the image host's clean-up; nobody else's club answers.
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
    raise exception 'Club not found' using errcode = 'P0002';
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

-- Joins the caller to a live club: an "Open" club makes them an active
-- member, a "Request" club a pending requester holding the message, an
-- "Invite" club only admits someone with an open invitation. Whoever holds
-- the owner's open invitation is let in at once, whatever the club's way in,
-- and the join accepts it. Any existing row, active or pending, is a
-- duplicate.
create or replace function public.join_club_optimized(p_club_id uuid, p_request_message text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_club public.clubs := public.lock_live_club(p_club_id);
  v_message text := nullif(btrim(p_request_message), '');
  v_inviter uuid;
  v_status text;
  v_row public.club_memberships;
begin
  if exists (select 1 from public.club_memberships m where m.club_id = v_club.id and m.user_id = v_uid) then
    raise exception 'Already a member or request pending' using errcode = '23505';
  end if;
  if char_length(v_message) > 500 then
    raise exception 'Request message must be less than 500 characters' using errcode = '22023';
  end if;

  select i.invited_by_user_id into v_inviter from public.club_invitations i
   where i.club_id = v_club.id and i.invited_user_id = v_uid and i.status = 'Pending' and i.expires_at > now();
  if v_inviter is not null then
    v_status := 'Active';
  elsif v_club.membership_type = 'Invite' then
    raise exception 'This club is invite only' using errcode = '42501';
  elsif v_club.membership_type = 'Request' then
    v_status := 'Pending';
  else
    v_status := 'Active';
  end if;

  insert into public.club_memberships (club_id, user_id, role, status, request_message, approved_by, approved_at)
  values (v_club.id, v_uid, 'Member', v_status, case when v_status = 'Pending' then v_message end,
          v_inviter, case when v_inviter is not null then now() end)
  returning * into v_row;

  if v_status = 'Active' then
    -- An open invitation has served its purpose.
    update public.club_invitations i set status = 'Accepted'
     where i.club_id = v_club.id and i.invited_user_id = v_uid and i.status = 'Pending' and i.expires_at > now();
  end if;

  return jsonb_build_object(
    'success', true,
    'membership', jsonb_build_object('id', v_row.id, 'club_id', v_row.club_id, 'club_name', v_club.name,
                                     'user_id', v_row.user_id, 'role', v_row.role, 'status', v_row.status,
                                     'request_message', v_row.request_message),
    'club_privacy', v_club.privacy
  );
end;
$$;

-- The owner takes a member out of their club, or declines a pending request.
-- The owner's own row never goes. The removal is recorded for the notice
-- that follows it (see the notification rule below).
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
    raise exception 'Membership not found' using errcode = 'P0002';
  end if;
  v_club := public.lock_live_club(v_club_id);
  if v_club.owner_id <> v_uid then
    raise exception 'Only the club owner can remove members' using errcode = '42501';
  end if;
  select * into v_row from public.club_memberships m where m.id = p_membership_id for update;
  if not found then
    raise exception 'Membership not found' using errcode = 'P0002';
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

-- The invitee's open invitation, locked, for an answer: only the invitee
-- answers, only while it is pending and unexpired, and only while the club
-- is live.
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
    raise exception 'Invitation not found' using errcode = 'P0002';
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

-- What an answer to an invitation reports.
create or replace function public.club_invitation_outcome(p_invitation public.club_invitations)
returns jsonb
language sql
stable
set search_path = public
as $$
  select jsonb_build_object('club_id', p_invitation.club_id,
                            'club_name', (select c.name from public.clubs c where c.id = p_invitation.club_id),
                            'user_id', p_invitation.invited_user_id,
                            'invited_by_user_id', p_invitation.invited_by_user_id);
$$;

-- The invitee accepts: they become an active member (a pending request of
-- theirs is approved by the invitation) and the invitation is "Accepted".
create or replace function public.accept_club_invitation(invitation_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_invitation public.club_invitations := public.lock_invitation_for_answer(accept_club_invitation.invitation_id);
begin
  update public.club_invitations i set status = 'Accepted' where i.id = v_invitation.id;
  insert into public.club_memberships (club_id, user_id, role, status, approved_by, approved_at)
  values (v_invitation.club_id, v_invitation.invited_user_id, 'Member', 'Active',
          v_invitation.invited_by_user_id, now())
  on conflict (club_id, user_id) do update
     set status = 'Active', approved_by = excluded.approved_by
   where club_memberships.status = 'Pending';
  return public.club_invitation_outcome(v_invitation);
end;
$$;

-- The invitee declines: the invitation is "Rejected".
create or replace function public.reject_club_invitation(invitation_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_invitation public.club_invitations := public.lock_invitation_for_answer(reject_club_invitation.invitation_id);
begin
  update public.club_invitations i set status = 'Rejected' where i.id = v_invitation.id;
  return public.club_invitation_outcome(v_invitation);
end;
$$;

-- The owner takes back a pending invitation: the row is deleted, so the
-- invitee's list no longer holds it and a new invitation can follow.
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
    raise exception 'Invitation not found' using errcode = 'P0002';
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

-- =====================================================================
-- Weekly training
-- =====================================================================

-- The current training week starts on Monday 00:00 UTC; it ends seven days
-- later, that instant excluded.
create or replace function public.training_week_start()
returns timestamptz
language sql
stable
set search_path = public
as $$
  select date_trunc('week', now() at time zone 'UTC') at time zone 'UTC';
$$;

-- The week's runs per runner, ranked: by distance, then by the number of
-- runs, then by the earlier last run; runners equal in all three share a
-- place. A club id limits it to the club's active members; null ranks every
-- user. Rights are checked by the callers.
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
  with runners as (
    select a.user_id, count(*) as runs_count, coalesce(sum(a.distance_m), 0) as distance_m,
           coalesce(sum(a.moving_time_s), 0)::bigint as moving_time_s, max(a.start_at) as last_run_at
      from public.strava_activities a
     where a.deleted_at is null
       and a.activity_type in ('Run', 'TrailRun', 'VirtualRun')
       and a.start_at >= public.training_week_start()
       and a.start_at < public.training_week_start() + interval '7 days'
       and (p_club_id is null
            or exists (select 1 from public.club_memberships m
                        where m.club_id = p_club_id and m.user_id = a.user_id and m.status = 'Active'))
     group by a.user_id
  )
  select rank() over (order by r.distance_m desc, r.runs_count desc, r.last_run_at asc),
         r.user_id, r.runs_count, r.distance_m, r.moving_time_s, r.last_run_at
    from runners r;
$$;

-- The week's summary of a ranked population (see weekly_training_ranking);
-- p_members and p_connected are its member counts.
create or replace function public.weekly_training_summary(p_club_id uuid, p_members bigint, p_connected bigint)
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
set search_path = public
as $$
  select public.training_week_start(), public.training_week_start() + interval '7 days',
         p_members, p_connected, count(r.user_id), coalesce(sum(r.runs_count), 0)::bigint,
         round((coalesce(sum(r.distance_m), 0) / 1000)::numeric, 2), coalesce(sum(r.moving_time_s), 0)::bigint
    from public.weekly_training_ranking(p_club_id) r;
$$;

-- Ranked rows with the runners' public profile.
create or replace function public.weekly_training_rows(p_club_id uuid, p_limit integer, p_only_user uuid)
returns table (
  rank_position bigint,
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  runs_count bigint,
  total_distance_km numeric,
  total_moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
set search_path = public
as $$
  select r.rank_position, r.user_id, u.full_name, u.username, u.avatar_url, r.runs_count,
         round((r.distance_m / 1000)::numeric, 2), r.moving_time_s, r.last_run_at
    from public.weekly_training_ranking(p_club_id) r
    join public.users u on u.id = r.user_id
   where p_only_user is null or r.user_id = p_only_user
   order by r.rank_position, u.username, r.user_id
   limit least(greatest(coalesce(p_limit, 5), 1), 25);
$$;

-- A club's week: only for a club the caller may see (a live public club, or a
-- private one they are an active member of); any other answers no row. A
-- connected member is one with any stored activity.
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
               and exists (select 1 from public.strava_activities a where a.user_id = m.user_id))) s
   where public.can_see_club_members(p_club_id);
$$;

create or replace function public.get_club_weekly_training_leaderboard(p_club_id uuid, p_limit integer default 5)
returns table (
  rank_position bigint,
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  runs_count bigint,
  total_distance_km numeric,
  total_moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select r.* from public.weekly_training_rows(p_club_id, p_limit, null) r
   where public.can_see_club_members(p_club_id);
$$;

-- The caller's own place in the club's week; no row without a run this week.
create or replace function public.get_club_weekly_training_viewer_rank(p_club_id uuid)
returns table (
  rank_position bigint,
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  runs_count bigint,
  total_distance_km numeric,
  total_moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select r.* from public.weekly_training_rows(p_club_id, 1, auth.uid()) r
   where auth.uid() is not null and public.can_see_club_members(p_club_id);
$$;

-- Everybody's week: every user is a member.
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
           (select count(*) from public.users u
             where exists (select 1 from public.strava_activities a where a.user_id = u.id))) s;
$$;

create or replace function public.get_global_weekly_training_leaderboard(p_limit integer default 5)
returns table (
  rank_position bigint,
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  runs_count bigint,
  total_distance_km numeric,
  total_moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select r.* from public.weekly_training_rows(null, p_limit, null) r;
$$;

create or replace function public.get_global_weekly_training_viewer_rank()
returns table (
  rank_position bigint,
  user_id uuid,
  full_name text,
  username text,
  avatar_url text,
  runs_count bigint,
  total_distance_km numeric,
  total_moving_time_s bigint,
  last_run_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select r.* from public.weekly_training_rows(null, 1, auth.uid()) r where auth.uid() is not null;
$$;

-- =====================================================================
-- Notification rules for club kinds
-- =====================================================================

-- How long after an approval, a declined request or a removal its notice may follow.
create or replace function public.club_notice_window()
returns interval
language sql
immutable
set search_path = public
as $$
  select interval '10 minutes';
$$;

-- Whether the user was just taken out of the club by the sender, from a row
-- of the given status.
create or replace function public.was_just_removed_from_club(
  p_club_id uuid,
  p_user_id uuid,
  p_removed_by uuid,
  p_status text
)
returns boolean
language sql
stable
set search_path = public
as $$
  select exists (select 1 from public.club_member_removals r
                  where r.club_id = p_club_id and r.user_id = p_user_id and r.removed_by = p_removed_by
                    and r.status = p_status
                    and r.removed_at > now() - public.club_notice_window());
$$;

-- The public entry point gains one rule for the club kinds in front of the
-- event rule, which keeps its place under a name clients cannot call (as the
-- event rule did with the writer). A club notice names its live club in
-- data.club_id and reaches only
--   * "club_join" from someone holding a membership row there (a member or a
--     requester): the club's owner;
--   * "club_join" from the owner (a request answered): members whose
--     request the owner just approved, or whose pending request the owner
--     just declined;
--   * "club_member_removed" from the owner: members the owner just removed;
--   * "club_invitation" from the owner: people holding the owner's open
--     invitation;
--   * "club_invitation" from anyone else (an invitation answered): the sender
--     of an invitation to them that they accepted or declined.
-- The service role is still free; create_notification() calls the entry
-- point by name, so single rows meet the same rule.
alter function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  rename to create_bulk_notifications_event_rule;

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
  v_club_id uuid;
  v_owner uuid;
begin
  -- Malformed calls and callers without a user are refused by the writer itself.
  if coalesce(auth.role(), '') <> 'service_role'
     and v_sender is not null
     and v_type in ('club_invitation', 'club_join', 'club_member_removed')
     and coalesce(cardinality(p_user_ids), 0) > 0
     and array_position(p_user_ids, null) is null then
    if jsonb_typeof(p_data -> 'club_id') is distinct from 'string'
       or (p_data ->> 'club_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Club notifications must name their club' using errcode = '22023';
    end if;
    v_club_id := (p_data ->> 'club_id')::uuid;
    select c.owner_id into v_owner from public.clubs c where c.id = v_club_id and c.deleted_at is null;
    if not found then
      raise exception 'Notification club not found' using errcode = '23503';
    end if;

    if v_type = 'club_join' and v_sender <> v_owner then
      if not exists (select 1 from public.club_memberships m where m.club_id = v_club_id and m.user_id = v_sender) then
        raise exception 'Only the club''s members and requesters can notify its owner' using errcode = '42501';
      end if;
      if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_owner) then
        raise exception 'Join notices go only to the club''s owner' using errcode = '42501';
      end if;
    elsif v_type = 'club_join' then
      if exists (select 1 from unnest(p_user_ids) as r(id)
                  where not exists (select 1 from public.club_memberships m
                                     where m.club_id = v_club_id and m.user_id = r.id and m.role = 'Member'
                                       and m.status = 'Active' and m.approved_by = v_sender
                                       and m.approved_at > now() - public.club_notice_window())
                    and not public.was_just_removed_from_club(v_club_id, r.id, v_sender, 'Pending')) then
        raise exception 'Request answers go only to the club''s requesters' using errcode = '42501';
      end if;
    elsif v_type = 'club_member_removed' then
      if v_sender <> v_owner then
        raise exception 'Only the club''s owner can notify removed members' using errcode = '42501';
      end if;
      if exists (select 1 from unnest(p_user_ids) as r(id)
                  where not public.was_just_removed_from_club(v_club_id, r.id, v_sender, 'Active')) then
        raise exception 'Removal notices go only to members just removed from the club' using errcode = '42501';
      end if;
    elsif v_sender = v_owner then
      if exists (select 1 from unnest(p_user_ids) as r(id)
                  where not exists (select 1 from public.club_invitations i
                                     where i.club_id = v_club_id and i.invited_user_id = r.id
                                       and i.invited_by_user_id = v_sender and i.status = 'Pending'
                                       and i.expires_at > now())) then
        raise exception 'Invitations go only to the people the club''s owner invited' using errcode = '42501';
      end if;
    else
      if exists (select 1 from unnest(p_user_ids) as r(id)
                  where not exists (select 1 from public.club_invitations i
                                     where i.club_id = v_club_id and i.invited_user_id = v_sender
                                       and i.invited_by_user_id = r.id and i.status in ('Accepted', 'Rejected'))) then
        raise exception 'Invitation answers go only to the person who sent the invitation' using errcode = '42501';
      end if;
    end if;
  end if;
  return public.create_bulk_notifications_event_rule(p_user_ids, p_type, p_title, p_body, p_data, p_expires_at);
end;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.club_actor() from public, anon, authenticated;
revoke all on function public.lock_live_club(uuid) from public, anon, authenticated;
revoke all on function public.lock_invitation_for_answer(uuid) from public, anon, authenticated;
revoke all on function public.club_invitation_outcome(public.club_invitations) from public, anon, authenticated;
revoke all on function public.training_week_start() from public, anon, authenticated;
revoke all on function public.weekly_training_ranking(uuid) from public, anon, authenticated;
revoke all on function public.weekly_training_summary(uuid, bigint, bigint) from public, anon, authenticated;
revoke all on function public.weekly_training_rows(uuid, integer, uuid) from public, anon, authenticated;
revoke all on function public.club_notice_window() from public, anon, authenticated;
revoke all on function public.was_just_removed_from_club(uuid, uuid, uuid, text) from public, anon, authenticated;
revoke all on function public.create_bulk_notifications_event_rule(uuid[], text, text, text, jsonb, timestamptz)
  from public, anon, authenticated, service_role;
revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  to authenticated, service_role;

revoke all on function public.generate_club_slug(text) from public, anon;
revoke all on function public.get_club_images_for_deletion(uuid) from public, anon;
revoke all on function public.join_club_optimized(uuid, text) from public, anon;
revoke all on function public.remove_club_member_optimized(uuid, text) from public, anon;
revoke all on function public.accept_club_invitation(uuid) from public, anon;
revoke all on function public.reject_club_invitation(uuid) from public, anon;
revoke all on function public.cancel_club_invitation(uuid) from public, anon;
revoke all on function public.get_club_weekly_training_stats(uuid) from public, anon;
revoke all on function public.get_club_weekly_training_leaderboard(uuid, integer) from public, anon;
revoke all on function public.get_club_weekly_training_viewer_rank(uuid) from public, anon;
revoke all on function public.get_global_weekly_training_stats() from public, anon;
revoke all on function public.get_global_weekly_training_leaderboard(integer) from public, anon;
revoke all on function public.get_global_weekly_training_viewer_rank() from public, anon;

grant execute on function public.generate_club_slug(text) to authenticated, service_role;
grant execute on function public.get_club_images_for_deletion(uuid) to authenticated, service_role;
grant execute on function public.join_club_optimized(uuid, text) to authenticated;
grant execute on function public.remove_club_member_optimized(uuid, text) to authenticated;
grant execute on function public.accept_club_invitation(uuid) to authenticated;
grant execute on function public.reject_club_invitation(uuid) to authenticated;
grant execute on function public.cancel_club_invitation(uuid) to authenticated;
grant execute on function public.get_club_weekly_training_stats(uuid) to authenticated, service_role;
grant execute on function public.get_club_weekly_training_leaderboard(uuid, integer) to authenticated, service_role;
grant execute on function public.get_club_weekly_training_viewer_rank(uuid) to authenticated, service_role;
grant execute on function public.get_global_weekly_training_stats() to authenticated, service_role;
grant execute on function public.get_global_weekly_training_leaderboard(integer) to authenticated, service_role;
grant execute on function public.get_global_weekly_training_viewer_rank() to authenticated, service_role;

-- Rows written before this migration get their document, then their owner's
-- membership, whose insert counts the members and the events.
update public.clubs c set name = c.name;
insert into public.club_memberships (club_id, user_id, role, status, approved_by, approved_at)
select c.id, c.owner_id, 'Owner', 'Active', c.owner_id, now() from public.clubs c;
