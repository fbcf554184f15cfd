-- Privacy: nothing of one runner reaches another who should not see it. Three
-- reads showed other users more than the app ever shows them.
--
-- Who may see what (amending the users, feed and training migrations):
--   * users.gender is private like date_of_birth: only its owner reads it,
--     through get_my_profile(); other signed-in users keep the public profile
--     columns;
--   * poll_votes: a voter reads their own votes; nobody reads another user's
--     ballot. The tallies every reader of a poll sees are counted by
--     poll_results_of(), which runs as its owner and answers only a reader of
--     the poll, so the feed, the post page and the poll procedures show the
--     same figures as before;
--   * strava_activities: the owner reads their own rows; a friend reads them
--     only while the owner's Strava connection is active
--     (can_read_training_of); nobody else reads them;
--   * the weekly boards rank only runners with an active Strava row, the same
--     runners their summaries count as connected: a runner whose connection
--     ended or is switched off has no place on any board and no viewer rank;
--   * a Strava connection that ends takes its synced activities with it: when
--     the Strava row goes ("strava-disconnect", the account's deletion), the
--     database deletes the runner's activities in the same transaction, as
--     the training service's terms ask of data read under an access that was
--     revoked. A connection again imports the recent activities anew.
-- Column privileges carry the column rules, row-level security the row rules.

-- =====================================================================
-- Triggers
-- =====================================================================

-- The runner's synced activities go with their Strava row. Runs as the owner,
-- so the deletion holds whichever role or cascade removed the row.
create or replace function public.forget_synced_activities()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.strava_activities a where a.user_id = old.user_id;
  return null;
end;
$$;

create trigger user_integrations_forget_synced_activities
  after delete on public.user_integrations
  for each row
  when (old.provider = 'strava')
  execute function public.forget_synced_activities();

-- =====================================================================
-- Rights helpers
-- =====================================================================

-- Whether the caller reads the user's synced activities: their own, or a
-- friend's while that friend's Strava connection is active. False for anybody
-- else, so it tells nobody outside the friendship whether the user is connected.
create or replace function public.can_read_training_of(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    p_user_id = auth.uid()
    or (public.are_friends(auth.uid(), p_user_id)
        and exists (select 1 from public.user_integrations i
                     where i.user_id = p_user_id and i.provider = 'strava' and i.is_active)),
    false);
$$;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

-- users -------------------------------------------------------------------

-- The sign-up and profile edit still write it (the update grant stays); only
-- its owner reads it back, through get_my_profile().
revoke select (gender) on public.users from authenticated;

-- poll_votes --------------------------------------------------------------

drop policy "Readers of a poll read its votes" on public.poll_votes;

create policy "Voters read their own votes"
  on public.poll_votes for select
  to authenticated
  using (user_id = auth.uid());

-- strava_activities -------------------------------------------------------

drop policy "Users can read their own and their friends' activities" on public.strava_activities;

create policy "Users read their own activities and their connected friends'"
  on public.strava_activities for select
  to authenticated
  using (user_id = auth.uid() or public.can_read_training_of(user_id));

-- =====================================================================
-- Functions
-- =====================================================================

-- One poll's tallies as the caller sees them: {post_id, total_votes,
-- user_vote_option_index, options: [{option_index, option_text,
-- vote_count}]}, one entry per option of the metadata. The ballots are not
-- the readers' to read, so the count runs as the owner; a caller who does not
-- read the poll gets none.
create or replace function public.poll_results_of(p_post_id uuid, p_metadata jsonb)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  with options as (
    select o.text, (o.n - 1)::integer as option_index
      from jsonb_array_elements_text(coalesce(p_metadata -> 'options', '[]'::jsonb)) with ordinality as o(text, n)
  ),
  tally as (
    select v.option_index, count(*)::integer as votes
      from public.poll_votes v
     where v.post_id = p_post_id
     group by v.option_index
  )
  select jsonb_build_object(
    'post_id', p_post_id,
    'total_votes', coalesce((select sum(t.votes) from tally t where t.option_index in (select o.option_index from options o)), 0)::integer,
    'user_vote_option_index', (select v.option_index from public.poll_votes v
                                where v.post_id = p_post_id and v.user_id = auth.uid()
                                  and v.option_index in (select o.option_index from options o)),
    'options', coalesce((select jsonb_agg(jsonb_build_object('option_index', o.option_index, 'option_text', o.text,
                                                             'vote_count', coalesce(t.votes, 0))
                                          order by o.option_index)
                           from options o left join tally t on t.option_index = o.option_index), '[]'::jsonb))
   where public.can_read_post(p_post_id);
$$;

-- The week's runs per runner, ranked, as before, of the runners with an
-- active Strava row only: the members the summaries count as connected. A
-- runner whose connection ended or is switched off takes no place, so the
-- places of the others close up.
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
  with runs as (
    select a.user_id, a.distance_m, a.moving_time_s, a.start_at
      from public.strava_activities a
     where p_club_id is null
       and a.deleted_at is null
       and a.activity_type in ('Run', 'TrailRun', 'VirtualRun')
       and a.start_at >= public.training_week_start()
       and a.start_at < public.training_week_start() + interval '7 days'
    union all
    select a.user_id, a.distance_m, a.moving_time_s, a.start_at
      from public.club_memberships m
      join public.strava_activities a on a.user_id = m.user_id
     where p_club_id is not null
       and m.club_id = p_club_id
       and m.status = 'Active'
       and a.deleted_at is null
       and a.activity_type in ('Run', 'TrailRun', 'VirtualRun')
       and a.start_at >= public.training_week_start()
       and a.start_at < public.training_week_start() + interval '7 days'
  ),
  runners as (
    select r.user_id, count(*) as runs_count, coalesce(sum(r.distance_m), 0) as distance_m,
           coalesce(sum(r.moving_time_s), 0)::bigint as moving_time_s, max(r.start_at) as last_run_at
      from runs r
     group by r.user_id
  ),
  connected as (
    select r.* from runners r
     where exists (select 1 from public.user_integrations i
                    where i.user_id = r.user_id and i.provider = 'strava' and i.is_active)
  )
  select rank() over (order by r.distance_m desc, r.runs_count desc, r.last_run_at asc),
         r.user_id, r.runs_count, r.distance_m, r.moving_time_s, r.last_run_at
    from connected r;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.forget_synced_activities() from public, anon, authenticated;

-- The activities' read rule calls it as the reader.
revoke all on function public.can_read_training_of(uuid) from public, anon;
grant execute on function public.can_read_training_of(uuid) to authenticated, service_role;

-- Replacing the functions kept their grants: poll_results_of stays callable by
-- signed-in users (the feed's reads call it as the caller) and the ranking
-- stays closed to clients.
