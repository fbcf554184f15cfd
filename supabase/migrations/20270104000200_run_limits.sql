-- A community run whose places are taken on its registration page has no
-- participant limit here: the creation service stores such a run without one,
-- and the tier rules gave it 15 again. The default of 15 now applies only to a
-- run without a registration page; a limit that is given still meets the cap.
-- Adding or removing the page on a published run runs the rules again, so a
-- run that loses its page gets its 15 places back.
--
-- Otherwise the function is the one of the events migration, unchanged; the
-- triggers that call it and its grants stay as they are.

-- ===== functions =================================================================
create or replace function public.events_enforce_tier_rules()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_owner uuid;
begin
  if new.status <> 'Published' then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and old.status = 'Published'
     and new.event_tier = old.event_tier
     and new.organizer_id = old.organizer_id
     and new.club_id is not distinct from old.club_id
     and new.max_participants is not distinct from old.max_participants
     and new.registration_url is not distinct from old.registration_url
     and new.event_starts_at is not distinct from old.event_starts_at then
    return new;
  end if;

  if new.event_tier = 'community' then
    -- An empty text is no page, as on the device.
    if coalesce(new.registration_url, '') = '' then
      new.max_participants := coalesce(new.max_participants, 15);
    end if;
    if new.max_participants > 15 then
      raise exception 'Community runs are limited to 15 participants. Please increase the limit or host via a club.'
        using errcode = '23514';
    end if;
    if new.event_starts_at is null then
      raise exception 'Event date/time is required' using errcode = '22023';
    end if;
    if new.event_starts_at > now() + interval '8 days' then
      raise exception 'Community runs can only be scheduled up to 7 days in advance' using errcode = '23514';
    end if;
    if new.club_id is not null then
      raise exception 'Community runs cannot be associated with clubs' using errcode = '23514';
    end if;
  else
    if not coalesce((select u.is_organizer from public.users u where u.id = new.organizer_id), false) then
      raise exception 'Only verified organizers can create hosted events. Please contact support to become an organizer.'
        using errcode = '42501';
    end if;
  end if;

  if new.club_id is not null then
    select c.owner_id into v_owner from public.clubs c where c.id = new.club_id and c.deleted_at is null;
    if not found then
      raise exception 'Club not found' using errcode = '22023';
    end if;
    if v_owner <> new.organizer_id then
      raise exception 'Only club owners can create club events' using errcode = '42501';
    end if;
  end if;
  return new;
end;
$$;
