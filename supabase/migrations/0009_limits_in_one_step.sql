-- Limits that hold under parallel calls, and fewer new accounts per address.
--
-- Sign-ins: the failed-sign-in limits were checked before the try was counted, so on a
-- server with several connections a burst of parallel tries all passed the check before any
-- of them counted (32 at once hashed 16 instead of 10). Now each try takes a slot of its
-- limits in one step before anything is hashed (a conditional upsert: it waits for a
-- concurrent try on the same bucket and sees its count), and a right password gives the
-- slots back, so only failures stay counted, as before.
--
-- Registrations: at most 5 new accounts per client address in 24 hours (it was 10 an hour),
-- so one address cannot make throw-away accounts by the dozen to play results between them.
-- The cap of 5 counted results per pair of players a day stays as it is.

-- Take one slot of a bucket's limit in the current fixed window; false (and nothing
-- counted) when the window is full.
create function game.rate_claim(p_bucket text, p_limit integer, p_window interval) returns boolean
language plpgsql as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_hits integer;
begin
  insert into game.rate_limits as r (bucket, window_start, hits)
  values (p_bucket, v_now, 1)
  on conflict (bucket) do update set
    window_start = case when r.window_start <= v_now - p_window then v_now else r.window_start end,
    hits = case when r.window_start <= v_now - p_window then 1 else r.hits + 1 end
  where r.window_start <= v_now - p_window or r.hits < p_limit
  returning hits into v_hits;
  return v_hits is not null;
end
$$;

-- Give back a slot taken by rate_claim.
create function game.rate_release(p_bucket text) returns void
language sql as $$
  update game.rate_limits set hits = hits - 1 where bucket = p_bucket and hits > 0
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
  if not game.rate_claim('register:day:' || game.client_key(), 5, interval '24 hours') then
    return game.err('rate');
  end if;
  insert into game.users (username, lname, pass_hash, pass_scheme, created_at)
  values (v_name, pg_catalog.lower(v_name), game.pass_hash(p_pass), 2, pg_catalog.now())
  on conflict (lname) do nothing
  returning id into v_uid;
  if v_uid is null then
    perform game.rate_release('register:day:' || game.client_key());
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
  if not game.rate_claim('login:client:' || v_client, 10, interval '10 minutes') then
    return game.err('rate');
  end if;
  select * into v_user from game.users where lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_user, '')));
  if not found then
    -- Guessing names counts against the address as well: the slot stays taken.
    return game.err('no_user');
  end if;
  v_known := exists (select 1 from game.login_clients
                     where user_id = v_user.id and client = v_client and last_ok > v_now - interval '30 days');
  if not v_known and not game.rate_claim('login:user:' || v_user.id, 10, interval '10 minutes') then
    perform game.rate_release('login:client:' || v_client);
    return game.err('rate');
  end if;
  if p_pass is null or not game.pass_matches(p_pass, v_user.pass_hash, v_user.pass_scheme) then
    delete from game.rate_limits where window_start < v_now - interval '1 day';
    return game.err('bad_pass');
  end if;
  perform game.rate_release('login:client:' || v_client);
  if not v_known then
    perform game.rate_release('login:user:' || v_user.id);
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
