-- Demo data for local development only (`npm run backend -- --seed`).
-- Feature areas add their rows here; it runs once per data folder, after the migrations.

-- =====================================================================
-- Event discovery: the people who host the demo events, and the events
-- =====================================================================

-- The demo people: Maya, Leo and Sara host the demo events, the others are runners
-- of the community. None has a password (there is no built-in one): to see the app
-- as one of them, ask for a password reset on the sign-in screen and follow the
-- mail in the stand-in's mailbox, or sign up an account of your own. Make one an
-- organizer with `update public.users set is_organizer = true where email = '…'`.
-- The sign-up trigger creates their profile rows from the metadata.
insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
values
  ('5eed0000-0000-4000-8000-000000000001', 'maya.okafor@seed.example', now(),
   '{"username": "maya_okafor", "full_name": "Maya Okafor"}'),
  ('5eed0000-0000-4000-8000-000000000002', 'leo.hart@seed.example', now(),
   '{"username": "leo_hart", "full_name": "Leo Hart"}'),
  ('5eed0000-0000-4000-8000-000000000003', 'sara.lind@seed.example', now(),
   '{"username": "sara_lind", "full_name": "Sara Lind"}'),
  ('5eed0000-0000-4000-8000-000000000004', 'omar.nabil@seed.example', now(),
   '{"username": "omar_nabil", "full_name": "Omar Nabil"}'),
  ('5eed0000-0000-4000-8000-000000000005', 'hana.youssef@seed.example', now(),
   '{"username": "hana_youssef", "full_name": "Hana Youssef"}'),
  ('5eed0000-0000-4000-8000-000000000006', 'karim.fathy@seed.example', now(),
   '{"username": "karim_fathy", "full_name": "Karim Fathy"}'),
  ('5eed0000-0000-4000-8000-000000000007', 'nour.adel@seed.example', now(),
   '{"username": "nour_adel", "full_name": "Nour Adel"}'),
  ('5eed0000-0000-4000-8000-000000000008', 'youssef.samir@seed.example', now(),
   '{"username": "youssef_samir", "full_name": "Youssef Samir"}');

-- Hosted events need an approved organizer (the tier trigger checks it).
update public.users set is_organizer = true where id = '5eed0000-0000-4000-8000-000000000001';

-- Starts are days from the day the seed runs, at set hours (UTC), so a fresh data
-- folder always has upcoming events at believable times; community runs stay
-- within their 7-day window. Around the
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
   date_trunc('day', now()) + interval '5 days 6 hours', 'hosted', 'Published', 'running', 'Race',
   21.1, 5.0, 300, 'Corniche El Nil Running Track', 'Maspero, Cairo', 30.0521, 31.2311,
   array['Long Distance', 'Scenic Route'], true, now(), false),
  ('5eed0000-0000-4000-8000-000000000001', 'Zamalek Island 10K',
   'Two loops of the island on closed roads; chip timing and a finisher medal.',
   date_trunc('day', now()) + interval '9 days 7 hours', 'hosted', 'Published', 'running', 'Hard',
   10, 5.5, 200, 'Cairo Tower', 'Zamalek, Cairo', 30.0459, 31.2243,
   array['Road Running'], true, now() - interval '1 hour', false),
  ('5eed0000-0000-4000-8000-000000000001', 'Al-Azhar Park Trail Intervals',
   'Coached hill repeats on the park paths. Bring water; all paces welcome.',
   date_trunc('day', now()) + interval '3 days 18 hours', 'hosted', 'Published', 'running', 'Moderate',
   8, 6.0, 40, 'Al-Azhar Park', 'Salah Salem Street, Cairo', 30.0408, 31.264,
   array['Interval Training', 'Hill Training'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000001', 'Heliopolis Night Ride',
   'A social evening ride through Heliopolis at an easy group pace.',
   date_trunc('day', now()) + interval '12 days 19 hours', 'hosted', 'Published', 'cycling', 'Easy',
   25, null, 60, 'Heliopolis', 'Heliopolis, Cairo', 30.0911, 31.3225,
   array['Evening Run', 'Social Run'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000001', 'Giza Plateau Sunrise Hike',
   'A guided walk around the plateau before the crowds arrive.',
   date_trunc('day', now()) + interval '20 days 5 hours', 'hosted', 'Published', 'hiking', 'Moderate',
   12, null, 30, 'Giza Pyramids', 'Al Haram, Giza', 29.9792, 31.1342,
   array['Nature Trail'], false, null, false),
  -- The meeting point is still to be announced: no coordinates, so it stays off the map.
  ('5eed0000-0000-4000-8000-000000000001', 'Cairo Winter 5K Fun Run',
   'A family-friendly 5K; the start area will be announced soon.',
   date_trunc('day', now()) + interval '30 days 8 hours', 'hosted', 'Published', 'running', 'Easy',
   5, 7.0, null, null, null, null, null,
   array['Beginner Friendly'], false, null, false),
  -- Already held.
  ('5eed0000-0000-4000-8000-000000000001', 'Downtown Heritage Run',
   'A relaxed run past the downtown landmarks, finishing at Tahrir Square.',
   date_trunc('day', now()) - interval '5 days' + interval '7 hours', 'hosted', 'Published', 'running', 'Easy',
   6, 6.5, 80, 'Tahrir Square', 'Downtown, Cairo', 30.0444, 31.2357,
   array['Urban Exploration'], false, null, true),
  -- Community runs, organized by Leo and Sara.
  ('5eed0000-0000-4000-8000-000000000002', 'Zamalek Easy Morning Loop',
   'An easy conversational loop of the island, coffee after.',
   date_trunc('day', now()) + interval '1 day 7 hours', 'community', 'Published', 'running', 'Easy',
   5, 6.5, 12, 'Zamalek', 'Zamalek, Cairo', 30.0609, 31.2197,
   array['Morning Run', 'Coffee After'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000002', 'Garden City Tempo Run',
   'Twenty minutes at threshold pace with an easy warm-up and cool-down.',
   date_trunc('day', now()) + interval '2 days 19 hours', 'community', 'Published', 'running', 'Hard',
   8, 4.8, 10, 'Garden City', 'Garden City, Cairo', 30.0375, 31.2317,
   array['Speed Work'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000003', 'Opera House Recovery Jog',
   'A very easy jog to shake out the legs after race weekend.',
   date_trunc('day', now()) + interval '4 days 8 hours', 'community', 'Published', 'running', 'Easy',
   4, 7.5, 15, 'Cairo Opera House', 'Zamalek, Cairo', 30.0425, 31.2243,
   array['Recovery Run'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000003', 'Maadi Long Run',
   'Steady long run along the Maadi river path; we regroup every 5 km.',
   date_trunc('day', now()) + interval '6 days 6 hours', 'community', 'Published', 'running', 'Moderate',
   18, 6.0, 15, 'Maadi', 'Maadi, Cairo', 29.9602, 31.2569,
   array['Long Distance', 'Weekend Warrior'], false, null, false),
  ('5eed0000-0000-4000-8000-000000000002', 'Museum Square Strides',
   'Short strides and drills on the square, finishing with an easy mile.',
   date_trunc('day', now()) + interval '6 days 18 hours', 'community', 'Published', 'running', 'Moderate',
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

-- Covers for the featured events and the hike: the demo photos that `npm run dev`
-- places at its stand-in's image host (see the posts below). The other events
-- show the app's own stock photo.
update public.events e
   set cover_image_url = 'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/' || c.photo || '.webp'
  from (values
    ('Nile Sunrise Half Marathon', 'sunrise-trail'),
    ('Zamalek Island 10K', 'finish-line'),
    ('Giza Plateau Sunrise Hike', 'mountain-road')
  ) as c (title, photo)
 where e.title = c.title;

-- =====================================================================
-- Sponsors: two campaigns on the home tab's rail, one opening its sponsor's
-- address directly and one with a detail page and a promo code
-- =====================================================================

insert into public.sponsors (id, brand_name, logo_url, website_url) values
  ('5eed5000-0000-4000-8000-000000000001', 'Trailhead Hydration', null, 'https://www.example.com/'),
  ('5eed5000-0000-4000-8000-000000000002', 'Stride Lab', null, 'https://www.example.org/');

insert into public.sponsor_campaigns (
  sponsor_id, image_url, tag, offer_text, click_url, open_in_detail_page,
  detail_title, detail_description, detail_cta_text, promo_code, promo_code_label, display_order
)
values
  ('5eed5000-0000-4000-8000-000000000001',
   'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/mountain-road.webp', 'Partner',
   'Electrolyte tabs for your long run', 'https://www.example.com/long-run', false,
   null, null, null, null, null, 1),
  ('5eed5000-0000-4000-8000-000000000002',
   'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/finish-line.webp', 'Offer',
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

-- =====================================================================
-- People: the demo runners' profiles
-- =====================================================================

update public.users u
   set bio = p.bio, location_city = 'Cairo', location_country = 'Egypt'
  from (values
    ('5eed0000-0000-4000-8000-000000000001'::uuid, 'Race director and marathoner. Sunrise miles on the Corniche.'),
    ('5eed0000-0000-4000-8000-000000000002'::uuid, 'Easy miles, good coffee.'),
    ('5eed0000-0000-4000-8000-000000000003'::uuid, 'Trail runner, Maadi river path regular.'),
    ('5eed0000-0000-4000-8000-000000000004'::uuid, 'Training for my first half marathon.'),
    ('5eed0000-0000-4000-8000-000000000005'::uuid, 'Track Tuesdays, long-run Fridays.'),
    ('5eed0000-0000-4000-8000-000000000006'::uuid, 'Hills are my happy place.'),
    ('5eed0000-0000-4000-8000-000000000007'::uuid, 'Back to running after a long break.'),
    ('5eed0000-0000-4000-8000-000000000008'::uuid, 'New in town, looking for a running crew.')
  ) as p (id, bio)
 where u.id = p.id;

-- =====================================================================
-- Friendships: a small circle around Maya, and a request still waiting
-- =====================================================================

insert into public.user_friendships (id, requester_id, addressee_id, status, accepted_at)
values
  ('5eedf000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002', 'accepted', now() - interval '40 days'),
  ('5eedf000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000001', 'accepted', now() - interval '25 days'),
  ('5eedf000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000003', 'accepted', now() - interval '20 days'),
  ('5eedf000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000006', 'accepted', now() - interval '12 days'),
  ('5eedf000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000007', 'accepted', now() - interval '5 days'),
  ('5eedf000-0000-4000-8000-000000000006', '5eed0000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000001', 'pending', null);


-- =====================================================================
-- Clubs: an open club, one that takes requests and a private one; the
-- owner's membership comes from the club's own trigger
-- =====================================================================

insert into public.clubs (id, owner_id, name, slug, description, privacy, membership_type, location_city,
                          location_country, tags, club_type, avatar_url, cover_image_url, is_verified,
                          allow_member_events)
values
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001', 'Cairo Road Runners',
   'cairo-road-runners', 'Weekly long runs on the Corniche and race-day crews for every distance.',
   'Public', 'Open', 'Cairo', 'Egypt', array['Road Running', 'Long Distance'], 'running',
   'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/finish-line.webp',
   'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/sunrise-trail.webp', true, true),
  ('5eedc000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000002', 'Zamalek Sunrise Crew',
   'zamalek-sunrise-crew', 'Easy island loops at 6 am, coffee after. Ask to join and say hello.',
   'Public', 'Request', 'Cairo', 'Egypt', array['Morning Run', 'Social Run'], 'running',
   'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/sunrise-trail.webp', null, false, false),
  ('5eedc000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000003', 'Maadi Trail Society',
   'maadi-trail-society', 'Small group for trail days out of the city. Members invite members.',
   'Private', 'Invite', 'Cairo', 'Egypt', array['Trail Running'], 'running',
   null, null, false, false);

insert into public.club_memberships (club_id, user_id, role, status, request_message)
values
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000003', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000004', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000005', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000006', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000001', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000003', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000007', 'Member', 'Active', null),
  ('5eedc000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000008', 'Member', 'Pending',
   'Just moved to Zamalek, would love to run with you.'),
  ('5eedc000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000006', 'Member', 'Active', null);

-- Two of Maya's events are her club's, one of them already held.
update public.events set club_id = '5eedc000-0000-4000-8000-000000000001'
 where title in ('Nile Sunrise Half Marathon', 'Downtown Heritage Run');

-- Maya and the newer runners join some of the others' runs, so her events list
-- holds more than her own and the community runs show a few faces.
insert into public.event_participants (event_id, user_id, status)
select e.id, p.user_id::uuid, 'Going'
  from (values
    ('Zamalek Easy Morning Loop', '5eed0000-0000-4000-8000-000000000001'),
    ('Zamalek Easy Morning Loop', '5eed0000-0000-4000-8000-000000000007'),
    ('Maadi Long Run', '5eed0000-0000-4000-8000-000000000001'),
    ('Maadi Long Run', '5eed0000-0000-4000-8000-000000000006'),
    ('Garden City Tempo Run', '5eed0000-0000-4000-8000-000000000005'),
    ('Nile Sunrise Half Marathon', '5eed0000-0000-4000-8000-000000000004'),
    ('Nile Sunrise Half Marathon', '5eed0000-0000-4000-8000-000000000005'),
    ('Opera House Recovery Jog', '5eed0000-0000-4000-8000-000000000008')
  ) as p (title, user_id)
  join public.events e on e.title = p.title;


-- =====================================================================
-- Posts: the community feed and the clubs' feeds, with photos, a poll, an
-- event link, a pinned announcement, likes, comments and votes
-- =====================================================================

-- The photos of posts, clubs and events are pictures of the repository that
-- `npm run dev` places at its stand-in's image host (local-backend/dev.ts; on
-- another --port they do not load), so they show without internet, as do the
-- sponsors' pictures. People have no picture and show their initials.
insert into public.posts (id, author_id, club_id, event_id, content, images, post_type, metadata,
                          is_announcement, title, priority, is_pinned, created_at)
values
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000001', null, null,
   'Corniche at first light this morning. 12 km and not a single car. Who is in for Friday?',
   array['http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/sunrise-trail.webp',
         'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/mountain-road.webp'],
   'post', null, false, null, 'normal', false, now() - interval '3 hours'),
  ('5eedb000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000002', null, null,
   'Planning the next group long run. Which day suits you?', '{}', 'poll',
   '{"question": "Best day for the long run?", "options": ["Friday", "Saturday", "Sunday"], "allows_multiple": false}',
   false, null, 'normal', false, now() - interval '1 day'),
  ('5eedb000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000004', null,
   (select id from public.events where title = 'Nile Sunrise Half Marathon'),
   'Signed up for my first half! Any tips for the last 5 km?', '{}', 'post', null,
   false, null, 'normal', false, now() - interval '2 days'),
  ('5eedb000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000001', '5eedc000-0000-4000-8000-000000000001', null,
   'Bib pick-up for the half marathon is on Thursday from 4 pm at the club tent by Cairo Tower.', '{}', 'post', null,
   true, 'Race week: bib pick-up', 'important', true, now() - interval '6 hours'),
  ('5eedb000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000005', '5eedc000-0000-4000-8000-000000000001', null,
   'Track session done: 8 x 400 m. Legs are jelly.',
   array['http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/finish-line.webp'], 'post', null,
   false, null, 'normal', false, now() - interval '20 hours'),
  ('5eedb000-0000-4000-8000-000000000006', '5eed0000-0000-4000-8000-000000000002', '5eedc000-0000-4000-8000-000000000002', null,
   'Tomorrow 6 am at the usual corner. Easy pace, coffee after.', '{}', 'post', null,
   false, null, 'normal', false, now() - interval '9 hours'),
  ('5eedb000-0000-4000-8000-000000000007', '5eed0000-0000-4000-8000-000000000001', '5eedc000-0000-4000-8000-000000000001',
   (select id from public.events where title = 'Downtown Heritage Run'),
   'Thank you all for the Heritage Run! A few pictures from the finish at Tahrir.',
   array['http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/finish-line.webp',
         'http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/sunrise-trail.webp'],
   'post', null, false, null, 'normal', false, now() - interval '4 days'),
  ('5eedb000-0000-4000-8000-000000000008', '5eed0000-0000-4000-8000-000000000007', '5eedc000-0000-4000-8000-000000000002', null,
   'First run with the crew in months. The island at 6 am is something else.',
   array['http://127.0.0.1:54321/image-host/velmora-local/image/upload/demo/sunrise-trail.webp'], 'post', null,
   false, null, 'normal', false, now() - interval '2 days');

insert into public.post_likes (post_id, user_id)
values
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002'),
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000003'),
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000007'),
  ('5eedb000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000001'),
  ('5eedb000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000006'),
  ('5eedb000-0000-4000-8000-000000000006', '5eed0000-0000-4000-8000-000000000003'),
  ('5eedb000-0000-4000-8000-000000000007', '5eed0000-0000-4000-8000-000000000002'),
  ('5eedb000-0000-4000-8000-000000000007', '5eed0000-0000-4000-8000-000000000005'),
  ('5eedb000-0000-4000-8000-000000000008', '5eed0000-0000-4000-8000-000000000002');

insert into public.post_comments (post_id, user_id, content, created_at)
values
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002', 'Count me in for Friday!', now() - interval '2 hours'),
  ('5eedb000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000003', 'That light is unreal.', now() - interval '90 minutes'),
  ('5eedb000-0000-4000-8000-000000000003', '5eed0000-0000-4000-8000-000000000001',
   'Start easy, take water at every station and save something for the bridge.', now() - interval '40 hours'),
  ('5eedb000-0000-4000-8000-000000000005', '5eed0000-0000-4000-8000-000000000006', 'Strong work. Same time next week?', now() - interval '18 hours'),
  ('5eedb000-0000-4000-8000-000000000008', '5eed0000-0000-4000-8000-000000000002', 'Welcome back, Nour! Same corner tomorrow.', now() - interval '40 hours');

insert into public.poll_votes (post_id, user_id, option_index)
values
  ('5eedb000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000001', 0),
  ('5eedb000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000003', 1),
  ('5eedb000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000005', 0);

-- =====================================================================
-- Inboxes (the app lists the unread ones): what the app would have told Maya
-- lately, and Leo, the crew's owner, of the request waiting to join
-- =====================================================================

insert into public.notifications (user_id, sender_id, type, title, body, data, read, created_at, expires_at)
select n.user_id::uuid, n.sender_id::uuid, n.type, n.title, n.body, n.data::jsonb, n.read,
       now() - n.age, now() - n.age + n.lasts
  from (values
    ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000004', 'friend_request',
     'Omar Nabil wants to be friends', 'Tap to view their profile and respond.',
     '{"user_id": "5eed0000-0000-4000-8000-000000000004", "friendship_id": "5eedf000-0000-4000-8000-000000000006"}',
     false, interval '30 minutes', interval '14 days'),
    ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000003', 'post_comment',
     'New Comment', 'Sara Lind commented on your post: "That light is unreal."',
     '{"post_id": "5eedb000-0000-4000-8000-000000000001", "user_id": "5eed0000-0000-4000-8000-000000000003"}',
     false, interval '90 minutes', interval '7 days'),
    ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002', 'post_like',
     'New Like', 'Leo Hart liked your post: "Corniche at first light this morning. 12 km and no..."',
     '{"post_id": "5eedb000-0000-4000-8000-000000000001", "user_id": "5eed0000-0000-4000-8000-000000000002", "likes_count": 1}',
     false, interval '150 minutes', interval '7 days'),
    ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000006', 'club_join',
     'New Club Member', 'Karim Fathy joined "Cairo Road Runners"',
     '{"club_id": "5eedc000-0000-4000-8000-000000000001", "user_id": "5eed0000-0000-4000-8000-000000000006"}',
     false, interval '3 days', interval '7 days'),
    ('5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000007', 'friend_accepted',
     'Nour Adel accepted your friend request', 'You are now friends!',
     '{"user_id": "5eed0000-0000-4000-8000-000000000007", "friendship_id": "5eedf000-0000-4000-8000-000000000005"}',
     false, interval '5 days', interval '14 days'),
    ('5eed0000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000008', 'club_join',
     'New Join Request', 'Youssef Samir requested to join "Zamalek Sunrise Crew"',
     '{"club_id": "5eedc000-0000-4000-8000-000000000002", "user_id": "5eed0000-0000-4000-8000-000000000008"}',
     false, interval '1 day', interval '7 days')
  ) as n (user_id, sender_id, type, title, body, data, read, age, lasts);

-- =====================================================================
-- Training: six runners connected to the training service with this week's
-- runs (the weekly boards) and some of last week's. No tokens are stored,
-- so their rows only show what was synced.
-- =====================================================================

update public.app_config set value = 'true'
 where key in ('ENABLE_STRAVA_INTEGRATION', 'ENABLE_STRAVA_TRAINING_LEADERBOARD');

insert into public.user_integrations (user_id, provider, provider_user_id, is_active, metadata)
select u.id, 'strava', (7200000 + row_number() over (order by u.id))::text, true,
       jsonb_build_object('username', u.username, 'firstname', split_part(u.full_name, ' ', 1),
                          'lastname', split_part(u.full_name, ' ', 2))
  from public.users u
 where u.id in ('5eed0000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000003',
                '5eed0000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000005',
                '5eed0000-0000-4000-8000-000000000006', '5eed0000-0000-4000-8000-000000000007');

-- Runs spread over the part of the week that has passed (so they always fall
-- in the current week), and three more a week earlier.
insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s,
                                      elapsed_time_s, elev_gain_m, avg_speed_mps, start_lat, start_lng, start_at,
                                      raw_summary)
select r.user_id, 9100000 + r.n, 'Run', r.km * 1000, (r.km * r.pace_s)::int, (r.km * r.pace_s)::int + 60,
       r.km * 4, 1000.0 / r.pace_s, 30.05, 31.23, r.start_at,
       jsonb_build_object('id', 9100000 + r.n, 'name', r.name, 'sport_type', 'Run',
                          'start_date', r.start_at, 'summary_polyline', null)
  from (
    select v.n, v.user_id::uuid, v.km, v.pace_s, v.name,
           case when v.share is null then now() - interval '8 days' - v.n * interval '3 hours'
                else public.training_week_start() + (now() - public.training_week_start()) * v.share end as start_at
      from (values
        (1, '5eed0000-0000-4000-8000-000000000002', 8.2, 330, 'Island Loop', 0.2),
        (2, '5eed0000-0000-4000-8000-000000000002', 12.5, 345, 'Sunday Long Run', 0.7),
        (3, '5eed0000-0000-4000-8000-000000000003', 15.1, 360, 'Maadi River Path', 0.4),
        (4, '5eed0000-0000-4000-8000-000000000003', 6.0, 400, 'Recovery Jog', 0.9),
        (5, '5eed0000-0000-4000-8000-000000000004', 10.0, 370, 'Half Marathon Prep', 0.5),
        (6, '5eed0000-0000-4000-8000-000000000005', 5.2, 290, 'Track Repeats', 0.3),
        (7, '5eed0000-0000-4000-8000-000000000005', 9.8, 320, 'Tempo Run', 0.8),
        (8, '5eed0000-0000-4000-8000-000000000006', 11.4, 380, 'Hill Session', 0.6),
        (9, '5eed0000-0000-4000-8000-000000000007', 4.1, 420, 'Easy Morning', 0.1),
        (10, '5eed0000-0000-4000-8000-000000000002', 21.1, 340, 'Last Week Long Run', null),
        (11, '5eed0000-0000-4000-8000-000000000005', 7.5, 310, 'Last Week Tempo', null),
        (12, '5eed0000-0000-4000-8000-000000000006', 9.0, 390, 'Last Week Hills', null)
      ) as v (n, user_id, km, pace_s, name, share)
  ) as r;
