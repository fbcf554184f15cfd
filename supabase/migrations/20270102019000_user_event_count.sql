-- The profile's events figure, users.total_events, is written only by the
-- backend, and nothing wrote it: every profile read "0 Events". It counts the
-- events a user takes or took part in, the "Going" and "Completed" rows, as an
-- event's own participant count does. The user row is locked before counting,
-- so two writes for one user count one after the other.
create or replace function public.event_participants_keep_user_count()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user uuid;
begin
  foreach v_user in array array_remove(array[
      case when tg_op <> 'INSERT' then old.user_id end,
      case when tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id)
           then new.user_id end], null)
  loop
    perform 1 from public.users u where u.id = v_user for update;
    update public.users u
       set total_events = (select count(*) from public.event_participants p
                            where p.user_id = v_user and p.status in ('Going', 'Completed'))
     where u.id = v_user;
  end loop;
  return null;
end;
$$;

revoke all on function public.event_participants_keep_user_count() from public, anon, authenticated;

create trigger event_participants_keep_user_count
  after insert or delete or update of status, user_id on public.event_participants
  for each row execute function public.event_participants_keep_user_count();

-- The figure of every existing user.
update public.users u
   set total_events = (select count(*) from public.event_participants p
                        where p.user_id = u.id and p.status in ('Going', 'Completed'))
 where u.total_events is distinct from (select count(*) from public.event_participants p
                                         where p.user_id = u.id and p.status in ('Going', 'Completed'));
