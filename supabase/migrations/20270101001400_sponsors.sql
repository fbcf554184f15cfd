-- Sponsor campaigns: the sponsors, their campaigns on the home tab's rail and
-- detail pages, and the impressions and clicks the app records for them.
--
-- Who may see what:
--   * sponsors, sponsor_campaigns: written by the team with the service role
--     (or as the owner); no client reads or writes the tables;
--   * active_sponsor_campaigns: the one thing clients read. A view running
--     with its owner's rights (security invoker off), so signed-in users see
--     the live campaigns' eighteen columns and nothing else of the tables;
--     signed-out visitors read nothing (the rail and the detail page are
--     behind sign-in);
--   * sponsor_impressions, sponsor_clicks: written by
--     record_sponsor_impressions_batch() and record_sponsor_click() only, for
--     the caller; no client reads or writes them;
--   * impression_count and click_count are the database's: the procedures
--     raise them exactly when they store a new row.
-- Only signed-in callers record; the limits below hold per caller.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.sponsors (
  id uuid primary key default gen_random_uuid(),
  brand_name text not null,
  logo_url text,
  website_url text not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint sponsors_brand_name_check check (btrim(brand_name) <> ''),
  constraint sponsors_logo_url_check check (logo_url is null or btrim(logo_url) <> ''),
  -- The app opens this address as it is: only web addresses with a host.
  constraint sponsors_website_url_check check (website_url ~* '^https?://[^[:space:]/?#]+([/?#][^[:space:]]*)?$')
);

alter table public.sponsors enable row level security;

create table public.sponsor_campaigns (
  id uuid primary key default gen_random_uuid(),
  sponsor_id uuid not null,
  image_url text not null,
  tag text not null,
  offer_text text not null,
  click_url text not null,
  -- On: a card press opens the campaign's detail page; off: the click address.
  open_in_detail_page boolean not null default false,
  detail_title text,
  detail_description text,
  detail_cta_text text,
  promo_code text,
  promo_code_label text,
  display_order integer not null default 0,
  starts_at timestamptz not null default now(),
  -- None: runs until switched off.
  ends_at timestamptz,
  is_active boolean not null default true,
  impression_count bigint not null default 0,
  click_count bigint not null default 0,
  created_at timestamptz not null default now(),
  constraint sponsor_campaigns_sponsor_id_fkey foreign key (sponsor_id) references public.sponsors (id) on delete cascade,
  constraint sponsor_campaigns_image_url_check check (btrim(image_url) <> ''),
  constraint sponsor_campaigns_tag_check check (btrim(tag) <> ''),
  constraint sponsor_campaigns_offer_text_check check (btrim(offer_text) <> ''),
  -- The app opens this address as it is: only web addresses with a host.
  constraint sponsor_campaigns_click_url_check check (click_url ~* '^https?://[^[:space:]/?#]+([/?#][^[:space:]]*)?$'),
  constraint sponsor_campaigns_window_check check (ends_at is null or ends_at > starts_at),
  constraint sponsor_campaigns_counts_check check (impression_count >= 0 and click_count >= 0)
);

alter table public.sponsor_campaigns enable row level security;

-- One impression per campaign, user and UTC day.
create table public.sponsor_impressions (
  campaign_id uuid not null,
  user_id uuid not null,
  impression_day date not null,
  created_at timestamptz not null default now(),
  constraint sponsor_impressions_pkey primary key (campaign_id, user_id, impression_day),
  constraint sponsor_impressions_campaign_id_fkey foreign key (campaign_id) references public.sponsor_campaigns (id) on delete cascade,
  constraint sponsor_impressions_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade
);

alter table public.sponsor_impressions enable row level security;

create table public.sponsor_clicks (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null,
  user_id uuid not null,
  clicked_at timestamptz not null default now(),
  constraint sponsor_clicks_campaign_id_fkey foreign key (campaign_id) references public.sponsor_campaigns (id) on delete cascade,
  constraint sponsor_clicks_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade
);

alter table public.sponsor_clicks enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

create index sponsor_campaigns_sponsor_idx on public.sponsor_campaigns (sponsor_id);

-- The view's order among the switched-on campaigns.
create index sponsor_campaigns_live_order_idx on public.sponsor_campaigns (display_order, id) where is_active;

-- A user's removal reaches their impressions.
create index sponsor_impressions_user_idx on public.sponsor_impressions (user_id);

-- The click limits read a caller's recent clicks.
create index sponsor_clicks_user_time_idx on public.sponsor_clicks (user_id, clicked_at);

create index sponsor_clicks_campaign_idx on public.sponsor_clicks (campaign_id);

-- =====================================================================
-- The view
-- =====================================================================

-- The campaigns on show: switched on, within their window, of a switched-on
-- sponsor; in display order, then by id. The app reads these eighteen
-- columns in this order and keeps the view's row order. The recording
-- procedures count only what this view shows.
create view public.active_sponsor_campaigns
with (security_invoker = false)
as
select c.id,
       c.sponsor_id,
       s.brand_name,
       s.logo_url,
       s.website_url,
       c.image_url,
       c.tag,
       c.offer_text,
       c.click_url,
       c.open_in_detail_page,
       c.detail_title,
       c.detail_description,
       c.detail_cta_text,
       c.promo_code,
       c.promo_code_label,
       c.display_order,
       c.impression_count,
       c.click_count
  from public.sponsor_campaigns c
  join public.sponsors s on s.id = c.sponsor_id
 where c.is_active
   and s.is_active
   and c.starts_at <= now()
   and (c.ends_at is null or c.ends_at > now())
 order by c.display_order, c.id;

-- =====================================================================
-- Policies and privileges
-- =====================================================================

revoke all on table public.sponsors, public.sponsor_campaigns, public.sponsor_impressions, public.sponsor_clicks
  from public, anon, authenticated;
grant all on table public.sponsors, public.sponsor_campaigns, public.sponsor_impressions, public.sponsor_clicks
  to service_role;

-- sponsors, sponsor_campaigns, sponsor_impressions, sponsor_clicks: no client policies.

revoke all on table public.active_sponsor_campaigns from public, anon, authenticated;
grant select on table public.active_sponsor_campaigns to authenticated, service_role;

-- =====================================================================
-- Functions
-- =====================================================================

-- Counts the caller's impressions of the given campaigns for today (UTC):
-- the first 50 ids of the list are considered (the rest ignored), ids that
-- are unknown or not on show are ignored, and a campaign the caller already
-- saw today counts nothing again. Each new impression raises the campaign's
-- impression_count by one.
create or replace function public.record_sponsor_impressions_batch(p_campaign_ids uuid[])
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if p_campaign_ids is null then
    return;
  end if;

  -- An impression that is already stored (today, or by a call running at the
  -- same moment) inserts nothing, so it raises no count.
  with considered as (
    select a.id
      from unnest(p_campaign_ids) with ordinality as a(id, position)
     order by a.position
     limit 50
  ), fresh as (
    insert into public.sponsor_impressions (campaign_id, user_id, impression_day)
    select v.id, v_user, (now() at time zone 'utc')::date
      from public.active_sponsor_campaigns v
     where v.id in (select k.id from considered k)
    on conflict do nothing
    returning campaign_id
  )
  update public.sponsor_campaigns c
     set impression_count = c.impression_count + 1
   where c.id in (select f.campaign_id from fresh f);
end;
$$;

-- Counts the caller's click on a campaign on show, at most once per campaign
-- and caller in a minute and 30 per caller in an hour; other clicks, and
-- clicks on unknown campaigns or ones no longer on show, are ignored. Each
-- counted click raises the campaign's click_count by one.
create or replace function public.record_sponsor_click(p_campaign_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  if not exists (select 1 from public.active_sponsor_campaigns v where v.id = p_campaign_id) then
    return;
  end if;

  -- One caller's clicks are counted one at a time, so two sent at once
  -- cannot both pass the limits.
  perform pg_advisory_xact_lock(hashtextextended('sponsor_clicks:' || v_user::text, 0));

  if exists (select 1 from public.sponsor_clicks k
              where k.user_id = v_user and k.campaign_id = p_campaign_id
                and k.clicked_at > now() - interval '1 minute') then
    return;
  end if;
  if (select count(*) from public.sponsor_clicks k
       where k.user_id = v_user and k.clicked_at > now() - interval '1 hour') >= 30 then
    return;
  end if;

  insert into public.sponsor_clicks (campaign_id, user_id) values (p_campaign_id, v_user);
  update public.sponsor_campaigns c set click_count = c.click_count + 1 where c.id = p_campaign_id;
end;
$$;

revoke all on function public.record_sponsor_impressions_batch(uuid[]) from public, anon, authenticated;
revoke all on function public.record_sponsor_click(uuid) from public, anon, authenticated;
grant execute on function public.record_sponsor_impressions_batch(uuid[]) to authenticated, service_role;
grant execute on function public.record_sponsor_click(uuid) to authenticated, service_role;
