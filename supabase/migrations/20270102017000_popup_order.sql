-- The app opens only the first popup row and never one meant for the "free"
-- audience, so a "free" row placed first would keep every other popup from
-- showing. Such rows now come after all others, the administrators' order
-- holding within each group.
create or replace function public.get_active_popup_announcements()
returns table (
  id uuid,
  title text,
  content text,
  image_url text,
  video_url text,
  priority text,
  "type" text,
  link_url text,
  link_text text,
  target_audience text,
  is_dismissible boolean,
  min_app_version text,
  sort_order integer,
  created_at timestamptz,
  expires_at timestamptz
)
language sql
stable
security definer
set search_path = public
as $$
  select a.id, a.title, a.content, a.image_url, a.video_url, a.priority, a."type", a.link_url, a.link_text,
         a.target_audience, a.is_dismissible, a.min_app_version, a.sort_order, a.created_at, a.expires_at
    from public.app_announcements_reaching_caller() with ordinality as a
   where a.display_context in ('popup', 'both')
     and not exists (select 1 from public.app_announcement_dismissals d
                      where d.announcement_id = a.id and d.user_id = auth.uid())
   order by a.target_audience = 'free', a.ordinality;
$$;
