-- Every change a room's players must see (a move, a pick, a guest seated, the room closed or
-- its result counted) is announced on channel `game_push` as `r <room id>`, once the change
-- commits. The gateway processes listen and send each subscribed page its own view, so any
-- process can serve any page; the payload names the room only, never a view or a token.
create function game.room_announce() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_catalog.pg_notify('game_push', 'r ' || new.id);
  return null;
end
$$;
revoke all on function game.room_announce() from public;

create trigger rooms_announce
  after update on game.rooms
  for each row
  when (old.rev is distinct from new.rev
        or old.guest_id is distinct from new.guest_id
        or old.finished_at is distinct from new.finished_at
        or old.counted is distinct from new.counted)
  execute function game.room_announce();

-- The turn clock. `turn_at` is when the running deal's current turn (or its mulligan)
-- began; `timeouts` counts, per seat, the turns in a row the clock ended for it.
alter table game.rooms
  add column turn_at timestamptz,
  add column timeouts jsonb not null default '{}';
-- Every endpoint process looks for due turns each second: only running deals, by time.
create index rooms_turn_due on game.rooms (turn_at) where playing;

-- A new turn or phase starts the clock again; a turn its own seat ended (not the clock:
-- the clock's transaction sets `game.clock`) ends that seat's run of timeouts.
create function game.room_turn_mark() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_old_turn text := old.view #>> '{state,turn}';
begin
  if not new.playing then
    new.turn_at := null;
    new.timeouts := '{}';
  elsif not old.playing
     or (new.view #>> '{state,turn}') is distinct from v_old_turn
     or (new.view #>> '{state,phase}') is distinct from (old.view #>> '{state,phase}') then
    new.turn_at := pg_catalog.now();
    if old.playing and v_old_turn in ('A', 'B')
       and coalesce(pg_catalog.current_setting('game.clock', true), '') <> '1' then
      new.timeouts := new.timeouts - v_old_turn;
    end if;
  end if;
  return new;
end
$$;
revoke all on function game.room_turn_mark() from public;

create trigger rooms_turn_mark
  before update on game.rooms
  for each row
  execute function game.room_turn_mark();

-- Rooms whose turn has run past `p_turn_ms` milliseconds (a few at a time).
create function authority.rooms_due(p_turn_ms bigint) returns jsonb
language sql security definer set search_path = '' as $$
  select coalesce(pg_catalog.jsonb_agg(id), '[]') from (
    select id from game.rooms
    where playing and turn_at is not null
      and turn_at <= pg_catalog.now() - pg_catalog.make_interval(secs => p_turn_ms / 1000.0)
    order by turn_at limit 100) d;
$$;

-- The room locked for a move the server makes itself (the clock, a player gone too long):
-- its match, revision and timeouts, or null when it no longer plays or (with
-- `p_turn_ms`) its turn is not due any more.
create function authority.room_open_server(p_id text, p_turn_ms bigint) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_room game.rooms%rowtype;
begin
  select * into v_room from game.rooms where id = p_id for update;
  if not found or not v_room.playing or v_room.match is null then
    return null;
  end if;
  if p_turn_ms is not null and (v_room.turn_at is null
       or v_room.turn_at > pg_catalog.now() - pg_catalog.make_interval(secs => p_turn_ms / 1000.0)) then
    return null;
  end if;
  perform pg_catalog.set_config('game.clock', '1', true);
  return pg_catalog.jsonb_build_object('id', v_room.id, 'rev', v_room.rev, 'match', v_room.match, 'timeouts', v_room.timeouts);
end
$$;

-- One more turn of `p_seat` ended by the clock; answers the run so far.
create function authority.room_timed_out(p_id text, p_seat text) returns integer
language sql security definer set search_path = '' as $$
  update game.rooms set timeouts = pg_catalog.jsonb_set(timeouts, array[p_seat],
      pg_catalog.to_jsonb(coalesce((timeouts ->> p_seat)::integer, 0) + 1))
  where id = p_id
  returning (timeouts ->> p_seat)::integer;
$$;

-- When the room's current turn began, for the clock shown to its players.
create function authority.room_turn_at(p_id text) returns double precision
language sql security definer set search_path = '' as $$
  select extract(epoch from turn_at)::double precision * 1000 from game.rooms where id = p_id;
$$;

revoke execute on function authority.rooms_due(bigint), authority.room_open_server(text, bigint),
  authority.room_timed_out(text, text), authority.room_turn_at(text) from public;
grant execute on function authority.rooms_due(bigint), authority.room_open_server(text, bigint),
  authority.room_timed_out(text, text), authority.room_turn_at(text) to game_authority;
