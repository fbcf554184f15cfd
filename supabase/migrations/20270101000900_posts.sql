-- The community feed: posts (plain posts, club announcements and polls),
-- their likes, poll votes and comments, the feed and detail procedures, the
-- reports of posts and comments, and the notification rules for likes,
-- comments and mentions.
--
-- Who may see what:
--   * posts: a signed-in user reads the posts that are not deleted and whose
--     author is not in a block with them (either way): every general post
--     (no club), and the posts of a club they are an Active member of, or
--     that they wrote. Signed-out visitors read nothing;
--   * post_likes, poll_votes and post_comments follow their post: whoever
--     reads the post reads its likes, votes and comments, except the
--     comments of users in a block with the reader (either way) and deleted
--     ones;
--   * a post is written as the caller (author_id = auth.uid()); a club post
--     only by an Active member of the live club; an announcement, a title, a
--     priority other than "normal" and a pin only by the club's owner on a
--     post of that club (42501 otherwise); the pin is never changed later;
--     text, images and a poll are changed and the post deleted by its author
--     only; the edit mark is stamped by the server;
--   * the limits the app checks are checked again: text 1 to 10000
--     characters, a title of at most 200, at most 10 http(s) images of at most
--     2048 characters on a host listed in app_config ALLOWED_IMAGE_DOMAINS
--     (the host or a subdomain of it), a poll of 2 to 6 distinct options of 1
--     to 120 characters under a question of 1 to 300, comments of 1 to 2000;
--     mention ids are cut to existing users (50 on a post, 20 on a comment);
--   * likes are written only by toggle_post_like, votes only by vote_poll
--     and unvote_poll; a comment is written by a reader of its post as
--     themselves and deleted (or edited through update_post_comment) by its
--     writer only;
--   * likes_count, comments_count (comments not deleted) and image_count are
--     kept by the database;
--   * notices (create_bulk_notifications) of the kinds "post_like",
--     "post_comment" and "mention" name their post in data.post_id and go
--     only to the post's author (likes, comments) or to the ids the post or
--     a comment of it stored in mention_ids (mentions), who must read the
--     post; never across a block. The service role keeps its free hand.

-- =====================================================================
-- Tables
-- =====================================================================

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  -- None is the general feed.
  club_id uuid,
  event_id uuid,
  -- Another club shown as an embed.
  linked_club_id uuid,
  author_id uuid not null,
  -- For a poll, the poll's question.
  content text not null,
  images text[] not null default '{}',
  image_count integer generated always as (cardinality(images)) stored,
  mention_ids uuid[] not null default '{}',
  is_announcement boolean not null default false,
  title text,
  priority text not null default 'normal',
  is_pinned boolean not null default false,
  pinned_until timestamptz,
  post_type text not null default 'post',
  -- A poll's question, options and flags; none on a plain post.
  metadata jsonb,
  is_edited boolean not null default false,
  edited_at timestamptz,
  is_deleted boolean not null default false,
  deleted_at timestamptz,
  deleted_by uuid,
  likes_count integer not null default 0,
  comments_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint posts_club_id_fkey foreign key (club_id) references public.clubs (id) on delete cascade,
  constraint posts_event_id_fkey foreign key (event_id) references public.events (id) on delete set null,
  constraint posts_linked_club_id_fkey foreign key (linked_club_id) references public.clubs (id) on delete set null,
  constraint posts_author_id_fkey foreign key (author_id) references public.users (id) on delete cascade,
  constraint posts_deleted_by_fkey foreign key (deleted_by) references public.users (id) on delete set null,
  constraint posts_post_type_check check (post_type in ('post', 'poll')),
  constraint posts_priority_check check (priority in ('normal', 'important', 'urgent')),
  constraint posts_announcement_in_club check (not is_announcement or club_id is not null),
  constraint posts_title_on_announcement check (title is null or is_announcement),
  constraint posts_title_length check (title is null or char_length(title) <= 200),
  constraint posts_images_count check (cardinality(images) <= 10),
  constraint posts_mention_ids_count check (cardinality(mention_ids) <= 50),
  constraint posts_poll_has_metadata check ((post_type = 'poll') = (metadata is not null)),
  constraint posts_poll_without_images check (post_type <> 'poll' or cardinality(images) = 0),
  constraint posts_counts_not_negative check (likes_count >= 0 and comments_count >= 0)
);

alter table public.posts enable row level security;

create table public.post_likes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  user_id uuid not null,
  created_at timestamptz not null default now(),
  constraint post_likes_post_id_fkey foreign key (post_id) references public.posts (id) on delete cascade,
  constraint post_likes_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint post_likes_post_user_key unique (post_id, user_id)
);

alter table public.post_likes enable row level security;

create table public.poll_votes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  user_id uuid not null,
  -- Zero-based position in the poll's options.
  option_index integer not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint poll_votes_post_id_fkey foreign key (post_id) references public.posts (id) on delete cascade,
  constraint poll_votes_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint poll_votes_post_user_key unique (post_id, user_id),
  constraint poll_votes_option_index_range check (option_index between 0 and 5)
);

alter table public.poll_votes enable row level security;

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null,
  user_id uuid not null,
  content text not null,
  mention_ids uuid[] not null default '{}',
  reply_to_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  is_edited boolean not null default false,
  edited_at timestamptz,
  is_deleted boolean not null default false,
  deleted_at timestamptz,
  deleted_by uuid,
  constraint post_comments_post_id_fkey foreign key (post_id) references public.posts (id) on delete cascade,
  constraint post_comments_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade,
  constraint post_comments_reply_to_id_fkey foreign key (reply_to_id)
    references public.post_comments (id) on delete set null,
  constraint post_comments_deleted_by_fkey foreign key (deleted_by) references public.users (id) on delete set null,
  constraint post_comments_mention_ids_count check (cardinality(mention_ids) <= 20)
);

alter table public.post_comments enable row level security;

-- =====================================================================
-- Indexes
-- =====================================================================

-- The feeds, newest first with the id as the tie-break of the keyset: one
-- club's posts, the general posts, one author's, one event's.
create index posts_club_feed_idx
  on public.posts (club_id, created_at desc, id desc) where not is_deleted and club_id is not null;
create index posts_general_feed_idx
  on public.posts (created_at desc, id desc) where not is_deleted and club_id is null;
create index posts_author_feed_idx
  on public.posts (author_id, created_at desc, id desc) where not is_deleted;
create index posts_event_feed_idx
  on public.posts (event_id, created_at desc, id desc) where not is_deleted and event_id is not null;
-- The photo reads of a club and of an event.
create index posts_club_photos_idx
  on public.posts (club_id, created_at desc, id desc) where not is_deleted and image_count > 0;
create index posts_event_photos_idx
  on public.posts (event_id, created_at desc, id desc) where not is_deleted and image_count > 0;
create index posts_linked_club_idx on public.posts (linked_club_id) where linked_club_id is not null;

-- The reader's own likes and votes; the post side is the unique key.
create index post_likes_user_idx on public.post_likes (user_id, post_id);
create index poll_votes_post_option_idx on public.poll_votes (post_id, option_index);
create index poll_votes_user_idx on public.poll_votes (user_id);

-- A post's comments in reading order; the writer's own.
create index post_comments_post_order_idx on public.post_comments (post_id, created_at, id);
create index post_comments_user_idx on public.post_comments (user_id);
create index post_comments_reply_to_idx on public.post_comments (reply_to_id) where reply_to_id is not null;

-- =====================================================================
-- Rules helpers
-- =====================================================================

-- A text's length in UTF-16 code units, as the app counts it: characters
-- beyond the basic plane take two.
create or replace function public.utf16_length(p_text text)
returns integer
language sql
immutable
set search_path = public
as $$
  select char_length(p_text) + char_length(regexp_replace(p_text, '[^\U00010000-\U0010FFFF]', '', 'g'));
$$;

-- Whether an image address may be stored: http or https, at most 2048
-- characters, no blanks or backslashes (which browsers read as a path), and a
-- plain host name (after any user part and port) equal to a domain listed in
-- app_config ALLOWED_IMAGE_DOMAINS or below one.
create or replace function public.post_image_allowed(p_url text)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_host text;
  v_domains jsonb;
begin
  if p_url is null or char_length(p_url) > 2048 or p_url ~ '[[:space:][:cntrl:]\\]' or p_url !~* '^https?://' then
    return false;
  end if;
  v_host := substring(p_url from '^[A-Za-z]+://([^/?#]*)');
  v_host := lower(regexp_replace(regexp_replace(v_host, '^.*@', ''), ':[0-9]*$', ''));
  if v_host is null or v_host !~ '^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$' then
    return false;
  end if;
  select c.value into v_domains from public.app_config c
   where c.key = 'ALLOWED_IMAGE_DOMAINS' and c.is_active and jsonb_typeof(c.value) = 'array';
  return exists (
    select 1 from jsonb_array_elements(coalesce(v_domains, '[]'::jsonb)) as d(value)
     where jsonb_typeof(d.value) = 'string'
       and d.value #>> '{}' <> ''
       and (v_host = lower(d.value #>> '{}') or right(v_host, char_length(d.value #>> '{}') + 1) = '.' || lower(d.value #>> '{}')));
end;
$$;

-- The ids of the list that belong to users, in their first order, without
-- repeats, at most p_limit of them.
create or replace function public.existing_user_ids(p_ids uuid[], p_limit integer)
returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(k.id order by k.n), '{}')
    from (select m.id, min(m.n) as n
            from unnest(p_ids) with ordinality as m(id, n)
           where m.id is not null and exists (select 1 from public.users u where u.id = m.id)
           group by m.id
           order by min(m.n)
           limit p_limit) k;
$$;

-- Refuses poll metadata of any other shape than {question, options,
-- allows_multiple?, ends_at?}: a question of 1 to 300 characters, 2 to 6
-- options of 1 to 120 characters that differ in more than letter case and
-- blanks at their ends, a boolean flag and a timestamp.
create or replace function public.check_poll_metadata(p_metadata jsonb)
returns void
language plpgsql
immutable
set search_path = public
as $$
declare
  v_question text;
  v_count integer;
begin
  if jsonb_typeof(p_metadata) is distinct from 'object'
     or exists (select 1 from jsonb_object_keys(p_metadata) k where k not in ('question', 'options', 'allows_multiple', 'ends_at')) then
    raise exception 'Invalid poll' using errcode = '23514';
  end if;
  if jsonb_typeof(p_metadata -> 'question') is distinct from 'string' then
    raise exception 'Poll question cannot be empty' using errcode = '23514';
  end if;
  v_question := p_metadata ->> 'question';
  if v_question !~ '\S' then
    raise exception 'Poll question cannot be empty' using errcode = '23514';
  end if;
  if public.utf16_length(v_question) > 300 then
    raise exception 'Poll question cannot exceed 300 characters' using errcode = '23514';
  end if;
  if jsonb_typeof(p_metadata -> 'options') is distinct from 'array' then
    raise exception 'Poll must have options' using errcode = '23514';
  end if;
  v_count := jsonb_array_length(p_metadata -> 'options');
  if v_count < 2 then
    raise exception 'Poll must have at least 2 options' using errcode = '23514';
  end if;
  if v_count > 6 then
    raise exception 'Poll cannot have more than 6 options' using errcode = '23514';
  end if;
  if exists (select 1 from jsonb_array_elements(p_metadata -> 'options') o
              where jsonb_typeof(o) <> 'string' or (o #>> '{}') !~ '\S') then
    raise exception 'Poll options cannot be empty' using errcode = '23514';
  end if;
  if exists (select 1 from jsonb_array_elements_text(p_metadata -> 'options') o where public.utf16_length(o) > 120) then
    raise exception 'Poll options cannot exceed 120 characters' using errcode = '23514';
  end if;
  if (select count(distinct lower(btrim(o))) from jsonb_array_elements_text(p_metadata -> 'options') o) <> v_count then
    raise exception 'Poll options must be unique' using errcode = '23514';
  end if;
  if p_metadata ? 'allows_multiple' and jsonb_typeof(p_metadata -> 'allows_multiple') <> 'boolean' then
    raise exception 'Invalid poll' using errcode = '23514';
  end if;
  if p_metadata ? 'ends_at' then
    if jsonb_typeof(p_metadata -> 'ends_at') <> 'string' then
      raise exception 'Invalid poll end' using errcode = '23514';
    end if;
    begin
      perform (p_metadata ->> 'ends_at')::timestamptz;
    exception when others then
      raise exception 'Invalid poll end' using errcode = '23514';
    end;
  end if;
end;
$$;

-- Whether the signed-in caller reads the post (the posts' own policy, asked
-- from procedures that run as the owner).
create or replace function public.can_read_post(p_post_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null and exists (
    select 1 from public.posts p
     where p.id = p_post_id
       and not p.is_deleted
       and p.author_id not in (select public.blocked_user_ids())
       and (p.club_id is null or p.author_id = auth.uid() or public.is_active_club_member(p.club_id)));
$$;

-- Whether the user (not the caller) reads the post: the same rule seen from
-- them, for the notices the caller sends them.
create or replace function public.user_can_read_post(p_user_id uuid, p_post_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.posts p
     where p.id = p_post_id
       and not p.is_deleted
       and not exists (select 1 from public.user_blocks b
                        where (b.blocker_id = p_user_id and b.blocked_id = p.author_id)
                           or (b.blocker_id = p.author_id and b.blocked_id = p_user_id))
       and (p.club_id is null or p.author_id = p_user_id
            or exists (select 1 from public.club_memberships m
                        where m.club_id = p.club_id and m.user_id = p_user_id and m.status = 'Active')));
$$;

-- =====================================================================
-- Triggers
-- =====================================================================

-- Writes of a post. Runs as the writer, so `current_user` tells a client's
-- own insert or edit (anon, authenticated) from the backend's writes (the
-- counters, the service role, seeding), which skip the rights and stamps:
--   * a client's post starts unliked, uncommented, not edited and not
--     deleted at the server's time; a club post needs an Active membership
--     of the live club; announcements, titles, priorities other than
--     "normal" and pins need the club's owner;
--   * an edit of the text, the images or the poll is stamped edited with the
--     server's time; the stamps are never taken from the client;
--   * every write keeps the shape: text, images on the allowed hosts, a
--     well-formed poll, mentions of existing users only.
create or replace function public.posts_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_client boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if v_client then
      new.likes_count := 0;
      new.comments_count := 0;
      new.is_edited := false;
      new.edited_at := null;
      new.is_deleted := false;
      new.deleted_at := null;
      new.deleted_by := null;
      new.pinned_until := null;
      new.created_at := now();
      new.updated_at := now();
      if new.club_id is not null and not (
           public.is_active_club_member(new.club_id)
           and exists (select 1 from public.clubs c where c.id = new.club_id and c.deleted_at is null)) then
        raise exception 'Only active members can post in this club' using errcode = '42501';
      end if;
      if (new.is_announcement or new.title is not null or new.priority <> 'normal' or new.is_pinned)
         and (new.club_id is null or not public.is_club_owner(new.club_id)) then
        raise exception 'Only the club''s owner can post announcements' using errcode = '42501';
      end if;
    end if;
    new.mention_ids := public.existing_user_ids(new.mention_ids, 50);
  else
    if v_client then
      if new.content is distinct from old.content or new.images is distinct from old.images
         or new.metadata is distinct from old.metadata then
        new.is_edited := true;
        new.edited_at := now();
        new.updated_at := now();
      else
        new.is_edited := old.is_edited;
        new.edited_at := old.edited_at;
      end if;
    end if;
    if new.mention_ids is distinct from old.mention_ids then
      new.mention_ids := public.existing_user_ids(new.mention_ids, 50);
    end if;
  end if;

  if tg_op = 'INSERT' or new.content is distinct from old.content then
    if new.content !~ '\S' then
      raise exception 'Post content cannot be empty' using errcode = '23514';
    end if;
    if public.utf16_length(new.content) > 10000 then
      raise exception 'Post content cannot exceed 10,000 characters' using errcode = '23514';
    end if;
  end if;
  if (tg_op = 'INSERT' or new.title is distinct from old.title) and public.utf16_length(new.title) > 200 then
    raise exception 'Title cannot exceed 200 characters' using errcode = '23514';
  end if;
  if tg_op = 'INSERT' or new.images is distinct from old.images then
    if array_position(new.images, null) is not null
       or exists (select 1 from unnest(new.images) as i(url) where not public.post_image_allowed(i.url)) then
      raise exception 'Images must be http(s) addresses on an allowed image host' using errcode = '23514';
    end if;
  end if;
  if new.post_type = 'poll' and (tg_op = 'INSERT' or new.metadata is distinct from old.metadata) then
    perform public.check_poll_metadata(new.metadata);
  end if;
  return new;
end;
$$;

create trigger posts_before_write
  before insert or update on public.posts
  for each row execute function public.posts_before_write();

-- An edit that drops poll options drops the votes for them.
create or replace function public.posts_after_poll_edit()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.poll_votes v
   where v.post_id = new.id
     and v.option_index >= coalesce(jsonb_array_length(new.metadata -> 'options'), 0);
  return null;
end;
$$;

create trigger posts_after_poll_edit
  after update of metadata on public.posts
  for each row
  when (new.post_type = 'poll' and new.metadata is distinct from old.metadata)
  execute function public.posts_after_poll_edit();

-- Comments as a client writes them: on a post the writer reads (the insert
-- policy), answering a comment of the same post, 1 to 2000 characters,
-- mentions of at most 20 existing users, at the server's time, not edited
-- and not deleted.
create or replace function public.post_comments_before_write()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    if current_user in ('anon', 'authenticated') then
      new.created_at := now();
      new.updated_at := null;
      new.is_edited := false;
      new.edited_at := null;
      new.is_deleted := false;
      new.deleted_at := null;
      new.deleted_by := null;
    end if;
    new.mention_ids := public.existing_user_ids(new.mention_ids, 20);
    if new.reply_to_id is not null and not exists (
         select 1 from public.post_comments c where c.id = new.reply_to_id and c.post_id = new.post_id) then
      raise exception 'Comment not found' using errcode = '23503';
    end if;
  elsif new.mention_ids is distinct from old.mention_ids then
    new.mention_ids := public.existing_user_ids(new.mention_ids, 20);
  end if;
  if tg_op = 'INSERT' or new.content is distinct from old.content then
    if new.content !~ '\S' then
      raise exception 'Comment cannot be empty' using errcode = '23514';
    end if;
    if public.utf16_length(new.content) > 2000 then
      raise exception 'Comment cannot exceed 2,000 characters' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger post_comments_before_write
  before insert or update on public.post_comments
  for each row execute function public.post_comments_before_write();

-- The post's like count follows its like rows.
create or replace function public.keep_post_likes_count()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    update public.posts p set likes_count = p.likes_count + 1 where p.id = new.post_id;
  else
    update public.posts p set likes_count = greatest(p.likes_count - 1, 0) where p.id = old.post_id;
  end if;
  return null;
end;
$$;

create trigger post_likes_keep_count
  after insert or delete on public.post_likes
  for each row execute function public.keep_post_likes_count();

-- The post's comment count follows its comments that are not deleted.
create or replace function public.keep_post_comments_count()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_before integer := case when tg_op <> 'INSERT' and not old.is_deleted then 1 else 0 end;
  v_after integer := case when tg_op <> 'DELETE' and not new.is_deleted then 1 else 0 end;
  v_post uuid := case when tg_op = 'DELETE' then old.post_id else new.post_id end;
begin
  if v_after <> v_before then
    update public.posts p set comments_count = greatest(p.comments_count + v_after - v_before, 0) where p.id = v_post;
  end if;
  return null;
end;
$$;

create trigger post_comments_keep_count
  after insert or delete or update of is_deleted on public.post_comments
  for each row execute function public.keep_post_comments_count();

-- =====================================================================
-- Policies
-- =====================================================================

revoke all on table public.posts, public.post_likes, public.poll_votes, public.post_comments
  from public, anon, authenticated;
grant all on table public.posts, public.post_likes, public.poll_votes, public.post_comments to service_role;

grant select on table public.posts, public.post_likes, public.poll_votes, public.post_comments to authenticated;
grant insert (club_id, event_id, linked_club_id, author_id, content, images, mention_ids, is_announcement,
              title, priority, is_pinned, post_type, metadata)
  on table public.posts to authenticated;
grant update (content, images, metadata, is_edited, edited_at) on table public.posts to authenticated;
grant delete on table public.posts to authenticated;
grant insert (post_id, user_id, content, mention_ids, reply_to_id) on table public.post_comments to authenticated;
grant delete on table public.post_comments to authenticated;

create policy "Signed-in users read the posts of their feeds"
  on public.posts for select
  to authenticated
  using (not is_deleted
         and author_id not in (select public.blocked_user_ids())
         and (club_id is null or author_id = auth.uid() or public.is_active_club_member(club_id)));

create policy "Users post as themselves"
  on public.posts for insert
  to authenticated
  with check (author_id = auth.uid());

create policy "Authors edit their posts"
  on public.posts for update
  to authenticated
  using (author_id = auth.uid() and not is_deleted)
  with check (author_id = auth.uid());

create policy "Authors delete their posts"
  on public.posts for delete
  to authenticated
  using (author_id = auth.uid());

create policy "Readers of a post read its likes"
  on public.post_likes for select
  to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

create policy "Readers of a poll read its votes"
  on public.poll_votes for select
  to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

create policy "Readers of a post read its comments"
  on public.post_comments for select
  to authenticated
  using (not is_deleted
         and user_id not in (select public.blocked_user_ids())
         and exists (select 1 from public.posts p where p.id = post_id));

create policy "Readers of a post comment as themselves"
  on public.post_comments for insert
  to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));

create policy "Writers delete their comments"
  on public.post_comments for delete
  to authenticated
  using (user_id = auth.uid());

-- =====================================================================
-- Functions
-- =====================================================================

-- The acting user of every procedure that changes state is
-- public.club_actor() (the clubs' migration): the signed-in caller, or 42501
-- for a signed-out one.

-- One poll's tallies as the caller sees them: {post_id, total_votes,
-- user_vote_option_index, options: [{option_index, option_text,
-- vote_count}]}, one entry per option of the metadata.
create or replace function public.poll_results_of(p_post_id uuid, p_metadata jsonb)
returns jsonb
language sql
stable
as $$
  with options as (
    select o.text, (o.n - 1)::integer as option_index
      from jsonb_array_elements_text(coalesce(p_metadata -> 'options', '[]'::jsonb)) with ordinality as o(text, n)
  ),
  tally as (
    select v.option_index, count(*)::integer as votes
      from public.poll_votes v
     where v.post_id = p_post_id
     group by v.option_index
  )
  select jsonb_build_object(
    'post_id', p_post_id,
    'total_votes', coalesce((select sum(t.votes) from tally t where t.option_index in (select o.option_index from options o)), 0)::integer,
    'user_vote_option_index', (select v.option_index from public.poll_votes v
                                where v.post_id = p_post_id and v.user_id = auth.uid()
                                  and v.option_index in (select o.option_index from options o)),
    'options', coalesce((select jsonb_agg(jsonb_build_object('option_index', o.option_index, 'option_text', o.text,
                                                             'vote_count', coalesce(t.votes, 0))
                                          order by o.option_index)
                           from options o left join tally t on t.option_index = o.option_index), '[]'::jsonb));
$$;

-- A post as the feed and the detail read it.
create type public.post_feed_item as (
  "type" text,
  id uuid,
  club_id uuid,
  author_id uuid,
  content text,
  images text[],
  created_at timestamptz,
  updated_at timestamptz,
  is_announcement boolean,
  title text,
  priority text,
  is_pinned boolean,
  pinned_until timestamptz,
  likes_count integer,
  comments_count integer,
  author_name text,
  author_username text,
  author_avatar_url text,
  friendship_state text,
  club_name text,
  club_avatar_url text,
  club_is_verified boolean,
  event_id uuid,
  event_title text,
  event_date date,
  event_time time,
  event_location_name text,
  event_starts_at timestamptz,
  linked_club_id uuid,
  linked_club_name text,
  linked_club_avatar_url text,
  linked_club_is_verified boolean,
  current_user_liked boolean,
  post_type text,
  metadata jsonb,
  total_votes integer,
  poll_results jsonb,
  is_edited boolean,
  edited_at timestamptz,
  is_deleted boolean,
  deleted_at timestamptz,
  deleted_by uuid
);

-- The posts of the list, in its order, as the feed and the detail show them:
-- the post's columns, its author, club, linked club and event, the caller's
-- like and friendship state towards the author, and a poll's tallies. Reads
-- as the caller, so a post the caller may not read is left out. Plain SQL
-- without settings, so the planner folds it into the reads that call it.
create or replace function public.post_feed_items(p_ids uuid[])
returns setof public.post_feed_item
language sql
stable
as $$
  select case when p.is_announcement then 'announcement' else 'post' end,
         p.id, p.club_id, p.author_id, p.content, p.images, p.created_at, p.updated_at,
         p.is_announcement, p.title, p.priority, p.is_pinned, p.pinned_until,
         p.likes_count, p.comments_count,
         u.full_name, u.username, u.avatar_url,
         case when p.author_id = auth.uid() then 'self'
              when f.status = 'accepted' then 'friends'
              when f.status = 'pending' and f.requester_id = auth.uid() then 'outgoing_pending'
              when f.status = 'pending' then 'incoming_pending'
              else 'none' end,
         c.name, c.avatar_url, c.is_verified,
         p.event_id, e.title, e.event_date, e.event_time, e.meeting_point_name, e.event_starts_at,
         p.linked_club_id, lc.name, lc.avatar_url, lc.is_verified,
         exists (select 1 from public.post_likes l where l.post_id = p.id and l.user_id = auth.uid()),
         p.post_type, p.metadata,
         coalesce((r.results ->> 'total_votes')::integer, 0),
         r.results,
         p.is_edited, p.edited_at, p.is_deleted, p.deleted_at, p.deleted_by
    from unnest(p_ids) with ordinality as k(id, n)
    join public.posts p on p.id = k.id
    left join public.users u on u.id = p.author_id
    left join public.user_friendships f
      on least(f.requester_id, f.addressee_id) = least(p.author_id, auth.uid())
     and greatest(f.requester_id, f.addressee_id) = greatest(p.author_id, auth.uid())
    left join public.clubs c on c.id = p.club_id
    left join public.clubs lc on lc.id = p.linked_club_id
    left join public.events e on e.id = p.event_id
    left join lateral (select public.poll_results_of(p.id, p.metadata) as results where p.post_type = 'poll') r on true
   order by k.n;
$$;

-- One page of a feed, newest first (ties by the later id). The sources: the
-- posts of the given clubs the caller is an Active member of (other ids are
-- ignored), and the general posts unless p_include_general is false; with
-- p_event_id or p_author_id only that event's or author's posts among them.
-- The page follows the last item of the page before, given as its
-- created_at (p_before_created_at) and id (p_before_id); a time without an
-- id takes the posts created strictly before it. p_offset skips rows after
-- that point (0 by default), p_limit is 1 to 100 (20 by default).
-- One statement, run as the caller: the posts' policies decide what is read
-- (deleted posts and authors in a block with the caller are left out). Each
-- club and the general feed are read along their own index only as far as
-- the page needs, so the cost follows the page, not the depth.
create or replace function public.get_unified_feed(
  p_club_ids uuid[] default '{}',
  p_limit integer default 20,
  p_offset integer default 0,
  p_event_id uuid default null,
  p_include_general boolean default true,
  p_author_id uuid default null,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
)
returns setof public.post_feed_item
language sql
stable
security invoker
set search_path = public
as $$
  with settings as (
    select least(greatest(coalesce(p_limit, 20), 1), 100) as page_size,
           greatest(coalesce(p_offset, 0), 0) as skipped,
           coalesce(p_before_id, '00000000-0000-0000-0000-000000000000'::uuid) as before_id,
           coalesce(p_include_general, true) as general,
           p_event_id is null and p_author_id is null as whole_feeds
  ),
  my_clubs as (
    select distinct m.club_id as id
      from public.club_memberships m
     where m.user_id = auth.uid() and m.status = 'Active'
       and m.club_id = any(coalesce(p_club_ids, '{}'::uuid[]))
  ),
  candidates as (
    -- Each club feed along (club_id, created_at desc, id desc).
    select q.id, q.created_at
      from settings s
     cross join my_clubs c
     cross join lateral (
       select p.id, p.created_at from public.posts p
        where s.whole_feeds and p.club_id = c.id and not p.is_deleted
          and (p_before_created_at is null or (p.created_at, p.id) < (p_before_created_at, s.before_id))
        order by p.created_at desc, p.id desc
        limit s.page_size + s.skipped) q
    union all
    -- The general feed along (created_at desc, id desc).
    select q.id, q.created_at
      from settings s
     cross join lateral (
       select p.id, p.created_at from public.posts p
        where s.whole_feeds and s.general and p.club_id is null and not p.is_deleted
          and (p_before_created_at is null or (p.created_at, p.id) < (p_before_created_at, s.before_id))
        order by p.created_at desc, p.id desc
        limit s.page_size + s.skipped) q
    union all
    -- One event's or one author's posts along that index, in the same sources.
    select q.id, q.created_at
      from settings s
     cross join lateral (
       select p.id, p.created_at from public.posts p
        where not s.whole_feeds and not p.is_deleted
          and (p_event_id is null or p.event_id = p_event_id)
          and (p_author_id is null or p.author_id = p_author_id)
          and (p.club_id in (select c.id from my_clubs c) or (s.general and p.club_id is null))
          and (p_before_created_at is null or (p.created_at, p.id) < (p_before_created_at, s.before_id))
        order by p.created_at desc, p.id desc
        limit s.page_size + s.skipped) q
  )
  select f.*
    from public.post_feed_items(array(
      select c.id from candidates c
       order by c.created_at desc, c.id desc
      offset (select s.skipped from settings s)
       limit (select s.page_size from settings s))) f;
$$;

-- One club's feed (the club's posts only), paged like the unified feed.
create or replace function public.get_batch_posts(
  p_club_id uuid,
  p_limit integer default 20,
  p_offset integer default 0,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
)
returns setof public.post_feed_item
language sql
stable
security invoker
set search_path = public
as $$
  select * from public.get_unified_feed(array[p_club_id], p_limit, p_offset, null, false, null,
                                        p_before_created_at, p_before_id);
$$;

-- One post as its detail shows it; no row for a post the caller may not read.
create or replace function public.get_post_details(p_post_id uuid)
returns setof public.post_feed_item
language sql
stable
security invoker
set search_path = public
as $$
  select * from public.post_feed_items(array[p_post_id]);
$$;

-- The author's edit of a plain post (polls are edited through the table):
-- the text and the images (kept when p_images is null), stamped edited at the
-- server's time; the table's rules check both. Answers the post as its
-- detail shows it. Anybody else's post, a poll or a deleted post: "Post not
-- found", and nothing changes.
create or replace function public.update_post(
  p_post_id uuid,
  p_content text,
  p_images text[] default null
)
returns setof public.post_feed_item
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_id uuid;
begin
  update public.posts p
     set content = p_content,
         images = coalesce(p_images, p.images),
         is_edited = true,
         edited_at = now(),
         updated_at = now()
   where p.id = p_post_id and p.author_id = v_uid and p.post_type = 'post' and not p.is_deleted
  returning p.id into v_id;
  if v_id is null then
    raise exception 'Post not found';
  end if;
  return query select * from public.post_feed_items(array[v_id]);
end;
$$;

-- Sets the caller's like on a post they read: p_liked true likes, false
-- unlikes, none flips; a repeat changes nothing. Answers the like state and
-- the post's like count. The post's row is locked first, so two calls of one
-- user cannot both flip from the same state.
create or replace function public.toggle_post_like(p_post_id uuid, p_liked boolean default null)
returns table (liked boolean, likes_count integer)
language plpgsql
volatile
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.club_actor();
  v_had boolean;
  v_want boolean;
begin
  if not public.can_read_post(p_post_id) then
    raise exception 'Post not found';
  end if;
  perform 1 from public.posts p where p.id = p_post_id for update;
  v_had := exists (select 1 from public.post_likes l where l.post_id = p_post_id and l.user_id = v_uid);
  v_want := coalesce(p_liked, not v_had);
  if v_want and not v_had then
    insert into public.post_likes (post_id, user_id) values (p_post_id, v_uid) on conflict (post_id, user_id) do nothing;
  elsif v_had and not v_want then
    delete from public.post_likes l where l.post_id = p_post_id and l.user_id = v_uid;
  end if;
  return query select v_want, p.likes_count from public.posts p where p.id = p_post_id;
end;
$$;

-- The poll the caller reads, locked for a vote; "Poll not found" for any
-- other post, "This poll has ended" once its end has passed.
create or replace function public.lock_open_poll(p_post_id uuid)
returns public.posts
language plpgsql
volatile
set search_path = public
as $$
declare
  v_post public.posts;
begin
  if public.can_read_post(p_post_id) then
    select p.* into v_post from public.posts p where p.id = p_post_id and p.post_type = 'poll' for update;
  end if;
  if v_post.id is null then
    raise exception 'Poll not found';
  end if;
  if v_post.metadata ? 'ends_at' and (v_post.metadata ->> 'ends_at')::timestamptz <= now() then
    raise exception 'This poll has ended';
  end if;
  return v_post;
end;
$$;

-- A poll's tallies as one row (the answer of the three poll procedures).
create or replace function public.poll_results_row(p_post public.posts)
returns table (post_id uuid, total_votes integer, user_vote_option_index integer, options jsonb)
language sql
stable
set search_path = public
as $$
  select p_post.id, (r ->> 'total_votes')::integer, (r ->> 'user_vote_option_index')::integer, r -> 'options'
    from public.poll_results_of(p_post.id, p_post.metadata) as r;
$$;

-- The caller's vote: one per user and poll whatever allows_multiple says, so
-- a second vote moves it. An index outside the options: "Invalid option".
-- Answers the poll's tallies.
create or replace function public.vote_poll(p_post_id uuid, p_option_index integer)
returns table (post_id uuid, total_votes integer, user_vote_option_index integer, options jsonb)
language plpgsql
volatile
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.club_actor();
  v_post public.posts := public.lock_open_poll(p_post_id);
begin
  if p_option_index is null or p_option_index < 0
     or p_option_index >= jsonb_array_length(v_post.metadata -> 'options') then
    raise exception 'Invalid option';
  end if;
  insert into public.poll_votes as v (post_id, user_id, option_index)
  values (v_post.id, v_uid, p_option_index)
  on conflict (post_id, user_id) do update set option_index = excluded.option_index, updated_at = now();
  return query select * from public.poll_results_row(v_post);
end;
$$;

-- Takes the caller's vote back (none to take back changes nothing); answers
-- the poll's tallies.
create or replace function public.unvote_poll(p_post_id uuid)
returns table (post_id uuid, total_votes integer, user_vote_option_index integer, options jsonb)
language plpgsql
volatile
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_uid uuid := public.club_actor();
  v_post public.posts := public.lock_open_poll(p_post_id);
begin
  delete from public.poll_votes v where v.post_id = v_post.id and v.user_id = v_uid;
  return query select * from public.poll_results_row(v_post);
end;
$$;

-- A poll's tallies for a reader of the poll; "Poll not found" otherwise.
create or replace function public.get_poll_results(p_post_id uuid)
returns table (post_id uuid, total_votes integer, user_vote_option_index integer, options jsonb)
language plpgsql
stable
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_post public.posts;
begin
  perform public.club_actor();
  if public.can_read_post(p_post_id) then
    select p.* into v_post from public.posts p where p.id = p_post_id and p.post_type = 'poll';
  end if;
  if v_post.id is null then
    raise exception 'Poll not found';
  end if;
  return query select * from public.poll_results_row(v_post);
end;
$$;

-- A page of a post's comments in reading order (created_at, then id): the
-- newest p_limit (1 to 100, 50 by default) after skipping the p_offset
-- newest, oldest first, so a comment just written is always on the first
-- page. Run as the caller: deleted comments, those of users in a block with
-- the caller and those of posts the caller may not read are left out.
create or replace function public.get_post_comments(
  p_post_id uuid,
  p_limit integer default 50,
  p_offset integer default 0
)
returns setof public.post_comments
language sql
stable
security invoker
set search_path = public
as $$
  select page.*
    from (select c.* from public.post_comments c
           where c.post_id = p_post_id
           order by c.created_at desc, c.id desc
          offset greatest(coalesce(p_offset, 0), 0)
           limit least(greatest(coalesce(p_limit, 50), 1), 100)) page
   order by page.created_at, page.id;
$$;

-- The writer's edit of their comment on a post they still read, stamped
-- edited at the server's time; the table's rules check the text. Anybody
-- else's comment: "Comment not found", and nothing changes.
create or replace function public.update_post_comment(p_comment_id uuid, p_content text)
returns setof public.post_comments
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
begin
  return query
  update public.post_comments c
     set content = p_content, is_edited = true, edited_at = now(), updated_at = now()
   where c.id = p_comment_id and c.user_id = v_uid and not c.is_deleted and public.can_read_post(c.post_id)
  returning c.*;
  if not found then
    raise exception 'Comment not found';
  end if;
end;
$$;

-- Reports a post or a comment the caller reads (for a comment: its post, and
-- its writer is not in a block with the caller). The snapshot is what the
-- content says now, read here (the text, the images of a post, the author);
-- one sent by the client is not used. The author is the reported user, whom
-- the administrators' list names. Answers {success, report_id}.
create or replace function public.report_content(
  p_content_type text,
  p_content_id uuid,
  p_reason text,
  p_description text default null,
  p_content_snapshot jsonb default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_uid uuid := public.club_actor();
  v_author uuid;
  v_snapshot jsonb;
begin
  if p_content_type is null or p_content_type not in ('post', 'comment') then
    raise exception 'Invalid content type' using errcode = '22023';
  end if;
  if p_content_type = 'post' then
    select p.author_id,
           jsonb_build_object('content', p.content, 'images', to_jsonb(p.images), 'post_type', p.post_type,
                              'author_id', p.author_id, 'author_username', u.username,
                              'author_name', u.full_name, 'created_at', p.created_at)
      into v_author, v_snapshot
      from public.posts p
      join public.users u on u.id = p.author_id
     where p.id = p_content_id and public.can_read_post(p.id);
  else
    select c.user_id,
           jsonb_build_object('content', c.content, 'post_id', c.post_id,
                              'author_id', c.user_id, 'author_username', u.username,
                              'author_name', u.full_name, 'created_at', c.created_at)
      into v_author, v_snapshot
      from public.post_comments c
      join public.users u on u.id = c.user_id
     where c.id = p_content_id and not c.is_deleted and public.can_read_post(c.post_id)
       and c.user_id not in (select public.blocked_user_ids());
  end if;
  if v_author is null then
    raise exception 'Content not found';
  end if;
  if v_author = v_uid then
    raise exception 'You cannot report your own content';
  end if;
  return public.file_report(v_uid, 'content', v_author, p_content_type, p_content_id, p_reason, p_description, v_snapshot);
end;
$$;

-- =====================================================================
-- Notification rules for post kinds
-- =====================================================================

-- The rules so far (club, friend and block rules) stay under a name clients
-- cannot call; the public entry point adds, for callers other than the
-- service role, for the kinds "post_like", "post_comment" and "mention":
--   * data.post_id names a post the sender reads;
--   * "post_like" and "post_comment" go only to that post's author;
--   * "mention" goes only to ids stored in mention_ids of that post (when
--     the sender wrote it) or of a comment the sender wrote on it;
--   * a recipient who may not read the post gets nothing: a call for one such
--     recipient is refused, a call for several leaves them out and answers
--     null in their place, as the block rule does.
alter function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  rename to create_bulk_notifications_friend_rule;

create or replace function public.create_bulk_notifications(
  p_user_ids uuid[],
  p_type text,
  p_title text,
  p_body text,
  p_data jsonb,
  p_expires_at timestamptz
)
returns uuid[]
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_sender uuid := auth.uid();
  v_type text := regexp_replace(coalesce(p_type, ''), '^\s+|\s+$', '', 'g');
  v_post public.posts;
  v_recipients uuid[];
  v_ids uuid[];
  v_answer uuid[] := array[]::uuid[];
  v_recipient uuid;
  v_next integer := 0;
  v_refusal text;
  v_state text := '42501';
begin
  if coalesce(auth.role(), '') = 'service_role'
     or v_sender is null
     or v_type not in ('post_like', 'post_comment', 'mention')
     or coalesce(cardinality(p_user_ids), 0) = 0
     or array_position(p_user_ids, null) is not null then
    -- Everything else (and malformed calls, which the writer refuses) as before.
    return public.create_bulk_notifications_friend_rule(p_user_ids, p_type, p_title, p_body, p_data, p_expires_at);
  end if;

  if jsonb_typeof(p_data -> 'post_id') is distinct from 'string'
     or (p_data ->> 'post_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    v_refusal := 'Post notifications must name their post';
    v_state := '22023';
  else
    if public.can_read_post((p_data ->> 'post_id')::uuid) then
      select p.* into v_post from public.posts p where p.id = (p_data ->> 'post_id')::uuid;
    end if;
    if v_post.id is null then
      v_refusal := 'Post not found';
    elsif v_type in ('post_like', 'post_comment') then
      if exists (select 1 from unnest(p_user_ids) as r(id) where r.id <> v_post.author_id) then
        v_refusal := 'Likes and comments are announced only to the post''s author';
      end if;
    elsif exists (
      select 1 from unnest(p_user_ids) as r(id)
       where not (v_post.author_id = v_sender and r.id = any(v_post.mention_ids))
         and not exists (select 1 from public.post_comments c
                          where c.post_id = v_post.id and c.user_id = v_sender and not c.is_deleted
                            and r.id = any(c.mention_ids))) then
      v_refusal := 'Mentions are announced only to the users mentioned';
    end if;
  end if;
  if v_refusal is not null then
    -- The writer's own refusals of a malformed call come first; whatever it
    -- wrote is undone by the refusal that follows.
    perform public.create_bulk_notifications_friend_rule(p_user_ids, p_type, p_title, p_body, p_data, p_expires_at);
    raise exception '%', v_refusal using errcode = v_state;
  end if;

  select coalesce(array_agg(r.id order by r.n), array[]::uuid[]) into v_recipients
    from unnest(p_user_ids) with ordinality as r(id, n)
   where public.user_can_read_post(r.id, v_post.id);
  if v_recipients is not distinct from p_user_ids then
    return public.create_bulk_notifications_friend_rule(p_user_ids, p_type, p_title, p_body, p_data, p_expires_at);
  end if;
  if cardinality(p_user_ids) = 1 then
    raise exception 'You can''t notify this user' using errcode = '42501';
  end if;

  v_ids := case when cardinality(v_recipients) = 0 then array[]::uuid[]
                else public.create_bulk_notifications_friend_rule(v_recipients, p_type, p_title, p_body, p_data, p_expires_at) end;
  -- Places kept as the block rule keeps them: null where nothing was written.
  foreach v_recipient in array p_user_ids loop
    if v_recipient = any(v_recipients) then
      v_next := v_next + 1;
      v_answer := array_append(v_answer, v_ids[v_next]);
    else
      v_answer := array_append(v_answer, null::uuid);
    end if;
  end loop;
  return v_answer;
end;
$$;

-- =====================================================================
-- Function privileges
-- =====================================================================

revoke all on function public.utf16_length(text) from public, anon, authenticated;
revoke all on function public.post_image_allowed(text) from public, anon, authenticated;
revoke all on function public.existing_user_ids(uuid[], integer) from public, anon, authenticated;
revoke all on function public.check_poll_metadata(jsonb) from public, anon, authenticated;
revoke all on function public.can_read_post(uuid) from public, anon, authenticated;
revoke all on function public.user_can_read_post(uuid, uuid) from public, anon, authenticated;
revoke all on function public.posts_before_write() from public, anon, authenticated;
revoke all on function public.posts_after_poll_edit() from public, anon, authenticated;
revoke all on function public.post_comments_before_write() from public, anon, authenticated;
revoke all on function public.keep_post_likes_count() from public, anon, authenticated;
revoke all on function public.keep_post_comments_count() from public, anon, authenticated;
revoke all on function public.poll_results_of(uuid, jsonb) from public, anon, authenticated;
revoke all on function public.post_feed_items(uuid[]) from public, anon, authenticated;
revoke all on function public.lock_open_poll(uuid) from public, anon, authenticated;
revoke all on function public.poll_results_row(public.posts) from public, anon, authenticated;

revoke all on function public.get_unified_feed(uuid[], integer, integer, uuid, boolean, uuid, timestamptz, uuid) from public, anon;
revoke all on function public.get_batch_posts(uuid, integer, integer, timestamptz, uuid) from public, anon;
revoke all on function public.get_post_details(uuid) from public, anon;
revoke all on function public.update_post(uuid, text, text[]) from public, anon;
revoke all on function public.toggle_post_like(uuid, boolean) from public, anon;
revoke all on function public.vote_poll(uuid, integer) from public, anon;
revoke all on function public.unvote_poll(uuid) from public, anon;
revoke all on function public.get_poll_results(uuid) from public, anon;
revoke all on function public.get_post_comments(uuid, integer, integer) from public, anon;
revoke all on function public.update_post_comment(uuid, text) from public, anon;

grant execute on function public.get_unified_feed(uuid[], integer, integer, uuid, boolean, uuid, timestamptz, uuid) to authenticated;
grant execute on function public.get_batch_posts(uuid, integer, integer, timestamptz, uuid) to authenticated;
grant execute on function public.get_post_details(uuid) to authenticated;
grant execute on function public.update_post(uuid, text, text[]) to authenticated;
grant execute on function public.toggle_post_like(uuid, boolean) to authenticated;
grant execute on function public.vote_poll(uuid, integer) to authenticated;
grant execute on function public.unvote_poll(uuid) to authenticated;
grant execute on function public.get_poll_results(uuid) to authenticated;
grant execute on function public.get_post_comments(uuid, integer, integer) to authenticated;
grant execute on function public.update_post_comment(uuid, text) to authenticated;

-- The feed's reads call these as the caller.
grant execute on function public.poll_results_of(uuid, jsonb) to authenticated;
grant execute on function public.post_feed_items(uuid[]) to authenticated;
grant execute on function public.can_read_post(uuid) to authenticated;
grant execute on function public.post_image_allowed(text) to authenticated;
grant execute on function public.existing_user_ids(uuid[], integer) to authenticated;
grant execute on function public.utf16_length(text) to authenticated;
grant execute on function public.check_poll_metadata(jsonb) to authenticated;

revoke all on function public.create_bulk_notifications_friend_rule(uuid[], text, text, text, jsonb, timestamptz)
  from public, anon, authenticated, service_role;
revoke all on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz) from public, anon;
grant execute on function public.create_bulk_notifications(uuid[], text, text, text, jsonb, timestamptz)
  to authenticated, service_role;

-- =====================================================================
-- Rows
-- =====================================================================

-- Where post images may live: the image host, the backend's storage, the
-- cloud object store and the image-sharing site the app accepts (the local
-- stand-in adds its own address when it starts). Operators keep the list in
-- step with the app's build values.
insert into public.app_config (key, value, description) values
  ('ALLOWED_IMAGE_DOMAINS',
   '["cloudinary.com", "supabase.co", "amazonaws.com", "imgur.com"]',
   'Hosts (and their subdomains) on which post images are accepted')
on conflict (key) do nothing;
