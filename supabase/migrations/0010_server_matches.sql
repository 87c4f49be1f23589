-- Online matches run on the server. The gateway applies every move with the rules, inside
-- one transaction per move, through the functions of schema `authority`; only the role
-- `game_authority` (which the gateway takes for that transaction) may call them. The
-- whole match record lives in `game.rooms.match`, which no public function returns; the
-- room's `view.state` keeps only what anyone seated may see (picking flags, the deal's id,
-- its version, phase, turn and winner). Each deal's seed and setup sit in `game.room_deals`
-- and every accepted action in `game.room_actions`, so a deal can be played again exactly.
-- A result counts when a stored move gives the record a winner; `room_finish` only closes.

do $$
begin
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'game_authority') then
    create role game_authority nologin;
  end if;
  if not pg_catalog.pg_has_role(current_user, 'game_authority', 'member') then
    begin
      execute pg_catalog.format('grant game_authority to %I', current_user);
    exception when others then
      raise notice 'could not grant game_authority to %', current_user;
    end;
  end if;
end
$$;

alter table game.rooms
  add column match jsonb,                          -- the running deal's whole record (the gateway's)
  add column setup jsonb not null default '{}',    -- each seat's deck and character, given with its ready
  add column playing boolean not null default false; -- dealt and without a winner: whole-state writes refused
alter table game.rooms drop column host_moves, drop column guest_moves;

-- Keyed by room first, so a room's rows stay together (and shard with it).
create table game.room_deals (
  room_id text not null,
  deal_id text not null,
  seed text not null,
  setup jsonb not null,
  dealt_at timestamptz not null,
  primary key (room_id, deal_id)
);

-- Append-only: one row per accepted action, `rev` the revision it made.
create table game.room_actions (
  room_id text not null,
  deal_id text not null,
  rev bigint not null,
  seat text not null,
  action jsonb not null,
  at timestamptz not null,
  primary key (room_id, deal_id, rev)
);
revoke all on game.room_deals, game.room_actions from public;

create schema if not exists authority;
revoke all on schema authority from public;

-- The caller's seat and the room's current values; `p_lock` holds the row to the end of
-- the transaction (a move, a pick), without it a read (a poll).
create function authority.room_open(p_id text, p_token text, p_lock boolean) returns jsonb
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
    'closed', v_room.finished_at is not null, 'counted', v_room.counted);
end
$$;

-- A picking-phase state (or a rematch's) and the writer's deck; the caller has checked
-- seat and revision under the lock. A closed room opens again with it.
create function authority.room_pick(p_id text, p_state jsonb, p_setup jsonb) returns bigint
language sql security definer set search_path = '' as $$
  update game.rooms r set
      rev = r.rev + 1,
      view = pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest',
                                           'rev', r.rev + 1, 'state', p_state),
      setup = p_setup,
      match = null,
      playing = false,
      counted = case when r.finished_at is null then r.counted else false end,
      finished_at = null,
      updated_at = pg_catalog.now()
  where r.id = p_id
  returning r.rev;
$$;

-- The server's deal: its seed and setup kept for replays, its record the room's match.
create function authority.room_deal(p_id text, p_rev bigint, p_deal text, p_seed text, p_setup jsonb, p_match jsonb, p_public jsonb) returns bigint
language plpgsql security definer set search_path = '' as $$
declare
  v_rev bigint;
begin
  insert into game.room_deals (room_id, deal_id, seed, setup, dealt_at)
  values (p_id, p_deal, p_seed, p_setup, pg_catalog.now());
  update game.rooms r set
      rev = p_rev,
      view = pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest',
                                           'rev', p_rev, 'state', p_public),
      match = p_match,
      playing = true,
      counted = false,
      finished_at = null,
      updated_at = pg_catalog.now()
  where r.id = p_id
  returning r.rev into v_rev;
  return v_rev;
end
$$;

-- One accepted action at revision p_rev: the new record, the log row, and the result once
-- the record has a winner (counted once per deal, within the pair's daily cap). Answers
-- whether a result was counted.
create function authority.room_move(p_id text, p_rev bigint, p_match jsonb, p_public jsonb, p_seat text, p_action jsonb, p_winner text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_room game.rooms%rowtype;
  v_rev bigint;
  v_count boolean := false;
  v_win bigint;
  v_lose bigint;
begin
  select * into v_room from game.rooms where id = p_id for update;
  v_rev := p_rev;
  insert into game.room_actions (room_id, deal_id, rev, seat, action, at)
  values (p_id, coalesce(p_public ->> 'dealId', ''), v_rev, p_seat, p_action, v_now);
  if p_winner in ('A', 'B') and not v_room.counted and v_room.guest_id is not null then
    -- One count at a time per pair, so the cap holds under concurrent rooms.
    perform 1 from game.users where id in (v_room.host_id, v_room.guest_id) order by id for update;
    v_count := (select pg_catalog.count(*) from game.results
                where pair_lo = least(v_room.host_id, v_room.guest_id) and pair_hi = greatest(v_room.host_id, v_room.guest_id)
                  and counted_at > v_now - interval '24 hours') < 5;
    if v_count then
      v_win := case when p_winner = 'A' then v_room.host_id else v_room.guest_id end;
      v_lose := case when p_winner = 'A' then v_room.guest_id else v_room.host_id end;
      update game.users set wins = wins + 1 where id = v_win;
      update game.users set losses = losses + 1 where id = v_lose;
      insert into game.results (winner_id, loser_id, pair_lo, pair_hi, counted_at)
      values (v_win, v_lose, least(v_win, v_lose), greatest(v_win, v_lose), v_now);
    end if;
  end if;
  update game.rooms r set
      rev = v_rev,
      view = pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest',
                                           'rev', v_rev, 'state', p_public),
      match = p_match,
      playing = p_winner is null,
      counted = r.counted or v_count,
      updated_at = v_now
  where r.id = p_id;
  return pg_catalog.jsonb_build_object('rev', v_rev, 'counted', v_count);
end
$$;

revoke execute on all functions in schema authority from public;
grant usage on schema authority to game_authority;
grant execute on all functions in schema authority to game_authority;

-- Whole-state writes serve the picking phase (and a rematch's new picking state) only:
-- once a deal runs, only moves change the room.
create or replace function public.room_update(p_id text, p_state jsonb, p_rev bigint, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
  v_deal text := p_state ->> 'dealId';
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  if p_state is null or pg_catalog.jsonb_typeof(p_state) <> 'object' or coalesce(p_state ->> 'phase', '') <> 'picking' then
    return game.err('bad_state');
  end if;
  if pg_catalog.pg_column_size(p_state) > 262144 then
    return game.err('too_large');
  end if;
  select * into v_room from game.rooms where id = p_id for update;
  if not found or v_room.expires_at <= v_now then
    return game.err('not_found');
  end if;
  if v_uid is distinct from v_room.host_id and v_uid is distinct from v_room.guest_id then
    return game.err('auth');
  end if;
  if v_room.playing then
    return game.err('started');
  end if;
  if v_room.rev <> p_rev then
    return pg_catalog.jsonb_build_object('error', 'conflict', 'rev', v_room.rev, 'state', v_room.view -> 'state');
  end if;
  if v_room.finished_at is not null and (v_deal is null or v_deal is not distinct from v_room.view #>> '{state,dealId}') then
    return game.err('closed');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'rev', authority.room_pick(p_id, p_state, v_room.setup));
end
$$;

-- Closes the room. Results are counted by the move that decides the match, not here.
create or replace function public.room_finish(p_id text, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select host_id, guest_id, expires_at into v_host, v_guest, v_expires from game.rooms where id = p_id;
  if v_host is null or v_expires <= v_now then
    return game.err('not_found');
  end if;
  if v_uid is distinct from v_host and v_uid is distinct from v_guest then
    return game.err('auth');
  end if;
  update game.rooms r set finished_at = v_now where r.id = p_id and r.finished_at is null;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;
