-- Demo data for local development only (`npm run backend -- --seed`).
-- Feature areas add their rows here; it runs once per data folder, after the migrations.

-- =====================================================================
-- Event discovery: the people who host the demo events, and the events
-- =====================================================================

-- Hosts of the demo events. They have no password and so cannot sign in: sign up
-- an account of your own to browse them (or make it an organizer with
-- `update public.users set is_organizer = true where email = '…'`).
-- The sign-up trigger creates their profile rows from the metadata.
insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
values
  ('5eed0000-0000-4000-8000-000000000001', 'maya.okafor@seed.example', now(),
   '{"username": "maya_okafor", "full_name": "Maya Okafor"}'),
  ('5eed0000-0000-4000-8000-000000000002', 'leo.hart@seed.example', now(),
   '{"username": "leo_hart", "full_name": "Leo Hart"}'),
  ('5eed0000-0000-4000-8000-000000000003', 'sara.lind@seed.example', now(),
   '{"username": "sara_lind", "full_name": "Sara Lind"}');

-- Hosted events need an approved organizer (the tier trigger checks it).
update public.users set is_organizer = true where id = '5eed0000-0000-4000-8000-000000000001';

-- Starts are relative to the moment the seed runs, so a fresh data folder always
-- has upcoming events; community runs stay within their 7-day window. Around the
-- default map centre in Cairo, so the map tab shows them together.
insert into public.events (
  organizer_id, title, description, event_starts_at, event_tier, status, event_type, difficulty,
  distance_km, pace_min_per_km, max_participants, meeting_point_name, meeting_point_address,
  meeting_point_lat, meeting_point_lng, tags, is_featured, featured_at, is_past
)
values
  -- Hosted, organized by Maya.
  ('5eed0000-0000-4000-8000-000000000001', 'Nile Sunrise Half Marathon',
   'A timed half marathon along the Corniche at first light, with water stations every 5 km.',
   date_trunc('hour', now()) + interval '5 days 6 hours', 'hosted', 'Published', 'running', 'Race',
   21.1, 5.0, 300, 'Corniche El Nil Running Track', 'Maspero, Cairo', 30.0521, 31.2311,
   array['Long Distance', 'Scenic Route'], true, now(), false),
  ('5eed0000-0000-4000-8000-000000000001', 'Zamalek Island 10K',
   'Two loops of the island on closed roads; chip timing and a finisher medal.',
   date_trunc('hour', now()) + interval '9 days 7 hours', 'hosted', 'Published', 'running', 'Hard',
   10, 5.5, 200, 'Cairo Tower', 'Zamalek, Cairo', 30.0459, 31.2243,
   array['Road Running'], true, now() - interval '1 hour', false),
  ('5eed0000-0000-4000-8000-000000000001', 'Al-Azhar Park Trail Intervals',
   'Coached hill repeats on the park paths. Bring water; all paces welcome.',
   date_trunc('hour', now()) + interval '3 days 18 hours', 'hosted', 'Published', 'running', 'Moderate',
   8, 6.0, 40, 'Al-Azhar Park', 'Salah Salem Street, Cairo', 30.0408, 31.264,
   array['Interval Training', 'Hill Training'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000001', 'Heliopolis Night Ride',
   'A social evening ride through Heliopolis at an easy group pace.',
   date_trunc('hour', now()) + interval '12 days 19 hours', 'hosted', 'Published', 'cycling', 'Easy',
   25, null, 60, 'Heliopolis', 'Heliopolis, Cairo', 30.0911, 31.3225,
   array['Evening Run', 'Social Run'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000001', 'Giza Plateau Sunrise Hike',
   'A guided walk around the plateau before the crowds arrive.',
   date_trunc('hour', now()) + interval '20 days 5 hours', 'hosted', 'Published', 'hiking', 'Moderate',
   12, null, 30, 'Giza Pyramids', 'Al Haram, Giza', 29.9792, 31.1342,
   array['Nature Trail'], false, null, false),
  -- The meeting point is still to be announced: no coordinates, so it stays off the map.
  ('5eed0000-0000-4000-8000-000000000001', 'Cairo Winter 5K Fun Run',
   'A family-friendly 5K; the start area will be announced soon.',
   date_trunc('hour', now()) + interval '30 days 8 hours', 'hosted', 'Published', 'running', 'Easy',
   5, 7.0, null, null, null, null, null,
   array['Beginner Friendly'], false, null, false),
  -- Already held.
  ('5eed0000-0000-4000-8000-000000000001', 'Downtown Heritage Run',
   'A relaxed run past the downtown landmarks, finishing at Tahrir Square.',
   date_trunc('hour', now()) - interval '4 days 17 hours', 'hosted', 'Published', 'running', 'Easy',
   6, 6.5, 80, 'Tahrir Square', 'Downtown, Cairo', 30.0444, 31.2357,
   array['Urban Exploration'], false, null, true),
  -- Community runs, organized by Leo and Sara.
  ('5eed0000-0000-4000-8000-000000000002', 'Zamalek Easy Morning Loop',
   'An easy conversational loop of the island, coffee after.',
   date_trunc('hour', now()) + interval '1 day 7 hours', 'community', 'Published', 'running', 'Easy',
   5, 6.5, 12, 'Zamalek', 'Zamalek, Cairo', 30.0609, 31.2197,
   array['Morning Run', 'Coffee After'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000002', 'Garden City Tempo Run',
   'Twenty minutes at threshold pace with an easy warm-up and cool-down.',
   date_trunc('hour', now()) + interval '2 days 19 hours', 'community', 'Published', 'running', 'Hard',
   8, 4.8, 10, 'Garden City', 'Garden City, Cairo', 30.0375, 31.2317,
   array['Speed Work'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000003', 'Opera House Recovery Jog',
   'A very easy jog to shake out the legs after race weekend.',
   date_trunc('hour', now()) + interval '4 days 8 hours', 'community', 'Published', 'running', 'Easy',
   4, 7.5, 15, 'Cairo Opera House', 'Zamalek, Cairo', 30.0425, 31.2243,
   array['Recovery Run'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000003', 'Maadi Long Run',
   'Steady long run along the Maadi river path; we regroup every 5 km.',
   date_trunc('hour', now()) + interval '6 days 6 hours', 'community', 'Published', 'running', 'Moderate',
   18, 6.0, 15, 'Maadi', 'Maadi, Cairo', 29.9602, 31.2569,
   array['Long Distance', 'Weekend Warrior'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000002', 'Museum Square Strides',
   'Short strides and drills on the square, finishing with an easy mile.',
   date_trunc('hour', now()) + interval '6 days 18 hours', 'community', 'Published', 'running', 'Moderate',
   6, 5.5, 8, 'Egyptian Museum', 'Tahrir Square, Cairo', 30.0478, 31.2336,
   array['Evening Run'], false, null, false);

-- The split copy of the start that older rows carry beside event_starts_at.
update public.events
   set event_date = (event_starts_at at time zone 'UTC')::date,
       event_time = (event_starts_at at time zone 'UTC')::time
 where organizer_id in ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002',
                        '5eed0000-0000-4000-8000-000000000003');

-- Every organizer takes part in their own event, and the other demo people join
-- a few, so cards show participant counts (the counters trigger keeps them).
insert into public.event_participants (event_id, user_id, status)
select e.id, e.organizer_id, case when e.is_past then 'Completed' else 'Going' end
  from public.events e
 where e.organizer_id in ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002',
                          '5eed0000-0000-4000-8000-000000000003');

insert into public.event_participants (event_id, user_id, status)
select e.id, p.user_id, case when e.is_past then 'Completed' else 'Going' end
  from public.events e
  cross join (values ('5eed0000-0000-4000-8000-000000000002'::uuid), ('5eed0000-0000-4000-8000-000000000003'::uuid)) as p (user_id)
 where e.title in ('Nile Sunrise Half Marathon', 'Zamalek Island 10K', 'Downtown Heritage Run', 'Al-Azhar Park Trail Intervals')
   and e.organizer_id <> p.user_id;

-- =====================================================================
-- Sponsors: two campaigns on the home tab's rail, one opening its sponsor's
-- address directly and one with a detail page and a promo code
-- =====================================================================

insert into public.sponsors (id, brand_name, logo_url, website_url) values
  ('5eed5000-0000-4000-8000-000000000001', 'Trailhead Hydration', null, 'https://www.example.com/'),
  ('5eed5000-0000-4000-8000-000000000002', 'Stride Lab', 'https://picsum.photos/seed/velmora-stride-logo/160/160',
   'https://www.example.org/');

insert into public.sponsor_campaigns (
  sponsor_id, image_url, tag, offer_text, click_url, open_in_detail_page,
  detail_title, detail_description, detail_cta_text, promo_code, promo_code_label, display_order
)
values
  ('5eed5000-0000-4000-8000-000000000001', 'https://picsum.photos/seed/velmora-trailhead/900/600', 'Partner',
   'Electrolyte tabs for your long run', 'https://www.example.com/long-run', false,
   null, null, null, null, null, 1),
  ('5eed5000-0000-4000-8000-000000000002', 'https://picsum.photos/seed/velmora-stride/900/600', 'Offer',
   '20% off a gait analysis', 'https://www.example.org/gait-analysis', true,
   'Run lighter with a gait analysis',
   'A 30-minute treadmill session with a coach, slow-motion video of your stride and a written plan to take home.',
   'Book a session', 'VELMORA20', 'Members'' code', 2);

-- The rail shows only with its remote flag on.
update public.app_config set value = 'true' where key = 'ENABLE_SPONSOR_RAIL';

-- =====================================================================
-- Announcements: two in the home tab's banner and one popup (dismissible,
-- so it shows once per account)
-- =====================================================================

insert into public.app_announcements (
  title, content, priority, "type", link_url, link_text, display_context, is_dismissible, sort_order
)
values
  ('Weekly leaderboards are live',
   'Connect Strava and your runs count towards this week''s board, for everybody and for each of your clubs.',
   'normal', 'update', '/weekly-training-leaderboard', 'See the board', 'banner', true, 0),
  ('Run Cairo together',
   'Group runs across the city this week, from easy sunrise loops to trail intervals. Pick one on the events tab.',
   'important', 'news', '/events', 'Find a run', 'banner', true, 1),
  ('Welcome to Velmora',
   'Find group runs near you, join clubs and keep track of your training. Link Strava to bring your runs along.',
   'none', 'news', '/integrations', 'Connect Strava', 'popup', true, 0);
