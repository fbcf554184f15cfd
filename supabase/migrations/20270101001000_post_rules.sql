-- The feed's write rules, tightened: a pin is the backend's alone.
--
-- Who may write what (amending the community feed's migration):
--   * posts.is_pinned: no client sets it, not even the club's owner on a new
--     announcement (42501); clients could never change it afterwards (the
--     column is not granted for updates). A client's insert may still name
--     the column with false, as the post service sends it on every post.
--     The service role and the backend's own writes keep their free hand.

-- =====================================================================
-- Triggers
-- =====================================================================

-- Runs after posts_before_write (triggers fire in name order), so a
-- non-owner's pin keeps that trigger's refusal of announcements. Runs as the
-- writer, so `current_user` tells a client's insert from the backend's.
create or replace function public.posts_pinned_by_backend_only()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('anon', 'authenticated') and new.is_pinned then
    raise exception 'Posts are pinned by the backend only' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger posts_pinned_by_backend_only
  before insert on public.posts
  for each row execute function public.posts_pinned_by_backend_only();

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.posts_pinned_by_backend_only() from public, anon, authenticated;
