-- Organizer requests: a user's applications to become an event organizer and
-- the administrators' decisions on them.
--
-- Who may see what:
--   * organizer_requests: no client reads or writes the table; everything
--     goes through the procedures below (which run as the owner);
--   * get_my_organizer_request_status() gives the caller their own latest
--     application and their role, and nothing of anybody else;
--   * submit_organizer_request() files an application for the caller only;
--   * the admin procedures (list, approve, reject) are for callers whose
--     `users.is_admin` is true and for the service role; anybody else is
--     refused with 42501. The list is the only reader of applicants' e-mail
--     addresses and phone numbers;
--   * `users.is_organizer` is set by admin_approve_organizer_request() alone
--     (clients hold no privilege on the column); each decision writes the
--     applicant's in-app notification, which no client may raise itself;
--   * signed-out visitors see and call nothing.
-- A user has at most one open ("pending" or "under_review") application. A
-- rejected applicant may apply again 30 days after the rejection.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.organizer_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  phone_number text,
  -- Null when the number carries its own code (the wizard's international mode).
  phone_country_code text,
  social_links jsonb,
  motivation text,
  event_types text[],
  experience_description text,
  organization_name text,
  agreed_to_guidelines boolean not null default false,
  guidelines_version text,
  guidelines_agreed_at timestamptz,
  status text not null default 'pending',
  reviewed_by uuid,
  reviewed_at timestamptz,
  rejection_reason text,
  -- For administrators only; never shown to the applicant.
  admin_notes text,
  -- The user's applications so far, this one included.
  application_count integer not null default 1,
  can_reapply_after timestamptz,
  previous_request_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  submitted_at timestamptz,
  constraint organizer_requests_user_id_fkey foreign key (user_id)
    references public.users (id) on delete cascade,
  constraint organizer_requests_reviewed_by_fkey foreign key (reviewed_by)
    references public.users (id) on delete set null,
  constraint organizer_requests_previous_request_id_fkey foreign key (previous_request_id)
    references public.organizer_requests (id) on delete set null,
  -- The app's seven status values; "none" is what the status read answers without a row.
  constraint organizer_requests_status_check check (status in
    ('none', 'draft', 'pending', 'under_review', 'approved', 'rejected', 'suspended')),
  constraint organizer_requests_event_types_check check (event_types is null or (
    cardinality(event_types) <= 5
    and event_types <@ array['running', 'trail_running', 'hiking', 'walking', 'cycling',
                             'swimming', 'triathlon', 'other'])),
  constraint organizer_requests_social_links_object check (social_links is null or jsonb_typeof(social_links) = 'object'),
  constraint organizer_requests_application_count_check check (application_count >= 1)
);

alter table public.organizer_requests enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- At most one open application per user; the submission checks first and
-- answers in words, this catches whatever gets past it.
create unique index organizer_requests_one_open_key
  on public.organizer_requests (user_id) where status in ('pending', 'under_review');

-- A user's latest application (the status read, the submission's checks).
create index organizer_requests_user_created_idx
  on public.organizer_requests (user_id, created_at desc, application_count desc);

-- The administrators' list per status, oldest submission first.
create index organizer_requests_status_submitted_idx
  on public.organizer_requests (status, submitted_at, id);

-- =====================================================================
-- Rights helpers
-- =====================================================================

-- Whether the caller may review applications: the service role, or a user
-- whose admin flag is set. Only the procedures below call it.
create or replace function public.caller_is_admin()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(auth.role(), '') = 'service_role'
      or coalesce((select u.is_admin from public.users u where u.id = auth.uid()), false);
$$;

-- =====================================================================
-- Functions
-- =====================================================================

-- The caller's latest application and role. Fields without a value are left
-- out, never sent as null: the app's check refuses nulls. `can_reapply` is
-- given for a rejection only.
create or replace function public.get_my_organizer_request_status()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_is_organizer boolean;
  r public.organizer_requests;
begin
  if v_uid is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;

  v_is_organizer := coalesce((select u.is_organizer from public.users u where u.id = v_uid), false);

  select * into r
    from public.organizer_requests q
   where q.user_id = v_uid
   order by q.created_at desc, q.application_count desc
   limit 1;
  if not found then
    return jsonb_build_object('success', true, 'status', 'none', 'is_organizer', v_is_organizer);
  end if;

  return jsonb_strip_nulls(jsonb_build_object(
    'success', true,
    'status', r.status,
    'is_organizer', v_is_organizer,
    'request_id', r.id,
    'submitted_at', r.submitted_at,
    'reviewed_at', r.reviewed_at,
    'rejection_reason', r.rejection_reason,
    'can_reapply', case when r.status = 'rejected'
                        then r.can_reapply_after is null or r.can_reapply_after <= now() end,
    'can_reapply_after', r.can_reapply_after,
    'application_count', r.application_count));
end;
$$;

-- Files the caller's application as "pending". Refusals the applicant can act
-- on come back as `success` false with a short `error` (the wizard shows it);
-- only a signed-out caller is refused with an exception. The input is checked
-- again as the wizard checks it, since any client can call this: a phone
-- number, 1 to 5 distinct known event types, a motivation of at least 30
-- characters once trimmed, known social networks with text values, and
-- bounded lengths. Texts are stored as sent, except that an empty country
-- code is stored as null. The wizard requires the agreement to the current
-- guidelines ("1.0") before it submits, so it is recorded with the filing.
create or replace function public.submit_organizer_request(
  p_phone_number text default null,
  p_phone_country_code text default null,
  p_social_links jsonb default null,
  p_motivation text default null,
  p_event_types text[] default null,
  p_experience_description text default null,
  p_organization_name text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
  v_is_organizer boolean;
  v_latest public.organizer_requests;
  v_links jsonb := case when p_social_links is null or jsonb_typeof(p_social_links) = 'null'
                        then '{}'::jsonb else p_social_links end;
  v_code text := nullif(btrim(coalesce(p_phone_country_code, '')), '');
  v_motivation_length integer := char_length(regexp_replace(coalesce(p_motivation, ''), '^\s+|\s+$', '', 'g'));
  v_link record;
  v_count integer;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'You must be logged in to perform this action' using errcode = '42501';
  end if;

  -- Locking the caller's row queues two submissions of one user behind each
  -- other, and behind a decision on their application (which locks it too).
  select u.is_organizer into v_is_organizer from public.users u where u.id = v_uid for update;
  if not found then
    raise exception 'Profile not found' using errcode = 'P0002';
  end if;
  if v_is_organizer then
    return jsonb_build_object('success', false, 'error', 'You are already an organizer');
  end if;

  select * into v_latest
    from public.organizer_requests q
   where q.user_id = v_uid
   order by q.created_at desc, q.application_count desc
   limit 1;
  if found then
    if v_latest.status in ('pending', 'under_review') then
      return jsonb_build_object('success', false, 'error', 'You already have an application under review');
    end if;
    if v_latest.status = 'rejected' and v_latest.can_reapply_after > now() then
      return jsonb_build_object('success', false, 'error',
        'You can reapply after ' || to_char(v_latest.can_reapply_after at time zone 'UTC', 'FMMonth FMDD, YYYY'));
    end if;
  end if;

  if p_phone_number is null or p_phone_number !~ '\S' then
    return jsonb_build_object('success', false, 'error', 'Phone number is required');
  end if;
  -- Either of the wizard's two forms: an Egyptian number of 11 digits, or an
  -- international one of 6 to 15 digits after an optional "+".
  if btrim(p_phone_number) !~ '^\+?[0-9]{6,15}$' then
    return jsonb_build_object('success', false, 'error', 'Enter a valid phone number');
  end if;
  if char_length(p_phone_number) > 30 then
    return jsonb_build_object('success', false, 'error', 'Phone number must be at most 30 characters');
  end if;
  if char_length(v_code) > 8 then
    return jsonb_build_object('success', false, 'error', 'Country code must be at most 8 characters');
  end if;

  if jsonb_typeof(v_links) <> 'object' then
    return jsonb_build_object('success', false, 'error', 'Social links must be an object');
  end if;
  for v_link in select key, value from jsonb_each(v_links) loop
    if v_link.key <> all (array['instagram', 'tiktok', 'website', 'strava', 'twitter', 'linkedin']) then
      return jsonb_build_object('success', false, 'error', format('Unknown social network: %s', left(v_link.key, 40)));
    end if;
    if jsonb_typeof(v_link.value) <> 'string' then
      return jsonb_build_object('success', false, 'error', format('The %s link must be a text', v_link.key));
    end if;
    if char_length(v_link.value #>> '{}') > 300 then
      return jsonb_build_object('success', false, 'error', format('The %s link must be at most 300 characters', v_link.key));
    end if;
  end loop;

  if p_event_types is null or cardinality(p_event_types) not between 1 and 5 then
    return jsonb_build_object('success', false, 'error', 'Choose between 1 and 5 event types');
  end if;
  if array_position(p_event_types, null) is not null
     or not p_event_types <@ array['running', 'trail_running', 'hiking', 'walking', 'cycling',
                                   'swimming', 'triathlon', 'other'] then
    return jsonb_build_object('success', false, 'error', 'Unknown event type');
  end if;
  if (select count(distinct t) from unnest(p_event_types) as t) <> cardinality(p_event_types) then
    return jsonb_build_object('success', false, 'error', 'Each event type can be chosen only once');
  end if;

  if v_motivation_length < 30 then
    return jsonb_build_object('success', false, 'error', 'Motivation must be at least 30 characters');
  end if;
  if char_length(p_motivation) > 2000 then
    return jsonb_build_object('success', false, 'error', 'Motivation must be at most 2000 characters');
  end if;
  if char_length(p_experience_description) > 2000 then
    return jsonb_build_object('success', false, 'error', 'Experience must be at most 2000 characters');
  end if;
  if char_length(p_organization_name) > 200 then
    return jsonb_build_object('success', false, 'error', 'Organization name must be at most 200 characters');
  end if;

  select count(*) into v_count from public.organizer_requests q where q.user_id = v_uid;

  begin
    insert into public.organizer_requests (
      user_id, phone_number, phone_country_code, social_links, motivation, event_types,
      experience_description, organization_name, agreed_to_guidelines, guidelines_version,
      guidelines_agreed_at, status, application_count, previous_request_id, submitted_at)
    values (
      v_uid, p_phone_number, v_code, v_links, p_motivation, p_event_types,
      p_experience_description, p_organization_name, true, '1.0',
      now(), 'pending', v_count + 1, v_latest.id, now())
    returning id into v_id;
  exception when unique_violation then
    return jsonb_build_object('success', false, 'error', 'You already have an application under review');
  end;

  return jsonb_build_object('success', true, 'request_id', v_id, 'status', 'pending',
                            'message', 'Application submitted');
end;
$$;

-- One page of the applications in a status (default "pending"), oldest
-- submission first, each with its applicant's contact details. The limit is
-- held to 1..100 and the offset to 0 or more; the answer names the ones used.
-- Administrators' notes are not part of the list.
create or replace function public.admin_get_pending_organizer_requests(
  p_status text default 'pending',
  p_limit integer default 50,
  p_offset integer default 0
)
returns json
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_status text := coalesce(p_status, 'pending');
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_total integer;
  v_requests json;
begin
  if not public.caller_is_admin() then
    raise exception 'Only administrators can review organizer requests' using errcode = '42501';
  end if;
  if v_status not in ('none', 'draft', 'pending', 'under_review', 'approved', 'rejected', 'suspended') then
    return json_build_object('success', false, 'requests', '[]'::json, 'total', 0,
                             'limit', v_limit, 'offset', v_offset, 'error', 'Unknown request status');
  end if;

  select count(*) into v_total from public.organizer_requests q where q.status = v_status;

  select coalesce(json_agg(page.item order by page.n), '[]'::json) into v_requests
    from (
      select row_number() over (order by r.submitted_at, r.id) as n,
             json_build_object(
               'id', r.id,
               'user_id', r.user_id,
               'phone_number', r.phone_number,
               'phone_country_code', r.phone_country_code,
               'social_links', r.social_links,
               'motivation', r.motivation,
               'event_types', r.event_types,
               'experience_description', r.experience_description,
               'organization_name', r.organization_name,
               'agreed_to_guidelines', r.agreed_to_guidelines,
               'guidelines_version', r.guidelines_version,
               'guidelines_agreed_at', r.guidelines_agreed_at,
               'status', r.status,
               'reviewed_by', r.reviewed_by,
               'reviewed_at', r.reviewed_at,
               'rejection_reason', r.rejection_reason,
               'application_count', r.application_count,
               'can_reapply_after', r.can_reapply_after,
               'previous_request_id', r.previous_request_id,
               'created_at', r.created_at,
               'updated_at', r.updated_at,
               'submitted_at', r.submitted_at,
               'user', json_build_object(
                 'id', u.id,
                 'full_name', u.full_name,
                 'username', u.username,
                 'email', coalesce(u.email, ''),
                 'avatar_url', u.avatar_url,
                 'created_at', u.created_at,
                 -- Profiles carry no verification mark yet.
                 'is_verified', null::boolean)) as item
        from public.organizer_requests r
        join public.users u on u.id = r.user_id
       where r.status = v_status
       order by r.submitted_at, r.id
       limit v_limit offset v_offset
    ) as page;

  return json_build_object('success', true, 'requests', v_requests, 'total', v_total,
                           'limit', v_limit, 'offset', v_offset);
end;
$$;

-- What every decision starts with: the caller may review (anybody else is
-- refused with 42501), the notes fit, and the application exists and is
-- still open. The applicant's row and then the application are locked, in
-- that order (the submission locks the same row first, so the two cannot
-- deadlock), so a decision and what follows from it land together. Answers
-- the applicant, or a refusal in words. Runs inside the decision procedures only.
create or replace function public.start_organizer_decision(
  p_request_id uuid,
  p_admin_notes text,
  p_decision text,
  out applicant uuid,
  out refusal jsonb
)
language plpgsql
volatile
set search_path = public
as $$
begin
  if not public.caller_is_admin() then
    raise exception 'Only administrators can review organizer requests' using errcode = '42501';
  end if;
  if char_length(p_admin_notes) > 2000 then
    refusal := jsonb_build_object('success', false, 'error', 'Admin notes must be at most 2000 characters');
    return;
  end if;
  select q.user_id into applicant from public.organizer_requests q where q.id = p_request_id;
  if applicant is null then
    refusal := jsonb_build_object('success', false, 'error', 'Request not found');
    return;
  end if;
  perform 1 from public.users u where u.id = applicant for update;
  perform 1 from public.organizer_requests q
    where q.id = p_request_id and q.status in ('pending', 'under_review')
    for update;
  if not found then
    applicant := null;
    refusal := jsonb_build_object('success', false, 'error', format('Only pending requests can be %s', p_decision));
  end if;
end;
$$;

-- Approves an open application: in one transaction the application becomes
-- "approved" with the reviewer and the time, the applicant becomes an
-- organizer (the only place that grants the role), and the applicant gets
-- the in-app notification of the decision. The reviewer is the signed-in
-- administrator, or none for the service role.
create or replace function public.admin_approve_organizer_request(
  p_request_id uuid,
  p_admin_notes text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_user uuid;
  v_refusal jsonb;
begin
  select d.applicant, d.refusal into v_user, v_refusal
    from public.start_organizer_decision(p_request_id, p_admin_notes, 'approved') as d;
  if v_refusal is not null then
    return v_refusal;
  end if;

  update public.organizer_requests
     set status = 'approved',
         reviewed_by = auth.uid(),
         reviewed_at = now(),
         admin_notes = coalesce(p_admin_notes, admin_notes),
         updated_at = now()
   where id = p_request_id;

  update public.users set is_organizer = true where id = v_user;

  -- Written directly: decision kinds are refused to the notification procedures' signed-in callers.
  insert into public.notifications (user_id, type, title, body, data)
  values (v_user, 'organizer_request_approved', '🎉 You are now an Organizer!',
          'Congratulations! Your organizer application has been approved. You can now create events!',
          jsonb_build_object('request_id', p_request_id));

  return jsonb_build_object('success', true, 'message', 'Request approved', 'user_id', v_user);
end;
$$;

-- Rejects an open application with a reason (stored trimmed, and shown to the
-- applicant); the applicant may apply again 30 days later, and gets the
-- in-app notification of the decision.
create or replace function public.admin_reject_organizer_request(
  p_request_id uuid,
  p_rejection_reason text,
  p_admin_notes text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_reason text := regexp_replace(coalesce(p_rejection_reason, ''), '^\s+|\s+$', '', 'g');
  v_user uuid;
  v_refusal jsonb;
begin
  select d.applicant, d.refusal into v_user, v_refusal
    from public.start_organizer_decision(p_request_id, p_admin_notes, 'rejected') as d;
  if v_refusal is not null then
    return v_refusal;
  end if;
  if v_reason = '' then
    return jsonb_build_object('success', false, 'error', 'Rejection reason is required');
  end if;
  -- The notification body, "…Reason: " and the reason, must stay within its 1000 characters.
  if char_length(v_reason) > 500 then
    return jsonb_build_object('success', false, 'error', 'Rejection reason must be at most 500 characters');
  end if;

  update public.organizer_requests
     set status = 'rejected',
         reviewed_by = auth.uid(),
         reviewed_at = now(),
         rejection_reason = v_reason,
         can_reapply_after = now() + interval '30 days',
         admin_notes = coalesce(p_admin_notes, admin_notes),
         updated_at = now()
   where id = p_request_id;

  insert into public.notifications (user_id, type, title, body, data)
  values (v_user, 'organizer_request_rejected', 'Application Update',
          'Your organizer application was not approved. Reason: ' || v_reason,
          jsonb_build_object('request_id', p_request_id, 'rejection_reason', v_reason));

  return jsonb_build_object('success', true, 'message', 'Request rejected', 'user_id', v_user);
end;
$$;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

-- No policies: clients hold no privilege on the table, so row-level security
-- has nothing to let through; the procedures run as the owner.
revoke all on table public.organizer_requests from public, anon, authenticated;
grant all on table public.organizer_requests to service_role;

revoke all on function public.caller_is_admin() from public, anon, authenticated;
revoke all on function public.start_organizer_decision(uuid, text, text) from public, anon, authenticated;
revoke all on function public.get_my_organizer_request_status() from public, anon;
revoke all on function public.submit_organizer_request(text, text, jsonb, text, text[], text, text) from public, anon;
revoke all on function public.admin_get_pending_organizer_requests(text, integer, integer) from public, anon;
revoke all on function public.admin_approve_organizer_request(uuid, text) from public, anon;
revoke all on function public.admin_reject_organizer_request(uuid, text, text) from public, anon;

grant execute on function public.get_my_organizer_request_status() to authenticated;
grant execute on function public.submit_organizer_request(text, text, jsonb, text, text[], text, text) to authenticated;
grant execute on function public.admin_get_pending_organizer_requests(text, integer, integer) to authenticated, service_role;
grant execute on function public.admin_approve_organizer_request(uuid, text) to authenticated, service_role;
grant execute on function public.admin_reject_organizer_request(uuid, text, text) to authenticated, service_role;
