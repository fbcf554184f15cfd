-- The detail read's participant rows are capped; places come first so the faces
-- beside the count are the runners who hold one, and the waiting list fills what is left.
create or replace function public.get_event_details_optimized(
  p_event_id uuid,
  p_user_id uuid default null,
  p_participants_limit integer default 20
)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_event public.events;
  v_status text;
  v_limit integer := least(greatest(coalesce(p_participants_limit, 20), 0), 100);
begin
  if p_user_id is not null and p_user_id is distinct from v_uid then
    raise exception 'You can only act as yourself' using errcode = '42501';
  end if;

  select * into v_event from public.events e
   where e.id = p_event_id
     and e.deleted_at is null
     and (e.status = 'Published'
          or (v_uid is not null and (e.status = 'Cancelled' or e.organizer_id = v_uid)));
  if not found then
    return null;
  end if;

  if v_uid is not null then
    select p.status into v_status from public.event_participants p
     where p.event_id = v_event.id and p.user_id = v_uid;
  end if;

  return jsonb_build_object(
    'event', to_jsonb(v_event) - 'deleted_at' || jsonb_build_object(
      'organizer', case when v_uid is null then null else (
        select jsonb_build_object('id', u.id, 'full_name', u.full_name, 'avatar_url', u.avatar_url,
                                  'username', u.username)
          from public.users u where u.id = v_event.organizer_id) end,
      'club', (select jsonb_build_object('id', c.id, 'name', c.name, 'avatar_url', c.avatar_url,
                                         'is_verified', c.is_verified)
                 from public.clubs c where c.id = v_event.club_id and c.deleted_at is null)),
    'participants', case when v_uid is null then '[]'::jsonb else coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', x.id, 'event_id', x.event_id, 'user_id', x.user_id, 'status', x.status,
               'joined_at', x.joined_at,
               'user', jsonb_build_object('id', u.id, 'full_name', u.full_name, 'avatar_url', u.avatar_url,
                                          'username', u.username))
             order by x.joined_at, x.id)
        from (select p.* from public.event_participants p
               where p.event_id = v_event.id and p.status in ('Going', 'Waitlist', 'Completed')
               order by p.status = 'Waitlist', p.joined_at, p.id
               limit v_limit) x
        join public.users u on u.id = x.user_id), '[]'::jsonb) end,
    'is_user_joined', coalesce(v_status in ('Going', 'Waitlist'), false),
    'user_participant_status', v_status
  );
end;
$$;
