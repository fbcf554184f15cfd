-- Moderation: users blocking users, and reports of users and content.
--
-- Who may see what:
--   * user_blocks and reports: no client reads or writes either table;
--     everything goes through the procedures below (which run as the owner);
--   * blocked_user_ids() gives the caller everyone in a block with them,
--     whichever of the two blocked; the policies of other areas use it to
--     hide the two from each other (signed-out visitors get an empty set);
--   * a user reports others and content, blocks and unblocks for themselves
--     only, lists only the blocks they made, and learns of a block towards
--     one user in either direction (is_user_blocked);
--   * the admin procedures (pending reports, resolving one, statistics) are
--     for callers whose `users.is_admin` is true and for the service role;
--     anybody else is refused with 42501;
--   * signed-out visitors call none of the procedures.
-- A block ends the friendship or the pending request between the two;
-- lifting it restores what each may see of the other, not the friendship.
-- Reports: none of oneself, one open report per reporter and target, at most
-- ten an hour per reporter whatever their kind.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null,
  blocked_id uuid not null,
  reason text,
  created_at timestamptz not null default now(),
  constraint user_blocks_blocker_id_fkey foreign key (blocker_id)
    references public.users (id) on delete cascade,
  constraint user_blocks_blocked_id_fkey foreign key (blocked_id)
    references public.users (id) on delete cascade,
  constraint user_blocks_pair_key unique (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);

alter table public.user_blocks enable row level security;

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null,
  report_type text not null,
  -- The reported user of a user report.
  reported_user_id uuid,
  -- The reported post or comment of a content report. No foreign key: the
  -- feed's tables come with their own area.
  content_type text,
  content_id uuid,
  reason text not null,
  description text,
  -- What the content said when it was reported, as the backend read it.
  content_snapshot jsonb,
  status text not null default 'pending',
  action_taken text,
  -- For administrators only; never shown to the reporter.
  admin_notes text,
  reviewed_by uuid,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint reports_reporter_id_fkey foreign key (reporter_id)
    references public.users (id) on delete cascade,
  constraint reports_reported_user_id_fkey foreign key (reported_user_id)
    references public.users (id) on delete cascade,
  constraint reports_reviewed_by_fkey foreign key (reviewed_by)
    references public.users (id) on delete set null,
  constraint reports_report_type_check check (report_type in ('user', 'content')),
  -- A user report names a user and no content; a content report names its
  -- content (and, once the feed can tell, its author).
  constraint reports_target_check check (
    (report_type = 'user' and reported_user_id is not null and content_type is null and content_id is null)
    or (report_type = 'content' and content_type in ('post', 'comment') and content_id is not null)),
  constraint reports_not_self check (reported_user_id is distinct from reporter_id),
  -- The app's ten reasons, in the report sheet's order.
  constraint reports_reason_check check (reason in ('harassment', 'spam', 'inappropriate_content',
    'hate_speech', 'impersonation', 'privacy_violation', 'scam', 'self_harm', 'violence', 'other')),
  constraint reports_description_check check (description is null or char_length(description) between 1 and 500),
  constraint reports_content_snapshot_object check (content_snapshot is null or jsonb_typeof(content_snapshot) = 'object'),
  constraint reports_status_check check (status in ('pending', 'under_review', 'resolved', 'dismissed')),
  constraint reports_action_taken_check check (action_taken is null or action_taken in
    ('none', 'warning', 'content_removed', 'content_hidden', 'user_suspended', 'user_banned'))
);

alter table public.reports enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- The blocker's list, newest block first.
create index user_blocks_blocker_created_idx
  on public.user_blocks (blocker_id, created_at desc, id desc);

-- The blocked side: who blocked me (blocked_user_ids, the block status).
create index user_blocks_blocked_idx
  on public.user_blocks (blocked_id, blocker_id);

-- One open report per reporter and target; the report procedures check first
-- and answer in words, this catches whatever gets past them.
create unique index reports_one_open_key
  on public.reports (reporter_id, report_type, coalesce(content_type, ''), coalesce(content_id, reported_user_id))
  where status in ('pending', 'under_review');

-- The administrators' list of open reports, oldest first.
create index reports_open_created_idx
  on public.reports (created_at, id) where status in ('pending', 'under_review');

-- The reporter's reports of the last hour (the rate limit).
create index reports_reporter_created_idx
  on public.reports (reporter_id, created_at desc);

-- =====================================================================
-- Rights helpers
-- =====================================================================

-- Everyone in a block with the caller, either way: the users the caller
-- blocked and the users who blocked the caller. Empty for a signed-out
-- caller. Returns a set of ids (not an array) so that policies can write
-- `x not in (select public.blocked_user_ids())`; other areas' policies and
-- procedures depend on this name and form.
create or replace function public.blocked_user_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select b.blocked_id from public.user_blocks b where b.blocker_id = auth.uid()
  union
  select b.blocker_id from public.user_blocks b where b.blocked_id = auth.uid();
$$;

-- =====================================================================
-- Functions
-- =====================================================================

-- The acting user of every procedure is public.club_actor() (the clubs'
-- migration): the signed-in caller, or 42501 for a signed-out one.

-- Stores one report of the caller after the rules every report shares:
-- a known reason, a description of at most 500 characters (blank counts as
-- none), no open report of the same target, at most ten reports an hour.
-- The reporter's reports are taken one at a time (a transaction-scoped
-- advisory lock), so two sent at once cannot both pass the count.
-- Only the report procedures call it (as the owner).
create or replace function public.file_report(
  p_reporter_id uuid,
  p_report_type text,
  p_reported_user_id uuid,
  p_content_type text,
  p_content_id uuid,
  p_reason text,
  p_description text,
  p_content_snapshot jsonb
)
returns jsonb
language plpgsql
volatile
set search_path = public
as $$
declare
  v_description text := nullif(btrim(p_description), '');
  v_id uuid;
begin
  if p_reason is null or p_reason not in ('harassment', 'spam', 'inappropriate_content', 'hate_speech',
      'impersonation', 'privacy_violation', 'scam', 'self_harm', 'violence', 'other') then
    raise exception 'Invalid report reason' using errcode = '22023';
  end if;
  if char_length(v_description) > 500 then
    raise exception 'Description must be 500 characters or less';
  end if;

  perform pg_advisory_xact_lock(hashtextextended('reports:' || p_reporter_id::text, 0));

  if exists (
    select 1 from public.reports r
     where r.reporter_id = p_reporter_id
       and r.report_type = p_report_type
       and r.status in ('pending', 'under_review')
       and (case when p_report_type = 'user'
                 then r.reported_user_id = p_reported_user_id
                 else r.content_type = p_content_type and r.content_id = p_content_id end)
  ) then
    raise exception 'You have already reported this';
  end if;

  if (select count(*) from public.reports r
       where r.reporter_id = p_reporter_id and r.created_at > now() - interval '1 hour') >= 10 then
    raise exception 'Too many reports. Please try again later.';
  end if;

  insert into public.reports (reporter_id, report_type, reported_user_id, content_type, content_id,
                              reason, description, content_snapshot)
  values (p_reporter_id, p_report_type, p_reported_user_id, p_content_type, p_content_id,
          p_reason, v_description, p_content_snapshot)
  returning id into v_id;

  return jsonb_build_object('success', true, 'report_id', v_id);
end;
$$;

-- Reports another user. Answers {success, report_id}; refusals are raised
-- with P0001 and a message for the reporter.
create or replace function public.report_user(
  p_reported_user_id uuid,
  p_reason text,
  p_description text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
begin
  if p_reported_user_id = v_uid then
    raise exception 'You cannot report yourself';
  end if;
  if p_reported_user_id is null or not exists (select 1 from public.users u where u.id = p_reported_user_id) then
    raise exception 'User not found';
  end if;
  return public.file_report(v_uid, 'user', p_reported_user_id, null, null, p_reason, p_description, null);
end;
$$;

-- Reports a post or a comment. Answers {success, report_id}. The feed's
-- tables do not exist yet: their area adds the check that the content exists
-- and is readable by the reporter, its author as the reported user, and the
-- snapshot read on the server. Until then the snapshot stays null: one sent
-- by a client is not stored, since nothing could vouch for it.
create or replace function public.report_content(
  p_content_type text,
  p_content_id uuid,
  p_reason text,
  p_description text default null,
  p_content_snapshot jsonb default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
begin
  if p_content_type is null or p_content_type not in ('post', 'comment') then
    raise exception 'Invalid content type' using errcode = '22023';
  end if;
  if p_content_id is null then
    raise exception 'Content not found';
  end if;
  return public.file_report(v_uid, 'content', null, p_content_type, p_content_id, p_reason, p_description, null);
end;
$$;

-- Blocks another user and, in the same transaction, ends the friendship or
-- the pending request between the two. A repeat answers the existing block.
-- Answers {success, block_id}.
create or replace function public.block_user(
  p_blocked_id uuid,
  p_reason text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_id uuid;
begin
  if p_blocked_id = v_uid then
    raise exception 'You cannot block yourself';
  end if;
  if p_blocked_id is null or not exists (select 1 from public.users u where u.id = p_blocked_id) then
    raise exception 'User not found';
  end if;

  insert into public.user_blocks (blocker_id, blocked_id, reason)
  values (v_uid, p_blocked_id, nullif(btrim(p_reason), ''))
  on conflict (blocker_id, blocked_id) do nothing
  returning id into v_id;

  if v_id is null then
    select b.id into v_id from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = p_blocked_id;
  end if;

  delete from public.user_friendships f
   where f.status in ('accepted', 'pending')
     and ((f.requester_id = v_uid and f.addressee_id = p_blocked_id)
       or (f.requester_id = p_blocked_id and f.addressee_id = v_uid));

  return jsonb_build_object('success', true, 'block_id', v_id);
end;
$$;

-- Lifts the caller's block of the user; the friendship it ended stays ended.
-- Lifting a block that does not exist changes nothing and succeeds, so a
-- second tap on a stale list is no error. Answers {success, unblocked}:
-- whether a block was lifted.
create or replace function public.unblock_user(p_blocked_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_found boolean;
begin
  delete from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = p_blocked_id;
  v_found := found;
  return jsonb_build_object('success', true, 'unblocked', v_found);
end;
$$;

-- The users the caller blocked, newest block first, with their public profiles.
create or replace function public.get_blocked_users()
returns table (
  id uuid,
  blocked_id uuid,
  blocked_username text,
  blocked_full_name text,
  blocked_avatar_url text,
  reason text,
  blocked_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.club_actor();
begin
  return query
  select b.id, b.blocked_id, u.username, u.full_name, u.avatar_url, b.reason, b.created_at
    from public.user_blocks b
    join public.users u on u.id = b.blocked_id
   where b.blocker_id = v_uid
   order by b.created_at desc, b.id desc;
end;
$$;

-- The blocks between the caller and one user, each direction on its own.
create or replace function public.is_user_blocked(target_user_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_mine boolean;
  v_theirs boolean;
begin
  v_mine := exists (select 1 from public.user_blocks b where b.blocker_id = v_uid and b.blocked_id = target_user_id);
  v_theirs := exists (select 1 from public.user_blocks b where b.blocker_id = target_user_id and b.blocked_id = v_uid);
  return jsonb_build_object('i_blocked_them', v_mine, 'they_blocked_me', v_theirs, 'any_block_exists', v_mine or v_theirs);
end;
$$;

-- Raises 42501 unless the caller is an administrator or the service role.
create or replace function public.require_report_admin()
returns void
language plpgsql
stable
set search_path = public
as $$
begin
  if not public.caller_is_admin() then
    raise exception 'Only administrators may review reports' using errcode = '42501';
  end if;
end;
$$;

-- One page of the open (pending or under review) reports of a type ("all",
-- "user" or "content"), oldest first. The reported entity is the user of a
-- user report and the post or comment of a content report, whose username is
-- its author's once the feed's area records one, else the empty text.
create or replace function public.get_pending_reports_admin(
  p_report_type text default 'all',
  p_limit integer default 50,
  p_offset integer default 0
)
returns table (
  report_id uuid,
  report_type text,
  reporter_id uuid,
  reporter_username text,
  reported_entity_id uuid,
  reported_entity_type text,
  reported_entity_username text,
  reason text,
  description text,
  status text,
  content_snapshot jsonb,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_type text := coalesce(p_report_type, 'all');
begin
  perform public.require_report_admin();
  if v_type not in ('all', 'user', 'content') then
    raise exception 'Invalid report type' using errcode = '22023';
  end if;

  return query
  select r.id, r.report_type, r.reporter_id, reporter.username,
         coalesce(r.content_id, r.reported_user_id),
         coalesce(r.content_type, 'user'),
         coalesce(reported.username, ''),
         r.reason, r.description, r.status, r.content_snapshot, r.created_at
    from public.reports r
    join public.users reporter on reporter.id = r.reporter_id
    left join public.users reported on reported.id = r.reported_user_id
   where r.status in ('pending', 'under_review')
     and (v_type = 'all' or r.report_type = v_type)
   order by r.created_at, r.id
   limit least(greatest(coalesce(p_limit, 50), 1), 100)
  offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

-- Sets an open report's status and action and records the reviewer (none
-- for the service role). The type must be the report's own, so a report id
-- taken from one list cannot act on a report of the other kind. Answers
-- {success, report_id, status}.
create or replace function public.resolve_report_admin(
  p_report_id uuid,
  p_report_type text,
  p_status text,
  p_action_taken text default 'none',
  p_admin_notes text default ''
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_current text;
begin
  perform public.require_report_admin();
  if p_status is null or p_status not in ('pending', 'under_review', 'resolved', 'dismissed') then
    raise exception 'Invalid report status' using errcode = '22023';
  end if;
  if p_action_taken is not null and p_action_taken not in
      ('none', 'warning', 'content_removed', 'content_hidden', 'user_suspended', 'user_banned') then
    raise exception 'Invalid report action' using errcode = '22023';
  end if;

  select r.status into v_current
    from public.reports r
   where r.id = p_report_id and r.report_type = p_report_type
     for update;
  if not found then
    raise exception 'Report not found';
  end if;
  -- A closed report stays closed: reopening one could collide with a newer
  -- open report of the same target.
  if v_current not in ('pending', 'under_review') then
    raise exception 'Only open reports can be resolved';
  end if;

  update public.reports r
     set status = p_status,
         action_taken = coalesce(p_action_taken, 'none'),
         admin_notes = nullif(btrim(p_admin_notes), ''),
         reviewed_by = auth.uid(),
         reviewed_at = now(),
         updated_at = now()
   where r.id = p_report_id;

  return jsonb_build_object('success', true, 'report_id', p_report_id, 'status', p_status);
end;
$$;

-- Counts of every report, flagged for the app, which passes the record on
-- unchecked:
--   {"total": n,
--    "by_status": {"pending": n, "under_review": n, "resolved": n, "dismissed": n},
--    "by_type": {"user": n, "content": n},
--    "open_by_type": {"user": n, "content": n}}
-- "open" is pending or under review; every key is present, zero included.
create or replace function public.get_report_statistics_admin()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_result jsonb;
begin
  perform public.require_report_admin();
  select jsonb_build_object(
           'total', count(*),
           'by_status', jsonb_build_object(
             'pending', count(*) filter (where r.status = 'pending'),
             'under_review', count(*) filter (where r.status = 'under_review'),
             'resolved', count(*) filter (where r.status = 'resolved'),
             'dismissed', count(*) filter (where r.status = 'dismissed')),
           'by_type', jsonb_build_object(
             'user', count(*) filter (where r.report_type = 'user'),
             'content', count(*) filter (where r.report_type = 'content')),
           'open_by_type', jsonb_build_object(
             'user', count(*) filter (where r.report_type = 'user' and r.status in ('pending', 'under_review')),
             'content', count(*) filter (where r.report_type = 'content' and r.status in ('pending', 'under_review'))))
    into v_result
    from public.reports r;
  return v_result;
end;
$$;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

-- No policies: clients hold no privilege on the tables, so row-level security
-- has nothing to let through; the procedures run as the owner.
revoke all on table public.user_blocks from public, anon, authenticated;
grant all on table public.user_blocks to service_role;
revoke all on table public.reports from public, anon, authenticated;
grant all on table public.reports to service_role;

-- Visitors may run it too, so that a policy written for them as well as for
-- signed-in users can call it; it gives them the empty set.
revoke all on function public.blocked_user_ids() from public;
grant execute on function public.blocked_user_ids() to anon, authenticated, service_role;

revoke all on function public.require_report_admin() from public, anon, authenticated;
revoke all on function public.file_report(uuid, text, uuid, text, uuid, text, text, jsonb) from public, anon, authenticated;
revoke all on function public.report_user(uuid, text, text) from public, anon;
revoke all on function public.report_content(text, uuid, text, text, jsonb) from public, anon;
revoke all on function public.block_user(uuid, text) from public, anon;
revoke all on function public.unblock_user(uuid) from public, anon;
revoke all on function public.get_blocked_users() from public, anon;
revoke all on function public.is_user_blocked(uuid) from public, anon;
revoke all on function public.get_pending_reports_admin(text, integer, integer) from public, anon;
revoke all on function public.resolve_report_admin(uuid, text, text, text, text) from public, anon;
revoke all on function public.get_report_statistics_admin() from public, anon;

grant execute on function public.report_user(uuid, text, text) to authenticated;
grant execute on function public.report_content(text, uuid, text, text, jsonb) to authenticated;
grant execute on function public.block_user(uuid, text) to authenticated;
grant execute on function public.unblock_user(uuid) to authenticated;
grant execute on function public.get_blocked_users() to authenticated;
grant execute on function public.is_user_blocked(uuid) to authenticated;
grant execute on function public.get_pending_reports_admin(text, integer, integer) to authenticated, service_role;
grant execute on function public.resolve_report_admin(uuid, text, text, text, text) to authenticated, service_role;
grant execute on function public.get_report_statistics_admin() to authenticated, service_role;
