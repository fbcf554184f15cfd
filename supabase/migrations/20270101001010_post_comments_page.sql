-- A post's comment page, read with one check of the post.
--
-- Who may read what is unchanged: the comments of a post the caller reads
-- (the posts table's read rule, `can_read_post`), not deleted, not by anyone
-- the caller blocked or who blocked the caller. As the caller, the comments
-- table's rule re-checked the post for every comment row, so a post with
-- many comments read slower than one with few; the definer form checks the
-- post once and filters the rows itself.

-- =====================================================================
-- Functions
-- =====================================================================

-- The newest `p_limit` comments (1 to 100, default 50) after skipping
-- `p_offset`, oldest first, so a just-sent comment is on the first page.
create or replace function public.get_post_comments(
  p_post_id uuid,
  p_limit integer default 50,
  p_offset integer default 0
)
returns setof public.post_comments
language sql
stable
security definer
set search_path = public
as $$
  select page.*
    from (select c.* from public.post_comments c
           where public.can_read_post(p_post_id)
             and c.post_id = p_post_id
             and not c.is_deleted
             and c.user_id not in (select public.blocked_user_ids())
           order by c.created_at desc, c.id desc
          offset greatest(coalesce(p_offset, 0), 0)
           limit least(greatest(coalesce(p_limit, 50), 1), 100)) page
   order by page.created_at, page.id;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.get_post_comments(uuid, integer, integer) from public, anon;
grant execute on function public.get_post_comments(uuid, integer, integer) to authenticated;
