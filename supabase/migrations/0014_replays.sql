-- Replays and spectators. A deal that ends with a winner is kept as a replay under a short
-- code of its own: its seed, setup and whole action log (packed by the gateway into one
-- short line per action), both names and the winner; the deal's per-action rows and its
-- row in `game.room_deals` go, since the replay holds them. Anyone with the code may read
-- it (`replay_get`, answered by the gateway); each player lists their last 20.
-- A running room can be watched: `rooms.watch` keeps the public view of the match as the
-- current turn began (the final one once there is a winner), written by the gateway with
-- the move that began the turn; `room_watchers` counts who watches.
-- Old replays (30 days) and deals are removed by the gateway's periodic upkeep.

alter table game.rooms add column watch jsonb;  -- {"rev": n, "state": the public view}

create table game.replays (
  room_id text not null,
  deal_id text not null,
  code text not null unique,
  host_id bigint,
  guest_id bigint,
  name_a text not null,
  name_b text not null,
  char_a text not null,
  char_b text not null,
  winner text not null,
  seed text not null,
  setup jsonb not null,
  log text not null,
  finished_at timestamptz not null,
  primary key (room_id, deal_id)
);
create index replays_host on game.replays (host_id, finished_at desc);
create index replays_guest on game.replays (guest_id, finished_at desc);
create index replays_age on game.replays (finished_at);
create index room_deals_age on game.room_deals (dealt_at);

-- Keyed by room first, like every room-scoped table.
create table game.room_watchers (
  room_id text not null,
  user_id bigint not null,
  seen_at timestamptz not null,
  primary key (room_id, user_id)
);
revoke all on game.replays, game.room_watchers from public;

-- Spectators who called within the last 30 s (a push subscription calls every 15 s).
create function game.watcher_count(p_id text, p_now timestamptz) returns integer
language sql stable security definer set search_path = '' as $$
  select pg_catalog.count(*)::integer from game.room_watchers
  where room_id = p_id and seen_at > p_now - interval '30 seconds';
$$;

-- What a spectator is answered: the public view as the current turn began, or the final one.
create function game.watch_answer(p_id text, p_now timestamptz) returns jsonb
language sql stable security definer set search_path = '' as $$
  select pg_catalog.jsonb_build_object(
    'ok', true,
    'rev', case when r.match is null or r.watch is null then r.rev else (r.watch ->> 'rev')::bigint end,
    'state', case when r.match is null then null else r.watch -> 'state' end,
    'watchers', game.watcher_count(r.id, p_now),
    'ended', r.finished_at is not null or (r.view #>> '{state,winner}') is not null,
    'names', pg_catalog.jsonb_build_object('A', coalesce(r.view ->> 'host', ''), 'B', coalesce(r.view ->> 'guest', '')))
  from game.rooms r where r.id = p_id;
$$;

create function game.refusal(p_code text) returns jsonb
language sql immutable as $$
  select pg_catalog.jsonb_build_object('ok', false, 'error', p_code)
$$;
revoke execute on function game.watcher_count(text, timestamptz), game.watch_answer(text, timestamptz), game.refusal(text) from public;

-- A room read now also says how many watch, and the finished deal's replay code.
create or replace function authority.room_open(p_id text, p_token text, p_lock boolean) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  if p_lock then
    select * into v_room from game.rooms where id = p_id for update;
  else
    select * into v_room from game.rooms where id = p_id;
  end if;
  if not found or v_room.expires_at <= v_now then
    return game.err('not_found');
  end if;
  return pg_catalog.jsonb_build_object(
    'id', v_room.id, 'host', v_room.view -> 'host', 'guest', v_room.view -> 'guest',
    'seat', case when v_uid = v_room.host_id then 'A' when v_uid = v_room.guest_id then 'B' end,
    'hasGuest', v_room.guest_id is not null,
    'rev', v_room.rev, 'state', v_room.view -> 'state', 'match', v_room.match,
    'setup', v_room.setup, 'playing', v_room.playing,
    'closed', v_room.finished_at is not null, 'counted', v_room.counted,
    'watchers', game.watcher_count(v_room.id, v_now),
    'replay', case when (v_room.view #>> '{state,winner}') is not null then
      (select x.code from game.replays x where x.room_id = v_room.id and x.deal_id = v_room.view #>> '{state,dealId}') end);
end
$$;

-- The public view a spectator is shown from now on (written with the move that began a turn).
create function authority.room_watch_mark(p_id text, p_watch jsonb) returns void
language sql security definer set search_path = '' as $$
  update game.rooms set watch = p_watch where id = p_id;
$$;

-- The spectators' answer for the push channel (the subscription itself is a `room_watch`).
create function authority.room_watch_read(p_id text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(game.watch_answer(p_id, pg_catalog.now()), game.refusal('not_found'));
$$;

-- A deal's accepted actions in order.
create function authority.deal_log(p_id text, p_deal text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('seat', a.seat, 'action', a.action) order by a.rev), '[]'::jsonb)
  from game.room_actions a where a.room_id = p_id and a.deal_id = p_deal;
$$;

-- The finished deal kept as a replay under a new code (8 characters of the room-code
-- alphabet), with the log the gateway packed; its action rows and deal row go. Answers the code.
create function authority.replay_store(p_id text, p_deal text, p_log text, p_winner text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  c_chars constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  v_room game.rooms%rowtype;
  v_deal game.room_deals%rowtype;
  v_code text;
  v_bytes bytea;
begin
  select code into v_code from game.replays where room_id = p_id and deal_id = p_deal;
  if found then
    return v_code;
  end if;
  select * into v_room from game.rooms where id = p_id;
  select * into v_deal from game.room_deals where room_id = p_id and deal_id = p_deal;
  if v_room.id is null or v_deal.room_id is null then
    return null;
  end if;
  loop
    v_bytes := extensions.gen_random_bytes(8);
    v_code := '';
    for i in 0..7 loop
      v_code := v_code || pg_catalog.substr(c_chars, pg_catalog.get_byte(v_bytes, i) % 31 + 1, 1);
    end loop;
    insert into game.replays (room_id, deal_id, code, host_id, guest_id, name_a, name_b, char_a, char_b, winner, seed, setup, log, finished_at)
    values (p_id, p_deal, v_code, v_room.host_id, v_room.guest_id,
            coalesce(v_room.view ->> 'host', ''), coalesce(v_room.view ->> 'guest', ''),
            coalesce(v_deal.setup ->> 'charA', ''), coalesce(v_deal.setup ->> 'charB', ''),
            p_winner, v_deal.seed, v_deal.setup, p_log, pg_catalog.now())
    on conflict do nothing;
    exit when found;
  end loop;
  delete from game.room_actions where room_id = p_id and deal_id = p_deal;
  delete from game.room_deals where room_id = p_id and deal_id = p_deal;
  return v_code;
end
$$;

-- A replay by its code, for the gateway to unpack; null when there is none.
create function authority.replay_read(p_code text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select pg_catalog.jsonb_build_object('code', x.code, 'seed', x.seed, 'setup', x.setup, 'log', x.log,
           'names', pg_catalog.jsonb_build_object('A', x.name_a, 'B', x.name_b), 'winner', x.winner,
           'at', pg_catalog.floor(extract(epoch from x.finished_at) * 1000)::bigint)
  from game.replays x where x.code = pg_catalog.upper(pg_catalog.btrim(p_code));
$$;

-- The periodic upkeep: replays 30 days after their end, deals (and their actions) 30 days
-- after the deal, spectators not seen for a day. `p_now` is the gateway's clock.
create function authority.expire_old(p_now timestamptz) returns jsonb
language sql security definer set search_path = '' as $$
  with r as (delete from game.replays where finished_at < p_now - interval '30 days' returning 1),
       d as (delete from game.room_deals where dealt_at < p_now - interval '30 days' returning 1),
       a as (delete from game.room_actions where at < p_now - interval '30 days' returning 1),
       w as (delete from game.room_watchers where seen_at < p_now - interval '1 day' returning 1)
  select pg_catalog.jsonb_build_object('replays', (select pg_catalog.count(*) from r), 'deals', (select pg_catalog.count(*) from d),
                                       'actions', (select pg_catalog.count(*) from a), 'watchers', (select pg_catalog.count(*) from w));
$$;

revoke execute on all functions in schema authority from public;
grant execute on all functions in schema authority to game_authority;

-- The caller's last 20 finished online matches, newest first.
create function public.replay_list(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid bigint := game.session_user_id(p_token, pg_catalog.now());
begin
  if v_uid is null then
    return game.refusal('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'matches', (
    select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
             'code', m.code, 'at', pg_catalog.floor(extract(epoch from m.finished_at) * 1000)::bigint,
             'side', m.side, 'opponent', m.opponent, 'winner', m.winner, 'charA', m.char_a, 'charB', m.char_b)
           order by m.finished_at desc), '[]'::jsonb)
    from (select * from (
            (select x.code, x.finished_at, 'A' as side, x.name_b as opponent, x.winner, x.char_a, x.char_b
             from game.replays x where x.host_id = v_uid order by x.finished_at desc limit 20)
            union all
            (select x.code, x.finished_at, 'B', x.name_a, x.winner, x.char_a, x.char_b
             from game.replays x where x.guest_id = v_uid order by x.finished_at desc limit 20)) u
          order by u.finished_at desc limit 20) m));
end
$$;

-- Watching a room: a signed-in caller who is not one of its seats, up to 20 at once. A
-- spectator already counted is only seen again; a new one takes a place under a lock of
-- the room's watchers (not of the room, which its moves hold).
create function public.room_watch(p_id text, p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
begin
  if v_uid is null then
    return game.refusal('auth');
  end if;
  select host_id, guest_id, expires_at into v_host, v_guest, v_expires from game.rooms where id = p_id;
  if v_host is null or v_expires <= v_now then
    return game.refusal('not_found');
  end if;
  if v_uid = v_host or v_uid = v_guest then
    return game.refusal('seated');
  end if;
  update game.room_watchers set seen_at = v_now
  where room_id = p_id and user_id = v_uid and seen_at > v_now - interval '30 seconds';
  if not found then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('watch ' || p_id));
    if game.watcher_count(p_id, v_now) >= 20 then
      return game.refusal('full');
    end if;
    insert into game.room_watchers (room_id, user_id, seen_at) values (p_id, v_uid, v_now)
    on conflict (room_id, user_id) do update set seen_at = excluded.seen_at;
    -- the players' pages show the count
    perform pg_catalog.pg_notify('game_push', 'r ' || p_id);
  end if;
  return game.watch_answer(p_id, v_now);
end
$$;

create function public.room_unwatch(p_id text, p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid bigint := game.session_user_id(p_token, pg_catalog.now());
begin
  if v_uid is null then
    return game.refusal('auth');
  end if;
  delete from game.room_watchers where room_id = p_id and user_id = v_uid;
  if found then
    perform pg_catalog.pg_notify('game_push', 'r ' || p_id);
  end if;
  return '{"ok": true}'::jsonb;
end
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array['replay_list(text)', 'room_watch(text, text)', 'room_unwatch(text, text)'] loop
    execute 'revoke all on function public.' || v_fn || ' from public';
    if exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
      execute 'revoke all on function public.' || v_fn || ' from authenticated';
    end if;
    execute 'grant execute on function public.' || v_fn || ' to anon';
  end loop;
end
$$;
