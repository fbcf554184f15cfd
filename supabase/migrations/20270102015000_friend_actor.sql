-- The friend procedures check the signed-in caller by the same rule as the
-- club procedures (the caller's id, or 42501 "You must be logged in to perform
-- this action"), so the club check now holds that rule for both. The friend
-- procedures keep calling friend_actor(); replacing it keeps its grants, so it
-- stays closed to clients.
create or replace function public.friend_actor()
returns uuid
language sql
stable
set search_path = public
as $$
  select public.club_actor();
$$;
