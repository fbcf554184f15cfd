-- Sponsor campaigns per persona: a signed-in viewer, another signed-in user
-- and a signed-out visitor (anon) against the view active_sponsor_campaigns,
-- the four tables behind it and the two recording procedures; which campaigns
-- the view shows and in what order; impressions once per campaign, user and
-- UTC day, at most 50 ids a call; clicks at most once per campaign and user a
-- minute and 30 per user an hour. Runs in one transaction that is rolled
-- back, so now() is one instant throughout.

-- ===== fixture ===================================================================
-- 01 Vera views the rail; 02 Otto is another signed-in user.
insert into auth.users (id, email, raw_user_meta_data) values
  ('a5000000-0000-4000-8000-000000000001', 'vera@example.test', '{"username": "vera_views"}'),
  ('a5000000-0000-4000-8000-000000000002', 'otto@example.test', '{"username": "otto_other"}');

-- Sponsor 01 is switched on, 02 switched off.
insert into public.sponsors (id, brand_name, logo_url, website_url, is_active) values
  ('a5100000-0000-4000-8000-000000000001', 'Harbour Hydration', 'https://img.test/logo.png', 'https://www.harbour.test/', true),
  ('a5100000-0000-4000-8000-000000000002', 'Quiet Shoes', null, 'https://quiet.test/', false);

-- On show: 01 (order 2, ends tomorrow), 02 and 03 (order 1, so by id). Not on
-- show: 04 switched off, 05 starts tomorrow, 06 ended an hour ago, 07 of the
-- switched-off sponsor.
insert into public.sponsor_campaigns (id, sponsor_id, image_url, tag, offer_text, click_url, display_order,
                                      is_active, starts_at, ends_at) values
  ('a5200000-0000-4000-8000-000000000001', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/1.jpg', 'New',
   'Offer one', 'https://harbour.test/1', 2, true, now() - interval '1 day', now() + interval '1 day'),
  ('a5200000-0000-4000-8000-000000000002', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/2.jpg', 'Deal',
   'Offer two', 'https://harbour.test/2', 1, true, now() - interval '1 day', null),
  ('a5200000-0000-4000-8000-000000000003', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/3.jpg', 'Deal',
   'Offer three', 'https://harbour.test/3', 1, true, now(), null),
  ('a5200000-0000-4000-8000-000000000004', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/4.jpg', 'Off',
   'Offer four', 'https://harbour.test/4', 0, false, now() - interval '1 day', null),
  ('a5200000-0000-4000-8000-000000000005', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/5.jpg', 'Soon',
   'Offer five', 'https://harbour.test/5', 0, true, now() + interval '1 day', null),
  ('a5200000-0000-4000-8000-000000000006', 'a5100000-0000-4000-8000-000000000001', 'https://img.test/6.jpg', 'Over',
   'Offer six', 'https://harbour.test/6', 0, true, now() - interval '2 days', now() - interval '1 hour'),
  ('a5200000-0000-4000-8000-000000000007', 'a5100000-0000-4000-8000-000000000002', 'https://img.test/7.jpg', 'Quiet',
   'Offer seven', 'https://quiet.test/7', 0, true, now() - interval '1 day', null);

-- Vera saw 03 yesterday (UTC) and 02 today already; today's count of 02 holds that one.
insert into public.sponsor_impressions (campaign_id, user_id, impression_day) values
  ('a5200000-0000-4000-8000-000000000003', 'a5000000-0000-4000-8000-000000000001', (now() at time zone 'utc')::date - 1),
  ('a5200000-0000-4000-8000-000000000002', 'a5000000-0000-4000-8000-000000000001', (now() at time zone 'utc')::date);
update public.sponsor_campaigns set impression_count = 1 where id = 'a5200000-0000-4000-8000-000000000002';

-- Acts as the given user for the rest of the transaction (or until the next call).
create function pg_temp.act_as(p_user text) returns void
language sql as $$
  select set_config('request.jwt.claims',
    json_build_object('sub', 'a5000000-0000-4000-8000-0000000000' || p_user, 'role', 'authenticated')::text, true);
$$;

-- The counters of a campaign, read as the owner (the personas cannot read the table).
create function pg_temp.counts(p_campaign text) returns bigint[]
language sql security definer as $$
  select array[impression_count, click_count] from public.sponsor_campaigns
   where id = ('a5200000-0000-4000-8000-0000000000' || p_campaign)::uuid;
$$;

-- ===== table rules =================================================================
do $$
declare
  v_columns text[];
begin
  -- Addresses the app opens are web addresses; letter case does not matter.
  perform pg_temp.refused($q$insert into public.sponsors (brand_name, website_url) values ('B', 'javascript:alert(1)')$q$,
    '23514', '%sponsors_website_url_check%');
  perform pg_temp.refused($q$insert into public.sponsors (brand_name, website_url) values ('B', 'www.brand.test')$q$,
    '23514', '%sponsors_website_url_check%');
  perform pg_temp.refused($q$insert into public.sponsors (brand_name, website_url) values ('B', 'https://')$q$,
    '23514', '%sponsors_website_url_check%');
  perform pg_temp.refused($q$insert into public.sponsors (brand_name, website_url) values ('B', 'https://brand.test/a b')$q$,
    '23514', '%sponsors_website_url_check%');
  perform pg_temp.refused($q$insert into public.sponsors (brand_name, website_url) values ('  ', 'https://brand.test')$q$,
    '23514', '%sponsors_brand_name_check%');
  insert into public.sponsors (brand_name, website_url) values ('Upper', 'HTTPS://Brand.test/Path?q=1');
  insert into public.sponsors (brand_name, website_url) values ('Plain', 'http://brand.test');

  perform pg_temp.refused($q$insert into public.sponsor_campaigns (sponsor_id, image_url, tag, offer_text, click_url)
    values ('a5100000-0000-4000-8000-000000000001', 'https://img.test/x.jpg', 'T', 'O', 'intent://scan')$q$,
    '23514', '%sponsor_campaigns_click_url_check%');
  perform pg_temp.refused($q$insert into public.sponsor_campaigns (sponsor_id, image_url, tag, offer_text, click_url)
    values ('a5100000-0000-4000-8000-000000000001', 'https://img.test/x.jpg', 'T', 'O', '/sponsors/1')$q$,
    '23514', '%sponsor_campaigns_click_url_check%');
  perform pg_temp.refused($q$insert into public.sponsor_campaigns (sponsor_id, image_url, tag, offer_text, click_url)
    values ('a5100000-0000-4000-8000-000000000001', 'https://img.test/x.jpg', ' ', 'O', 'https://a.test')$q$,
    '23514', '%sponsor_campaigns_tag_check%');
  perform pg_temp.refused($q$insert into public.sponsor_campaigns (sponsor_id, image_url, tag, offer_text, click_url, starts_at, ends_at)
    values ('a5100000-0000-4000-8000-000000000001', 'https://img.test/x.jpg', 'T', 'O', 'https://a.test', now(), now())$q$,
    '23514', '%sponsor_campaigns_window_check%');
  perform pg_temp.refused($q$insert into public.sponsor_impressions (campaign_id, user_id, impression_day)
    values ('a5200000-0000-4000-8000-000000000002', 'a5000000-0000-4000-8000-000000000001', (now() at time zone 'utc')::date)$q$,
    '23505', '%sponsor_impressions_pkey%');

  -- The eighteen columns the app reads, in its order.
  select array_agg(column_name::text order by ordinal_position) into v_columns
    from information_schema.columns where table_schema = 'public' and table_name = 'active_sponsor_campaigns';
  assert v_columns = array['id', 'sponsor_id', 'brand_name', 'logo_url', 'website_url', 'image_url', 'tag', 'offer_text',
                           'click_url', 'open_in_detail_page', 'detail_title', 'detail_description', 'detail_cta_text',
                           'promo_code', 'promo_code_label', 'display_order', 'impression_count', 'click_count'],
    format('the view''s columns: %s', v_columns);
end $$;

-- ===== anon ======================================================================
select set_config('request.jwt.claims', '{"role": "anon"}', true);
set local role anon;

do $$
begin
  perform pg_temp.refused('select id from public.active_sponsor_campaigns', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.sponsors', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.sponsor_campaigns', '42501', 'permission denied%');
  perform pg_temp.refused('select campaign_id from public.sponsor_impressions', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.sponsor_clicks', '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.record_sponsor_impressions_batch(array['a5200000-0000-4000-8000-000000000001']::uuid[])$q$,
    '42501', 'permission denied%');
  perform pg_temp.refused($q$select public.record_sponsor_click('a5200000-0000-4000-8000-000000000001')$q$,
    '42501', 'permission denied%');
end $$;

reset role;

-- A signed-in role without a user (no sub) records nothing either.
set local role authenticated;
select set_config('request.jwt.claims', '{"role": "authenticated"}', true);

do $$
begin
  perform pg_temp.refused($q$select public.record_sponsor_impressions_batch(array['a5200000-0000-4000-8000-000000000001']::uuid[])$q$,
    '42501', 'Not authenticated');
  perform pg_temp.refused($q$select public.record_sponsor_click('a5200000-0000-4000-8000-000000000001')$q$,
    '42501', 'Not authenticated');
end $$;

-- ===== the viewer ================================================================
select pg_temp.act_as('01');

do $$
declare
  r record;
begin
  assert (select array_agg(id order by ordinality) from (
            select id, row_number() over () as ordinality from public.active_sponsor_campaigns) v)
         = array['a5200000-0000-4000-8000-000000000002', 'a5200000-0000-4000-8000-000000000003',
                 'a5200000-0000-4000-8000-000000000001']::uuid[],
    'the view shows the live campaigns of live sponsors, by display order and then id';
  select * into r from public.active_sponsor_campaigns where id = 'a5200000-0000-4000-8000-000000000001';
  assert (r.brand_name, r.logo_url, r.website_url, r.tag, r.offer_text, r.click_url, r.open_in_detail_page, r.display_order)
         = ('Harbour Hydration', 'https://img.test/logo.png', 'https://www.harbour.test/', 'New', 'Offer one',
            'https://harbour.test/1', false, 2),
    format('a row carries its sponsor''s brand, logo and website: %s', row_to_json(r));

  -- The tables themselves stay closed.
  perform pg_temp.refused('select id from public.sponsors', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.sponsor_campaigns', '42501', 'permission denied%');
  perform pg_temp.refused('select campaign_id from public.sponsor_impressions', '42501', 'permission denied%');
  perform pg_temp.refused('select id from public.sponsor_clicks', '42501', 'permission denied%');
  perform pg_temp.refused($q$update public.sponsor_campaigns set click_count = 1000$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.sponsor_impressions (campaign_id, user_id, impression_day)
    values ('a5200000-0000-4000-8000-000000000001', auth.uid(), current_date)$q$, '42501', 'permission denied%');
  perform pg_temp.refused($q$insert into public.sponsor_clicks (campaign_id, user_id)
    values ('a5200000-0000-4000-8000-000000000001', auth.uid())$q$, '42501', 'permission denied%');
end $$;

-- Impressions: a repeated id counts once, ids off show and unknown ones are
-- ignored, today's repeat counts nothing, yesterday's impression does not
-- stand in the way of today's.
do $$
begin
  perform public.record_sponsor_impressions_batch(array[
    'a5200000-0000-4000-8000-000000000001', 'a5200000-0000-4000-8000-000000000001',
    'a5200000-0000-4000-8000-000000000002', 'a5200000-0000-4000-8000-000000000003',
    'a5200000-0000-4000-8000-000000000004', 'a5200000-0000-4000-8000-000000000005',
    'a5200000-0000-4000-8000-000000000006', 'a5200000-0000-4000-8000-000000000007',
    'a5200000-0000-4000-8000-0000000000ff', null]::uuid[]);
  assert pg_temp.counts('01') = array[1, 0]::bigint[], 'a new impression counts once, however often it is listed';
  assert pg_temp.counts('02') = array[1, 0]::bigint[], 'an impression already stored today counts nothing';
  assert pg_temp.counts('03') = array[1, 0]::bigint[], 'yesterday''s impression leaves today''s to count';
  assert pg_temp.counts('04') = array[0, 0]::bigint[], 'a switched-off campaign is ignored';
  assert pg_temp.counts('05') = array[0, 0]::bigint[], 'a campaign yet to start is ignored';
  assert pg_temp.counts('06') = array[0, 0]::bigint[], 'an ended campaign is ignored';
  assert pg_temp.counts('07') = array[0, 0]::bigint[], 'a campaign of a switched-off sponsor is ignored';

  perform public.record_sponsor_impressions_batch(array['a5200000-0000-4000-8000-000000000001']::uuid[]);
  perform public.record_sponsor_impressions_batch(array[]::uuid[]);
  perform public.record_sponsor_impressions_batch(null);
  assert pg_temp.counts('01') = array[1, 0]::bigint[], 'the same day''s repeat is counted once';
  assert (select impression_count from public.active_sponsor_campaigns where id = 'a5200000-0000-4000-8000-000000000001') = 1,
    'the view carries the database''s count';
end $$;

-- Clicks: once per campaign a minute; off-show and unknown campaigns ignored.
do $$
begin
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000001');
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000001');
  assert pg_temp.counts('01') = array[1, 1]::bigint[], 'a second click within the minute is dropped';
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000002');
  assert pg_temp.counts('02') = array[1, 1]::bigint[], 'a click on another campaign counts';
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000004');
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000007');
  perform public.record_sponsor_click('a5200000-0000-4000-8000-0000000000ff');
  perform public.record_sponsor_click(null);
  assert pg_temp.counts('04') = array[0, 0]::bigint[] and pg_temp.counts('07') = array[0, 0]::bigint[],
    'clicks on campaigns off show are ignored';
end $$;

reset role;

do $$
begin
  assert (select array_agg(campaign_id::text || ' ' || (impression_day - (now() at time zone 'utc')::date)
                           order by campaign_id, impression_day)
            from public.sponsor_impressions where user_id = 'a5000000-0000-4000-8000-000000000001')
         = array['a5200000-0000-4000-8000-000000000001 0', 'a5200000-0000-4000-8000-000000000002 0',
                 'a5200000-0000-4000-8000-000000000003 -1', 'a5200000-0000-4000-8000-000000000003 0'],
    'one impression row per campaign, user and UTC day';
  assert (select array_agg(campaign_id order by campaign_id) from public.sponsor_clicks
           where user_id = 'a5000000-0000-4000-8000-000000000001')
         = array['a5200000-0000-4000-8000-000000000001', 'a5200000-0000-4000-8000-000000000002']::uuid[],
    'one click row per counted click, for the caller';

  -- Otto's clicks: 27 on 02 spread over 2 to 54 minutes ago, one on 03 59
  -- seconds ago and one on 01 61 seconds ago make 29 within the hour; one on 01
  -- 90 minutes ago is older.
  insert into public.sponsor_clicks (campaign_id, user_id, clicked_at)
  select 'a5200000-0000-4000-8000-000000000002', 'a5000000-0000-4000-8000-000000000002', now() - make_interval(mins => 2 * i)
    from generate_series(1, 27) as i;
  insert into public.sponsor_clicks (campaign_id, user_id, clicked_at) values
    ('a5200000-0000-4000-8000-000000000003', 'a5000000-0000-4000-8000-000000000002', now() - interval '59 seconds'),
    ('a5200000-0000-4000-8000-000000000001', 'a5000000-0000-4000-8000-000000000002', now() - interval '61 seconds'),
    ('a5200000-0000-4000-8000-000000000001', 'a5000000-0000-4000-8000-000000000002', now() - interval '90 minutes');
end $$;

-- ===== another user ==============================================================
set local role authenticated;
select pg_temp.act_as('02');

do $$
begin
  perform public.record_sponsor_impressions_batch(array['a5200000-0000-4000-8000-000000000001']::uuid[]);
  assert pg_temp.counts('01') = array[2, 1]::bigint[], 'another user''s impression of the same campaign counts';

  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000003');
  assert pg_temp.counts('03') = array[1, 0]::bigint[], 'a click 59 seconds after the last one on the campaign is dropped';
  -- 29 clicks within the hour so far: the 30th counts, the 31st does not.
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000001');
  assert pg_temp.counts('01') = array[2, 2]::bigint[], 'a click 61 seconds after the last one on the campaign counts, as the 30th of the hour';
  perform public.record_sponsor_click('a5200000-0000-4000-8000-000000000002');
  assert pg_temp.counts('02') = array[1, 1]::bigint[], 'the 31st click of the hour is dropped';
end $$;

reset role;

-- ===== at most 50 ids a call =======================================================
-- 51 more campaigns on show, numbered by display order 101 to 151.
insert into public.sponsor_campaigns (id, sponsor_id, image_url, tag, offer_text, click_url, display_order)
select ('a5300000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'a5100000-0000-4000-8000-000000000001',
       'https://img.test/bulk.jpg', 'Bulk', 'Offer ' || i, 'https://harbour.test/bulk', 100 + i
  from generate_series(1, 51) as i;

set local role authenticated;
select pg_temp.act_as('01');

do $$
begin
  -- Listed last first, so the one left out is the first campaign.
  perform public.record_sponsor_impressions_batch(
    array(select ('a5300000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid from generate_series(51, 1, -1) as i));
end $$;

reset role;

do $$
begin
  assert (select count(*) from public.sponsor_campaigns where id::text like 'a5300000-%' and impression_count = 1) = 50,
    'of 51 ids the first 50 are counted';
  assert (select impression_count from public.sponsor_campaigns where id = 'a5300000-0000-4000-8000-000000000001') = 0,
    'the 51st id is ignored';
end $$;
