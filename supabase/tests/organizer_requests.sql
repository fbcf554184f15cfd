-- Organizer requests per persona: the applicant, another signed-in user
-- (stranger), a signed-out visitor (anon), an administrator and the service
-- role, with the status read, the submission and the decisions. Runs in one
-- transaction that is rolled back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Ava applies during the test; 02 Sam is a stranger; 03 Ada is an administrator.
-- 04 Rita was rejected 40 days ago (may apply again); 05 Rex was rejected
-- yesterday (may not yet); 06 Olga is an organizer already; 07 Una's
-- application is under review.
insert into auth.users (id, email, raw_user_meta_data) values
  ('0f000000-0000-4000-8000-000000000001', 'ava@example.test', '{"username": "ava_applies", "full_name": "Ava Applicant"}'),
  ('0f000000-0000-4000-8000-000000000002', 'sam@example.test', '{"username": "sam_stranger"}'),
  ('0f000000-0000-4000-8000-000000000003', 'ada@example.test', '{"username": "ada_admin"}'),
  ('0f000000-0000-4000-8000-000000000004', 'rita@example.test', '{"username": "rita_retry"}'),
  ('0f000000-0000-4000-8000-000000000005', 'rex@example.test', '{"username": "rex_rejected"}'),
  ('0f000000-0000-4000-8000-000000000006', 'olga@example.test', '{"username": "olga_organizer"}'),
  ('0f000000-0000-4000-8000-000000000007', 'una@example.test', '{"username": "una_under_review"}');

update public.users set is_admin = true where id = '0f000000-0000-4000-8000-000000000003';
update public.users set is_organizer = true where id = '0f000000-0000-4000-8000-000000000006';

insert into public.organizer_requests (id, user_id, phone_number, motivation, event_types, status,
                                       reviewed_at, rejection_reason, can_reapply_after, submitted_at, created_at) values
  ('0f100000-0000-4000-8000-000000000004', '0f000000-0000-4000-8000-000000000004', '01011111111',
   'Rita wants to lead the harbour runs every week', '{running}', 'rejected',
   now() - interval '40 days', 'Too little detail', now() - interval '10 days', now() - interval '41 days', now() - interval '41 days'),
  ('0f100000-0000-4000-8000-000000000005', '0f000000-0000-4000-8000-000000000005', '01022222222',
   'Rex wants to lead the trail runs on weekends', '{trail_running}', 'rejected',
   now() - interval '1 day', 'No contact details', now() + interval '29 days', now() - interval '2 days', now() - interval '2 days'),
  ('0f100000-0000-4000-8000-000000000007', '0f000000-0000-4000-8000-000000000007', '+15551234567',
   'Una wants to organise relaxed city walks', '{walking,hiking}', 'under_review',
   null, null, null, now() - interval '3 days', now() - interval '3 days');

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', '0f000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

-- A submission that passes every check, with the given fields replaced
-- ("phone", "code", "links", "motivation", "types", "experience",
-- "organization"; a JSON null sends null).
create function pg_temp.submit(p jsonb) returns jsonb
language sql as $$
  select public.submit_organizer_request(
    p_phone_number := case when p ? 'phone' then p ->> 'phone' else '01012345678' end,
    p_phone_country_code := case when p ? 'code' then p ->> 'code' else '+20' end,
    p_social_links := case when p ? 'links' then p -> 'links'
                           else '{"instagram": "ava_runs", "tiktok": "ava_tt", "strava": "https://strava.test/a/1"}' end,
    p_motivation := case when p ? 'motivation' then p ->> 'motivation'
                         else 'I want to host weekly beginner runs by the river.' end,
    p_event_types := case when not p ? 'types' then array['running', 'trail_running']
                          when jsonb_typeof(p -> 'types') = 'null' then null
                          else array(select jsonb_array_elements_text(p -> 'types')) end,
    p_experience_description := case when p ? 'experience' then p ->> 'experience' else '' end,
    p_organization_name := case when p ? 'organization' then p ->> 'organization' else '' end);
$$;

-- ===== the table's own rules ==================================================
do $$
begin
  perform pg_temp.refused($q$insert into public.organizer_requests (user_id, status)
    values ('0f000000-0000-4000-8000-000000000007', 'pending')$q$,
    '23505', '%organizer_requests_one_open_key%');
  perform pg_temp.refused($q$insert into public.organizer_requests (user_id, status)
    values ('0f000000-0000-4000-8000-000000000002', 'waiting')$q$,
    '23514', '%organizer_requests_status_check%');
  perform pg_temp.refused($q$insert into public.organizer_requests (user_id, event_types)
    values ('0f000000-0000-4000-8000-000000000002', '{running,sailing}')$q$,
    '23514', '%organizer_requests_event_types_check%');
  perform pg_temp.refused($q$insert into public.organizer_requests (user_id, event_types)
    values ('0f000000-0000-4000-8000-000000000002', '{running,hiking,walking,cycling,swimming,other}')$q$,
    '23514', '%organizer_requests_event_types_check%');
  -- A closed application does not count as open.
  insert into public.organizer_requests (user_id, status) values ('0f000000-0000-4000-8000-000000000002', 'approved');
  insert into public.organizer_requests (user_id, status) values ('0f000000-0000-4000-8000-000000000002', 'pending');
  delete from public.organizer_requests where user_id = '0f000000-0000-4000-8000-000000000002';
end $$;

-- ===== anon =================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.refused('select count(*) from public.organizer_requests', '42501', 'permission denied%');
  perform pg_temp.refused('select is_organizer from public.users', '42501', 'permission denied%');
  perform pg_temp.refused('select public.get_my_organizer_request_status()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select pg_temp.submit('{}')$q$, '42501', 'permission denied%');
  perform pg_temp.refused('select public.admin_get_pending_organizer_requests()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.admin_approve_organizer_request('0f100000-0000-4000-8000-000000000007')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.admin_reject_organizer_request('0f100000-0000-4000-8000-000000000007', 'No')$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused('select public.caller_is_admin()', '42501', 'permission denied%');
end $$;

reset role;

-- ===== stranger ===============================================================
select pg_temp.act_as('02');
set local role authenticated;

do $$
begin
  perform pg_temp.refused('select count(*) from public.organizer_requests', '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.organizer_requests (user_id, status)
    values ('0f000000-0000-4000-8000-000000000002', 'approved')$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.organizer_requests set status = 'approved'
    where id = '0f100000-0000-4000-8000-000000000007'$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$delete from public.organizer_requests where id = '0f100000-0000-4000-8000-000000000005'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused('select is_organizer from public.users', '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.users set is_organizer = true where id = '0f000000-0000-4000-8000-000000000002'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.users set is_admin = true where id = '0f000000-0000-4000-8000-000000000002'$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused('select public.caller_is_admin()', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.start_organizer_decision('0f100000-0000-4000-8000-000000000007', null, 'approved')$q$,
    '42501', 'permission denied%');

  assert public.get_my_organizer_request_status()
       = '{"success": true, "status": "none", "is_organizer": false}'::jsonb,
    'without an application the status is "none", with nothing else';

  perform pg_temp.refused('select public.admin_get_pending_organizer_requests()', '42501', 'Only administrators%');
  perform pg_temp.refused($q$select public.admin_approve_organizer_request('0f100000-0000-4000-8000-000000000007')$q$,
    '42501', 'Only administrators%');
  perform pg_temp.refused($q$select public.admin_reject_organizer_request('0f100000-0000-4000-8000-000000000007', 'No')$q$,
    '42501', 'Only administrators%');
end $$;

reset role;

do $$
begin
  assert (select status from public.organizer_requests where id = '0f100000-0000-4000-8000-000000000007') = 'under_review',
    'the refused decisions changed nothing';
  assert not (select is_organizer from public.users where id = '0f000000-0000-4000-8000-000000000007'),
    'nor the role';
  assert not exists (select 1 from public.notifications), 'nor wrote a notification';
end $$;

-- ===== applicant ==============================================================
select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  c record;
  r jsonb;
begin
  for c in select * from (values
    ('no phone', '{"phone": null}', 'Phone number is required'),
    ('a blank phone', '{"phone": "   "}', 'Phone number is required'),
    ('a phone with a dash', '{"phone": "010-1234567"}', 'Enter a valid phone number'),
    ('five digits', '{"phone": "12345"}', 'Enter a valid phone number'),
    ('sixteen digits', '{"phone": "+1234567890123456"}', 'Enter a valid phone number'),
    ('a padded phone over the bound', '{"phone": "                     01012345678"}', 'Phone number must be at most 30 characters'),
    ('a long country code', '{"code": "+123456789"}', 'Country code must be at most 8 characters'),
    ('links as a list', '{"links": ["ava"]}', 'Social links must be an object'),
    ('an unknown network', '{"links": {"instagram": "ava", "myspace": "ava"}}', 'Unknown social network: myspace'),
    ('a link that is no text', '{"links": {"tiktok": 42}}', 'The tiktok link must be a text'),
    ('an overlong link', format('{"links": {"website": "https://%s"}}', repeat('a', 300)), 'The website link must be at most 300 characters'),
    ('no event types', '{"types": null}', 'Choose between 1 and 5 event types'),
    ('an empty list of types', '{"types": []}', 'Choose between 1 and 5 event types'),
    ('six types', '{"types": ["running", "hiking", "walking", "cycling", "swimming", "other"]}', 'Choose between 1 and 5 event types'),
    ('an unknown type', '{"types": ["running", "sailing"]}', 'Unknown event type'),
    ('a null type', '{"types": ["running", null]}', 'Unknown event type'),
    ('a repeated type', '{"types": ["running", "running"]}', 'Each event type can be chosen only once'),
    ('no motivation', '{"motivation": null}', 'Motivation must be at least 30 characters'),
    ('29 characters inside blanks', format('{"motivation": "   %s   "}', repeat('m', 29)), 'Motivation must be at least 30 characters'),
    ('an overlong motivation', format('{"motivation": "%s"}', repeat('m', 2001)), 'Motivation must be at most 2000 characters'),
    ('an overlong experience', format('{"experience": "%s"}', repeat('e', 2001)), 'Experience must be at most 2000 characters'),
    ('an overlong organization', format('{"organization": "%s"}', repeat('o', 201)), 'Organization name must be at most 200 characters')
  ) as t(label, input, error) loop
    r := pg_temp.submit(c.input::jsonb);
    assert r = jsonb_build_object('success', false, 'error', c.error), format('%s: %s', c.label, r);
  end loop;

  r := pg_temp.submit(format('{"phone": " 01012345678 ", "motivation": " %s ", "types": ["trail_running", "other", "running", "hiking", "walking"]}',
                             repeat('m', 30))::jsonb);
  assert r ->> 'success' = 'true' and r ->> 'status' = 'pending' and (r ->> 'request_id') is not null,
    format('30 characters once trimmed, a padded number and five types pass: %s', r);

  r := public.get_my_organizer_request_status();
  assert r = jsonb_build_object('success', true, 'status', 'pending', 'is_organizer', false,
                                'request_id', r -> 'request_id', 'submitted_at', to_jsonb(now()), 'application_count', 1),
    format('the new application is pending, with no review fields: %s', r);

  assert pg_temp.submit('{}') = '{"success": false, "error": "You already have an application under review"}'::jsonb,
    'a second application is refused while one is open';

  perform pg_temp.refused('select count(*) from public.organizer_requests', '42501', 'permission denied%');
  perform pg_temp.refused('select public.admin_get_pending_organizer_requests()', '42501', 'Only administrators%');
  perform pg_temp.refused(format('select public.admin_approve_organizer_request(%L)', r ->> 'request_id'),
    '42501', 'Only administrators%');
end $$;

reset role;

do $$
declare
  q public.organizer_requests;
begin
  assert (select count(*) from public.organizer_requests where user_id = '0f000000-0000-4000-8000-000000000001') = 1,
    'refused submissions stored nothing';
  select * into q from public.organizer_requests where user_id = '0f000000-0000-4000-8000-000000000001';
  assert q.phone_number = ' 01012345678 ' and q.phone_country_code = '+20', 'the number is stored as sent';
  assert q.social_links = '{"instagram": "ava_runs", "tiktok": "ava_tt", "strava": "https://strava.test/a/1"}',
    'the links are stored with every known network';
  assert q.event_types = '{trail_running,other,running,hiking,walking}', 'the types keep their order';
  assert q.experience_description = '' and q.organization_name = '', 'empty optional texts are kept';
  assert q.status = 'pending' and q.submitted_at = now() and q.application_count = 1
     and q.previous_request_id is null, 'a first application';
  assert q.agreed_to_guidelines and q.guidelines_version = '1.0' and q.guidelines_agreed_at = now(),
    'the agreement to the current guidelines is recorded';
  assert q.reviewed_by is null and q.reviewed_at is null and q.rejection_reason is null and q.can_reapply_after is null,
    'nothing of a review';
end $$;

-- ===== earlier applications ===================================================
select pg_temp.act_as('05');
set local role authenticated;

do $$
declare
  r jsonb := public.get_my_organizer_request_status();
begin
  assert r = jsonb_build_object('success', true, 'status', 'rejected', 'is_organizer', false,
                                'request_id', '0f100000-0000-4000-8000-000000000005',
                                'submitted_at', to_jsonb(now() - interval '2 days'),
                                'reviewed_at', to_jsonb(now() - interval '1 day'),
                                'rejection_reason', 'No contact details',
                                'can_reapply', false,
                                'can_reapply_after', to_jsonb(now() + interval '29 days'),
                                'application_count', 1),
    format('a recent rejection with its reason and its date: %s', r);
  assert pg_temp.submit('{}') = jsonb_build_object('success', false, 'error',
           'You can reapply after ' || to_char((now() + interval '29 days') at time zone 'UTC', 'FMMonth FMDD, YYYY')),
    'a new application waits for that date';
end $$;

select pg_temp.act_as('06');

do $$
begin
  assert public.get_my_organizer_request_status() = '{"success": true, "status": "none", "is_organizer": true}'::jsonb,
    'the role is read from the profile';
  assert pg_temp.submit('{}') = '{"success": false, "error": "You are already an organizer"}'::jsonb,
    'an organizer cannot apply';
end $$;

select pg_temp.act_as('04');

do $$
declare
  r jsonb;
begin
  r := public.get_my_organizer_request_status();
  assert r ->> 'status' = 'rejected' and r -> 'can_reapply' = 'true', format('an old rejection may apply again: %s', r);
  -- The international mode sends the code inside the number and an empty code.
  r := pg_temp.submit('{"phone": "+447700900123", "code": ""}');
  assert r ->> 'success' = 'true', format('a re-application is accepted: %s', r);
  r := public.get_my_organizer_request_status();
  assert r ->> 'status' = 'pending' and r -> 'application_count' = '2' and not r ? 'rejection_reason',
    format('the status follows the newest application: %s', r);
end $$;

reset role;

do $$
declare
  q public.organizer_requests;
begin
  select * into q from public.organizer_requests
   where user_id = '0f000000-0000-4000-8000-000000000004' and status = 'pending';
  assert q.previous_request_id = '0f100000-0000-4000-8000-000000000004' and q.application_count = 2,
    'the re-application links the rejected one';
  assert q.phone_number = '+447700900123' and q.phone_country_code is null, 'an empty country code is stored as null';
  assert (select status from public.organizer_requests where id = '0f100000-0000-4000-8000-000000000004') = 'rejected',
    'the earlier application stays as it was';
end $$;

-- ===== administrator ==========================================================
select pg_temp.act_as('03');
set local role authenticated;

do $$
declare
  ava_request uuid;
  r json;
begin
  r := public.admin_get_pending_organizer_requests();
  assert (r ->> 'success')::boolean and (r ->> 'total')::int = 2 and (r ->> 'limit')::int = 50 and (r ->> 'offset')::int = 0,
    format('two pending applications: %s', r);
  -- Same submission instant: the id decides.
  assert (select array_agg(e ->> 'id' order by o) from json_array_elements(r -> 'requests') with ordinality as x(e, o))
       = (select array_agg(e ->> 'id' order by (e ->> 'submitted_at')::timestamptz, (e ->> 'id')::uuid)
            from json_array_elements(r -> 'requests') as e),
    'the list runs by submission time, then id';
  ava_request := (select (e ->> 'id')::uuid from json_array_elements(r -> 'requests') as e
                   where e ->> 'user_id' = '0f000000-0000-4000-8000-000000000001');
  assert (select e -> 'user' ->> 'email' from json_array_elements(r -> 'requests') as e
           where e ->> 'id' = ava_request::text) = 'ava@example.test', 'the list shows the applicant''s e-mail';
  assert (select e ->> 'phone_number' from json_array_elements(r -> 'requests') as e
           where e ->> 'id' = ava_request::text) = ' 01012345678 ', 'and the phone number';
  assert (select e -> 'user' ->> 'full_name' from json_array_elements(r -> 'requests') as e
           where e ->> 'id' = ava_request::text) = 'Ava Applicant', 'and the name';
  assert not exists (select 1 from json_array_elements(r -> 'requests') as e where e::jsonb ? 'admin_notes'),
    'but not the administrators'' notes';

  r := public.admin_get_pending_organizer_requests('under_review', 0, -5);
  assert (r ->> 'limit')::int = 1 and (r ->> 'offset')::int = 0 and (r ->> 'total')::int = 1
     and json_array_length(r -> 'requests') = 1, format('the limit is held to 1 and the offset to 0: %s', r);
  r := public.admin_get_pending_organizer_requests('rejected', 500, 1);
  assert (r ->> 'limit')::int = 100 and (r ->> 'total')::int = 2 and json_array_length(r -> 'requests') = 1
     and r -> 'requests' -> 0 ->> 'id' = '0f100000-0000-4000-8000-000000000005',
    format('the limit is held to 100 and the offset skips the oldest submission: %s', r);
  assert public.admin_get_pending_organizer_requests('waiting')::jsonb
       = '{"success": false, "requests": [], "total": 0, "limit": 50, "offset": 0, "error": "Unknown request status"}',
    'an unknown status is refused in words';

  assert public.admin_approve_organizer_request(ava_request, repeat('n', 2001))
       = '{"success": false, "error": "Admin notes must be at most 2000 characters"}', 'overlong notes are refused';
  assert public.admin_approve_organizer_request(ava_request, 'Known runner')
       = jsonb_build_object('success', true, 'message', 'Request approved', 'user_id', '0f000000-0000-4000-8000-000000000001'),
    'the administrator approves Ava';
  assert public.admin_approve_organizer_request(ava_request)
       = '{"success": false, "error": "Only pending requests can be approved"}', 'a decided application stays decided';
  assert public.admin_reject_organizer_request(ava_request, 'Changed my mind')
       = '{"success": false, "error": "Only pending requests can be rejected"}', 'and cannot be rejected afterwards';
  assert public.admin_approve_organizer_request('0f1000ff-0000-4000-8000-000000000000')
       = '{"success": false, "error": "Request not found"}', 'an unknown application';

  assert public.admin_reject_organizer_request('0f100000-0000-4000-8000-000000000007', E' \t ')
       = '{"success": false, "error": "Rejection reason is required"}', 'a blank reason is refused';
  assert public.admin_reject_organizer_request('0f100000-0000-4000-8000-000000000007', repeat('r', 501))
       = '{"success": false, "error": "Rejection reason must be at most 500 characters"}', 'an overlong reason is refused';
  assert public.admin_reject_organizer_request('0f100000-0000-4000-8000-000000000007', '  Please add your club''s page ')
       = jsonb_build_object('success', true, 'message', 'Request rejected', 'user_id', '0f000000-0000-4000-8000-000000000007'),
    'the administrator rejects Una';

  perform pg_temp.refused('select count(*) from public.organizer_requests', '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.users set is_organizer = true where id = '0f000000-0000-4000-8000-000000000003'$q$,
    '42501', 'permission denied%');
end $$;

reset role;

do $$
declare
  q public.organizer_requests;
  n record;
begin
  select * into q from public.organizer_requests where user_id = '0f000000-0000-4000-8000-000000000001';
  assert q.status = 'approved' and q.reviewed_by = '0f000000-0000-4000-8000-000000000003' and q.reviewed_at = now()
     and q.admin_notes = 'Known runner', 'the approval is stamped with the administrator';
  assert (select is_organizer from public.users where id = '0f000000-0000-4000-8000-000000000001'), 'Ava is an organizer';
  assert not (select is_organizer from public.users where id = '0f000000-0000-4000-8000-000000000003'),
    'the administrator''s own role is untouched';
  select * into n from public.notifications where user_id = '0f000000-0000-4000-8000-000000000001';
  assert n.type = 'organizer_request_approved' and n.title = '🎉 You are now an Organizer!'
     and n.body = 'Congratulations! Your organizer application has been approved. You can now create events!'
     and n.data = jsonb_build_object('request_id', q.id) and n.sender_id is null and not n.read,
    format('Ava is told of the approval: %s', row_to_json(n));

  select * into q from public.organizer_requests where id = '0f100000-0000-4000-8000-000000000007';
  assert q.status = 'rejected' and q.rejection_reason = 'Please add your club''s page'
     and q.can_reapply_after = now() + interval '30 days' and q.reviewed_by = '0f000000-0000-4000-8000-000000000003',
    'the rejection is stored with its trimmed reason and the date to reapply';
  assert not (select is_organizer from public.users where id = '0f000000-0000-4000-8000-000000000007'), 'Una is no organizer';
  select * into n from public.notifications where user_id = '0f000000-0000-4000-8000-000000000007';
  assert n.type = 'organizer_request_rejected' and n.title = 'Application Update'
     and n.body = 'Your organizer application was not approved. Reason: Please add your club''s page'
     and n.data = jsonb_build_object('request_id', q.id, 'rejection_reason', 'Please add your club''s page'),
    format('Una is told of the rejection: %s', row_to_json(n));
  assert (select count(*) from public.notifications) = 2, 'one notification per decision';
end $$;

select pg_temp.act_as('01');
set local role authenticated;

do $$
declare
  r jsonb := public.get_my_organizer_request_status();
begin
  assert r ->> 'status' = 'approved' and r -> 'is_organizer' = 'true' and r -> 'reviewed_at' = to_jsonb(now())
     and not r ? 'can_reapply', format('the applicant sees the approval: %s', r);
  assert pg_temp.submit('{}') = '{"success": false, "error": "You are already an organizer"}'::jsonb,
    'and applies no more';
end $$;

reset role;

-- ===== service role ===========================================================
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);

do $$
declare
  rita_request uuid := (select id from public.organizer_requests
                         where user_id = '0f000000-0000-4000-8000-000000000004' and status = 'pending');
begin
  assert (public.admin_get_pending_organizer_requests() ->> 'total')::int = 1, 'the service role reads the list';
  assert public.admin_approve_organizer_request(rita_request) ->> 'success' = 'true', 'and approves';
  perform pg_temp.refused('select public.get_my_organizer_request_status()', '42501', 'You must be logged in%');
  perform pg_temp.refused($q$select pg_temp.submit('{}')$q$, '42501', 'You must be logged in%');
end $$;

reset role;

do $$
begin
  assert (select reviewed_by is null and status = 'approved' from public.organizer_requests
           where user_id = '0f000000-0000-4000-8000-000000000004' and application_count = 2),
    'an approval by the service role has no reviewer';
  assert (select is_organizer from public.users where id = '0f000000-0000-4000-8000-000000000004'), 'Rita is an organizer';
end $$;
