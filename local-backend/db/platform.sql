-- What the hosted platform provides before any migration runs: the API roles,
-- the auth schema with its helper functions, the extensions schema, and the
-- stand-in's own bookkeeping (applied migrations, captured row changes).
-- Every statement is idempotent: this runs on each start.

-- ===== roles =================================================================
do $$
declare
  r record;
begin
  -- Roles belong to the whole server: stand-ins starting together on one server
  -- may race to create them, and the loser's error only means they exist.
  for r in select * from (values
      ('anon', 'nologin noinherit'),
      ('authenticated', 'nologin noinherit'),
      ('service_role', 'nologin noinherit bypassrls')) as roles(name, options)
  loop
    if not exists (select from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.options);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  -- A non-superuser owner must be a member to switch into the API roles.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
end $$;

-- ===== schemas and default privileges ==========================================
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
create extension if not exists "uuid-ossp" with schema extensions;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
-- Tables, functions and sequences made by migrations are granted to the API
-- roles as on the hosted platform; row-level security decides the rest.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

do $$
begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end $$;
set search_path = "$user", public, extensions;

do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

-- ===== auth =====================================================================
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255) default 'authenticated',
  role varchar(255) default 'authenticated',
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  is_super_admin boolean,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  phone text unique,
  phone_confirmed_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  banned_until timestamptz,
  deleted_at timestamptz,
  is_sso_user boolean not null default false,
  is_anonymous boolean not null default false
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null and is_sso_user = false;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  unique (provider_id, provider)
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  aal text not null default 'aal1'
);

-- Refresh tokens are kept as SHA-256 digests; the token itself only ever
-- exists in the client's session.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token varchar(255) not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent varchar(255),
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- E-mail link tokens and one-time codes, also as digests.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null,
  relates_to text not null,
  code_challenge text,
  redirect_to text,
  created_at timestamptz not null default now()
);
create index if not exists one_time_tokens_hash_idx on auth.one_time_tokens (token_hash);

-- Authorisation codes of the PKCE flow (exchanged once for a session).
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select auth.jwt() ->> 'role'
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select auth.jwt() ->> 'email'
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

-- ===== the stand-in's own bookkeeping ==============================================
create schema if not exists local_backend;
revoke all on schema local_backend from public;

create table if not exists local_backend.migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);

create table if not exists local_backend.state (
  key text primary key,
  value text not null
);

-- Row changes wait here for the realtime server. NOTIFY carries only the id:
-- its payload is limited to 8000 bytes, a row is not.
create table if not exists local_backend.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
declare
  change_id bigint;
begin
  -- As on the hosted service, only tables in the realtime publication feed
  -- row changes; a migration that forgets to add its table sees none here too.
  if not exists (
    select 1 from pg_publication p
    where p.pubname = 'supabase_realtime'
      and (p.puballtables or exists (select 1 from pg_publication_rel r where r.prpubid = p.oid and r.prrelid = tg_relid))
  ) then
    return null;
  end if;
  insert into local_backend.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('local_backend_changes', change_id::text);
  return null;
end
$$;

create or replace function local_backend.attach_capture_triggers() returns void
language plpgsql
as $$
declare
  rel regclass;
begin
  for rel in
    select c.oid::regclass
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public'
      and c.relkind in ('r', 'p')
      and not c.relispartition
      and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'local_backend_capture')
  loop
    execute format(
      'create trigger local_backend_capture after insert or update or delete on %s for each row execute function local_backend.capture_change()',
      rel
    );
  end loop;
end
$$;

create or replace function local_backend.on_ddl() returns event_trigger
language plpgsql
as $$
begin
  perform local_backend.attach_capture_triggers();
  perform pg_notify('local_backend_schema', '');
end
$$;

-- Event triggers need a superuser; on a server where the owner is not one,
-- triggers are attached after each migration run instead.
do $$
begin
  if not exists (select from pg_event_trigger where evtname = 'local_backend_on_ddl') then
    create event trigger local_backend_on_ddl on ddl_command_end execute function local_backend.on_ddl();
  end if;
exception when insufficient_privilege then
  null;
end $$;

select local_backend.attach_capture_triggers();
