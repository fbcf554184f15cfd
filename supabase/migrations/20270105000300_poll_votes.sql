-- A vote keeps its meaning. Votes name their option by its position in the
-- poll's options, so once anybody has voted, every option that stays keeps
-- its place and its text: options may be added at the end, trailing ones
-- dropped (their votes go with them, posts_after_poll_edit) and the poll
-- ended, but no option is renamed, reordered or shifted by dropping one in
-- front of it. The question may still change. A refused edit answers 23514
-- (400) with its reason.

create or replace function public.posts_keep_voted_options()
returns trigger
language plpgsql
-- Reads every ballot, not only the writer's own.
security definer
set search_path = public
as $$
declare
  v_old jsonb := old.metadata -> 'options';
  v_new jsonb := new.metadata -> 'options';
begin
  if jsonb_typeof(v_old) = 'array' and jsonb_typeof(v_new) = 'array'
     and exists (select 1
                   from generate_series(0, least(jsonb_array_length(v_old), jsonb_array_length(v_new)) - 1) as i
                  where (v_old -> i) is distinct from (v_new -> i))
     and exists (select 1 from public.poll_votes v where v.post_id = old.id) then
    raise exception 'Poll options cannot be changed once people have voted' using errcode = '23514';
  end if;
  return new;
end;
$$;

-- Fires after posts_before_write (name order), so a malformed poll is refused
-- with its own message first. The row is locked by the update, and vote_poll
-- locks it too, so a vote cannot slip in between this check and the edit.
create trigger posts_keep_voted_options
  before update of metadata on public.posts
  for each row
  when (new.post_type = 'poll' and new.metadata is distinct from old.metadata)
  execute function public.posts_keep_voted_options();

revoke all on function public.posts_keep_voted_options() from public, anon, authenticated;
