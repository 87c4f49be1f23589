-- Accounts, sessions, presence and the leaderboard.

create function public.auth_register(p_user text, p_pass text) returns jsonb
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
  insert into game.users (username, lname, pass_hash, created_at)
  values (v_name, pg_catalog.lower(v_name), extensions.crypt(p_pass, extensions.gen_salt('bf', 10)), pg_catalog.now())
  on conflict (lname) do nothing
  returning id into v_uid;
  if v_uid is null then
    return game.err('exists');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'token', game.new_session(v_uid), 'user', v_name, 'wins', 0, 'losses', 0);
end
$$;

create function public.auth_login(p_user text, p_pass text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user game.users%rowtype;
begin
  select * into v_user from game.users where lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_user, '')));
  if not found then
    return game.err('no_user');
  end if;
  if p_pass is null or v_user.pass_hash is distinct from extensions.crypt(p_pass, v_user.pass_hash) then
    return game.err('bad_pass');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'token', game.new_session(v_user.id), 'user', v_user.username,
    'wins', v_user.wins, 'losses', v_user.losses);
end
$$;

create function public.auth_me(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_user game.users%rowtype;
begin
  select * into v_user from game.users where id = v_uid;
  if not found then
    return game.err('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'user', v_user.username, 'wins', v_user.wins, 'losses', v_user.losses);
end
$$;

create function public.presence_ping(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  update game.users set last_seen = v_now where id = v_uid;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;

create function public.leaderboard() returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('username', t.username, 'wins', t.wins, 'losses', t.losses)
                  order by t.wins desc, t.losses, t.lname), '[]'::jsonb)
  from (
    select username, lname, wins, losses from game.users
    where wins + losses > 0
    order by wins desc, losses, lname
    limit 50
  ) t
$$;
