-- Tables of the game backend. They live in the private schema `game`, which the
-- endpoint's role cannot reach; the server functions in `public` are the only door.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

do $$
begin
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'anon') then
    create role anon nologin;
  end if;
  -- The embedded endpoint switches to the role itself, so its owner must be a member.
  if not pg_catalog.pg_has_role(current_user, 'anon', 'member') then
    begin
      execute pg_catalog.format('grant anon to %I', current_user);
    exception when others then
      raise notice 'could not grant anon to %', current_user;
    end;
  end if;
end
$$;

create schema if not exists game;
revoke all on schema game from public;

create table game.users (
  id bigint generated always as identity primary key,
  username text not null,
  lname text not null unique,          -- lower-cased name: names are unique without regard to case
  pass_hash text not null,             -- bcrypt
  wins integer not null default 0,
  losses integer not null default 0,
  created_at timestamptz not null,
  last_seen timestamptz
);
create index users_ranking on game.users (wins desc, losses, lname) where wins + losses > 0;

create table game.sessions (
  token_hash bytea primary key,        -- sha-256 of the token; the token itself is never stored
  user_id bigint not null references game.users (id) on delete cascade,
  created_at timestamptz not null,
  last_used timestamptz not null
);
create index sessions_user on game.sessions (user_id);

create table game.rooms (
  id text primary key,
  host_id bigint not null references game.users (id) on delete cascade,
  guest_id bigint references game.users (id) on delete set null,
  rev bigint not null default 1,
  -- The room as its players see it, {id, host, guest, rev, state}, kept whole so that a
  -- poll returns it as stored instead of rebuilding it around the state every time.
  view jsonb not null,
  app_ver text generated always as (coalesce(view #>> '{state,appVer}', '')) stored,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  updated_at timestamptz not null,
  finished_at timestamptz,
  counted boolean not null default false  -- the result of the current deal has been added to the counts
);
-- Typical rooms stay inline and uncompressed: every poll reads one and every move writes one.
alter table game.rooms set (toast_tuple_target = 8160);
create index rooms_waiting on game.rooms (app_ver, created_at) where guest_id is null and finished_at is null;
create index rooms_open_by_host on game.rooms (host_id) where finished_at is null;
create index rooms_guest on game.rooms (guest_id);
create index rooms_expiry on game.rooms (expires_at);

create table game.decks (
  user_id bigint primary key references game.users (id) on delete cascade,
  decks jsonb not null,
  updated_at timestamptz not null
);

create table game.friends (
  user_id bigint not null references game.users (id) on delete cascade,
  friend_id bigint not null references game.users (id) on delete cascade,
  created_at timestamptz not null,
  primary key (user_id, friend_id)
);

create table game.invites (
  id bigint generated always as identity primary key,
  from_id bigint not null references game.users (id) on delete cascade,
  to_id bigint not null references game.users (id) on delete cascade,
  room_id text not null,
  created_at timestamptz not null,
  done boolean not null default false
);
create index invites_open on game.invites (to_id, created_at desc) where not done;

create table game.rate_limits (
  bucket text primary key,
  window_start timestamptz not null,
  hits integer not null
);

revoke all on all tables in schema game from public;
