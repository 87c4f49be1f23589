-- A move stored with one write of its room row: the record, revision and public state as
-- `room_move` stores them, and in the same update what spectators are shown (`p_watch`, the
-- new view, as `room_watch_mark` writes it) or the move's public events kept for it
-- (`p_note`, as `room_watch_note` keeps them). Two updates of the row per move were two row
-- versions, two index entries and two WAL records of a wide row. Only the columns the move
-- needs are read. Answers the revision, whether a result was counted, when the room's
-- current turn began (ms since 1970), which the push channel's clock shows, and the
-- transaction's id, which the room's announcement names.
create function authority.room_step(p_id text, p_rev bigint, p_match jsonb, p_public jsonb, p_seat text, p_action jsonb,
                                    p_winner text, p_watch jsonb, p_note jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_host bigint;
  v_guest bigint;
  v_counted boolean;
  v_count boolean := false;
  v_win bigint;
  v_lose bigint;
  v_turn_at timestamptz;
begin
  select r.host_id, r.guest_id, r.counted into v_host, v_guest, v_counted from game.rooms r where r.id = p_id for update;
  insert into game.room_actions (room_id, deal_id, rev, seat, action, at)
  values (p_id, coalesce(p_public ->> 'dealId', ''), p_rev, p_seat, p_action, v_now);
  if p_winner in ('A', 'B') and not v_counted and v_guest is not null then
    -- One count at a time per pair, so the cap holds under concurrent rooms.
    perform 1 from game.users where id in (v_host, v_guest) order by id for update;
    v_count := (select pg_catalog.count(*) from game.results
                where pair_lo = least(v_host, v_guest) and pair_hi = greatest(v_host, v_guest)
                  and counted_at > v_now - interval '24 hours') < 5;
    if v_count then
      v_win := case when p_winner = 'A' then v_host else v_guest end;
      v_lose := case when p_winner = 'A' then v_guest else v_host end;
      update game.users set wins = wins + 1 where id = v_win;
      update game.users set losses = losses + 1 where id = v_lose;
      insert into game.results (winner_id, loser_id, pair_lo, pair_hi, counted_at)
      values (v_win, v_lose, least(v_win, v_lose), greatest(v_win, v_lose), v_now);
    end if;
  end if;
  update game.rooms r set
      rev = p_rev,
      view = pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest',
                                           'rev', p_rev, 'state', p_public),
      match = p_match,
      playing = p_winner is null,
      counted = r.counted or v_count,
      updated_at = v_now,
      watch = case
        when p_watch is not null then (p_watch - 'events') || pg_catalog.jsonb_build_object('events', game.last_events(
          case when r.watch #>> '{state,dealId}' is not distinct from p_watch #>> '{state,dealId}' then coalesce(r.watch -> 'pending', '[]'::jsonb) else '[]'::jsonb end
          || coalesce(p_watch -> 'events', '[]'::jsonb)))
        when p_note is not null and pg_catalog.jsonb_array_length(p_note) > 0 then
          coalesce(r.watch, '{}'::jsonb) || pg_catalog.jsonb_build_object('pending', game.last_events(coalesce(r.watch -> 'pending', '[]'::jsonb) || p_note))
        else r.watch end
  where r.id = p_id
  returning r.turn_at into v_turn_at;
  return pg_catalog.jsonb_build_object('rev', p_rev, 'counted', v_count,
    'turnAt', extract(epoch from v_turn_at)::double precision * 1000, 'tx', pg_catalog.txid_current()::text);
end
$$;

revoke execute on function authority.room_step(text, bigint, jsonb, jsonb, text, jsonb, text, jsonb, jsonb) from public;
grant execute on function authority.room_step(text, bigint, jsonb, jsonb, text, jsonb, text, jsonb, jsonb) to game_authority;

-- A room's announcement also names its revision and the transaction that changed it
-- (`r <room id> <rev> <txid>`): the endpoint process that stored a move already holds what
-- the move made, and sends its pages that instead of reading the room again. Every other
-- process, and every other change, reads the room as before.
create or replace function game.room_announce() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_catalog.pg_notify('game_push', 'r ' || new.id || ' ' || new.rev || ' ' || pg_catalog.txid_current());
  return null;
end
$$;
revoke all on function game.room_announce() from public;
