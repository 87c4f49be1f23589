-- Results count only for matches that were played. The players' pages still write the
-- winner into the state; room_finish now counts it only when
--   * both seats are taken, and each seat has written at least 3 accepted moves in the
--     current deal (a deal is one `dealId`; its first write by either seat starts the
--     count again), and
--   * the same two players have had fewer than 5 results counted in the last 24 hours
--     (whoever won). Results over the cap close the room without counting.
-- A scripted pair of accounts therefore gains at most 5 results a day from each other.

alter table game.rooms
  add column host_moves integer not null default 0,
  add column guest_moves integer not null default 0;

create table game.results (
  id bigint generated always as identity primary key,
  winner_id bigint not null references game.users (id) on delete cascade,
  loser_id bigint not null references game.users (id) on delete cascade,
  pair_lo bigint not null,
  pair_hi bigint not null,
  counted_at timestamptz not null
);
create index results_pair on game.results (pair_lo, pair_hi, counted_at);
revoke all on game.results from public;

create or replace function public.room_update(p_id text, p_state jsonb, p_rev bigint, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
  v_finished timestamptz;
  v_rev bigint;
  v_state jsonb;
  v_deal text := p_state ->> 'dealId';
  v_no_winner boolean := coalesce(p_state ->> 'winner', '') = '';
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  if p_state is null or pg_catalog.jsonb_typeof(p_state) <> 'object' then
    return game.err('bad_state');
  end if;
  if pg_catalog.pg_column_size(p_state) > 262144 then
    return game.err('too_large');
  end if;
  select host_id, guest_id, expires_at into v_host, v_guest, v_expires from game.rooms where id = p_id;
  if v_host is null or v_expires <= v_now then
    return game.err('not_found');
  end if;
  if v_uid is distinct from v_host and v_uid is distinct from v_guest then
    return game.err('auth');
  end if;
  update game.rooms r set
      rev = r.rev + 1,
      view = pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest',
                                           'rev', r.rev + 1, 'state', p_state),
      updated_at = v_now,
      finished_at = null,
      counted = case when r.finished_at is null then r.counted else false end,
      host_moves = case when v_deal is distinct from r.view #>> '{state,dealId}' then 0 else r.host_moves end
                   + case when v_uid = r.host_id then 1 else 0 end,
      guest_moves = case when v_deal is distinct from r.view #>> '{state,dealId}' then 0 else r.guest_moves end
                    + case when v_uid = r.guest_id then 1 else 0 end
  where r.id = p_id and r.rev = p_rev and r.expires_at > v_now
    and (r.finished_at is null
         or (v_deal is not null and v_deal is distinct from r.view #>> '{state,dealId}' and v_no_winner))
  returning r.rev into v_rev;
  if v_rev is not null then
    return pg_catalog.jsonb_build_object('ok', true, 'rev', v_rev);
  end if;
  select rev, view -> 'state', finished_at, expires_at into v_rev, v_state, v_finished, v_expires
  from game.rooms where id = p_id;
  if v_rev is null or v_expires <= v_now then
    return game.err('not_found');
  end if;
  if v_finished is not null and v_rev = p_rev then
    return game.err('closed');
  end if;
  return pg_catalog.jsonb_build_object('error', 'conflict', 'rev', v_rev, 'state', v_state);
end
$$;

-- Closes the room; a winner of a played match is counted once, for both players, within
-- the pair's daily cap (see the top of this file).
create or replace function public.room_finish(p_id text, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
  v_winner text;
  v_counted boolean;
  v_under_cap boolean := true;
  v_win bigint;
  v_lose bigint;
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
  if v_guest is not null then
    -- One finish at a time per pair, so the cap holds under concurrent rooms.
    perform 1 from game.users where id in (v_host, v_guest) order by id for update;
    v_under_cap := (select pg_catalog.count(*) from game.results
                    where pair_lo = least(v_host, v_guest) and pair_hi = greatest(v_host, v_guest)
                      and counted_at > v_now - interval '24 hours') < 5;
  end if;
  -- Only the call that closes the room counts; a concurrent second call finds it closed.
  update game.rooms r set finished_at = v_now,
      counted = r.counted or coalesce(r.guest_id is not null and r.view #>> '{state,winner}' in ('A', 'B')
                                      and r.host_moves >= 3 and r.guest_moves >= 3 and v_under_cap, false)
  where r.id = p_id and r.finished_at is null
  returning r.view #>> '{state,winner}', r.host_id, r.guest_id, r.counted into v_winner, v_host, v_guest, v_counted;
  if v_counted then
    v_win := case when v_winner = 'A' then v_host else v_guest end;
    v_lose := case when v_winner = 'A' then v_guest else v_host end;
    update game.users set wins = wins + 1 where id = v_win;
    update game.users set losses = losses + 1 where id = v_lose;
    insert into game.results (winner_id, loser_id, pair_lo, pair_hi, counted_at)
    values (v_win, v_lose, least(v_win, v_lose), greatest(v_win, v_lose), v_now);
  end if;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;
