-- Sign-in hardening: failed sign-ins are limited, and passwords are no longer cut at
-- bcrypt's 72 bytes.
--
-- Limits (fixed windows in game.rate_limits, so one reset empties every limit):
--   * per client address: 10 failed sign-ins per 10 minutes, whatever the account;
--   * per account: 10 failed sign-ins per 10 minutes from addresses that have never
--     signed in to it. An address that has signed in to the account within 30 days is not
--     held by the account's limit, so an attacker guessing from elsewhere cannot lock the
--     player out of their own machine; a new machine waits at most 10 minutes after the
--     guessing stops.
-- The limits are checked before the password is hashed, so refused tries cost no hashing.
--
-- Password scheme 2: bcrypt over a keyed SHA-256 of the whole password (HMAC, base64, 44
-- characters), so every byte counts. The key only separates this use of the hash from any
-- other; it is no secret. Scheme 1 hashes (bcrypt of the password itself) still verify and
-- are rewritten as scheme 2 at their next successful sign-in.

alter table game.users add column pass_scheme smallint not null default 1;

-- Addresses that have signed in to an account (see the limits above).
create table game.login_clients (
  user_id bigint not null references game.users (id) on delete cascade,
  client text not null,
  last_ok timestamptz not null,
  primary key (user_id, client)
);
revoke all on game.login_clients from public;

create index rate_limits_age on game.rate_limits (window_start);

create function game.pass_prehash(p_pass text) returns text
language sql immutable as $$
  select pg_catalog.encode(extensions.hmac(pg_catalog.convert_to(p_pass, 'UTF8'),
                                           pg_catalog.convert_to('varnholt.password.v2', 'UTF8'), 'sha256'), 'base64')
$$;

create function game.pass_hash(p_pass text) returns text
language sql volatile as $$
  select extensions.crypt(game.pass_prehash(p_pass), extensions.gen_salt('bf', 10))
$$;

create function game.pass_matches(p_pass text, p_hash text, p_scheme smallint) returns boolean
language sql stable as $$
  select case when p_scheme = 2 then p_hash = extensions.crypt(game.pass_prehash(p_pass), p_hash)
              else p_hash = extensions.crypt(p_pass, p_hash) end
$$;

-- Whether a bucket has reached its limit in the current window, without counting a hit.
create function game.rate_full(p_bucket text, p_limit integer, p_window interval) returns boolean
language sql stable as $$
  select exists (select 1 from game.rate_limits
                 where bucket = p_bucket and window_start > pg_catalog.now() - p_window and hits >= p_limit)
$$;

revoke execute on all functions in schema game from public;

create or replace function public.auth_register(p_user text, p_pass text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_name text := pg_catalog.btrim(coalesce(p_user, ''));
  v_uid bigint;
begin
  if pg_catalog.char_length(v_name) < 2 or pg_catalog.char_length(v_name) > 16 or v_name ~ '[[:cntrl:]]' then
    return game.err('bad_user');
  end if;
  if p_pass is null or pg_catalog.char_length(p_pass) < 4 or pg_catalog.char_length(p_pass) > 128 then
    return game.err('bad_pass');
  end if;
  if exists (select 1 from game.users where lname = pg_catalog.lower(v_name)) then
    return game.err('exists');
  end if;
  if not game.rate_hit('register:' || game.client_key(), 10, interval '1 hour') then
    return game.err('rate');
  end if;
  insert into game.users (username, lname, pass_hash, pass_scheme, created_at)
  values (v_name, pg_catalog.lower(v_name), game.pass_hash(p_pass), 2, pg_catalog.now())
  on conflict (lname) do nothing
  returning id into v_uid;
  if v_uid is null then
    return game.err('exists');
  end if;
  insert into game.login_clients (user_id, client, last_ok) values (v_uid, game.client_key(), pg_catalog.now());
  return pg_catalog.jsonb_build_object('ok', true, 'token', game.new_session(v_uid), 'user', v_name, 'wins', 0, 'losses', 0);
end
$$;

create or replace function public.auth_login(p_user text, p_pass text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_client text := game.client_key();
  v_user game.users%rowtype;
  v_known boolean;
begin
  if game.rate_full('login:client:' || v_client, 10, interval '10 minutes') then
    return game.err('rate');
  end if;
  select * into v_user from game.users where lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_user, '')));
  if not found then
    -- Guessing names counts against the address as well.
    perform game.rate_hit('login:client:' || v_client, 10, interval '10 minutes');
    return game.err('no_user');
  end if;
  v_known := exists (select 1 from game.login_clients
                     where user_id = v_user.id and client = v_client and last_ok > v_now - interval '30 days');
  if not v_known and game.rate_full('login:user:' || v_user.id, 10, interval '10 minutes') then
    return game.err('rate');
  end if;
  if p_pass is null or not game.pass_matches(p_pass, v_user.pass_hash, v_user.pass_scheme) then
    perform game.rate_hit('login:client:' || v_client, 10, interval '10 minutes');
    if not v_known then
      perform game.rate_hit('login:user:' || v_user.id, 10, interval '10 minutes');
    end if;
    delete from game.rate_limits where window_start < v_now - interval '1 day';
    return game.err('bad_pass');
  end if;
  if v_user.pass_scheme <> 2 then
    update game.users set pass_hash = game.pass_hash(p_pass), pass_scheme = 2 where id = v_user.id;
  end if;
  insert into game.login_clients as c (user_id, client, last_ok) values (v_user.id, v_client, v_now)
  on conflict (user_id, client) do update set last_ok = excluded.last_ok
  where c.last_ok < v_now - interval '1 hour';
  return pg_catalog.jsonb_build_object('ok', true, 'token', game.new_session(v_user.id), 'user', v_user.username,
    'wins', v_user.wins, 'losses', v_user.losses);
end
$$;
