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
