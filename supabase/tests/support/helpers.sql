-- Helpers every SQL test file can use; the runner puts this file in front of
-- each one, in the same transaction.

-- Runs one statement as the current persona and checks that it is refused
-- with the given state and a message matching the pattern; the statement's
-- effects are undone either way.
create function pg_temp.refused(p_sql text, p_state text, p_message text) returns void
language plpgsql as $$
declare
  v_state text;
  v_message text;
begin
  begin
    execute p_sql;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
  end;
  if v_state is null then
    raise exception 'accepted: %', p_sql;
  end if;
  if v_state <> p_state or v_message not like p_message then
    raise exception 'refused with % "%", expected % "%": %', v_state, v_message, p_state, p_message, p_sql;
  end if;
end $$;

-- The organizer's published hosted event "Harbour 10k", ten days ahead, with
-- `p_count` new accounts (ids from the prefix and their number, user names
-- from the label) taking part as "Going"; their ids in order.
create function pg_temp.event_runners(p_event_id uuid, p_organizer_id uuid, p_id_prefix text, p_label text, p_count integer)
returns uuid[]
language plpgsql as $$
declare
  v_ids uuid[];
begin
  insert into public.events (id, organizer_id, title, event_tier, status, event_starts_at)
  values (p_event_id, p_organizer_id, 'Harbour 10k', 'hosted', 'Published', now() + interval '10 days');
  select array_agg((p_id_prefix || lpad(to_hex(i), 12, '0'))::uuid order by i) into v_ids from generate_series(1, p_count) as i;
  insert into auth.users (id, email, raw_user_meta_data)
  select r.id, p_label || r.n || '@example.test', jsonb_build_object('username', p_label || '_' || r.n)
    from unnest(v_ids) with ordinality as r(id, n);
  insert into public.event_participants (event_id, user_id, status) select p_event_id, r.id, 'Going' from unnest(v_ids) as r(id);
  return v_ids;
end $$;
