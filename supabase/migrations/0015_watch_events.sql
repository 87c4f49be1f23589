-- A spectator's answer also carries what the moves since the view before did, as anyone may
-- know it, so the page plays the turn it is shown. The gateway hands each move's public
-- events in: within a turn they wait in `rooms.watch -> 'pending'` (never answered: the turn
-- is not shown yet); the move that writes the next view takes them along as its 'events'.
-- Only events of the same deal as the view before are carried; a view written before carries none.

-- The last 400 of a list of events (what a page reads of one answer; the oldest go).
create function game.last_events(p_events jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select case when pg_catalog.jsonb_array_length(p_events) <= 400 then p_events
    else (select coalesce(pg_catalog.jsonb_agg(e order by i), '[]'::jsonb)
          from pg_catalog.jsonb_array_elements(p_events) with ordinality t(e, i)
          where i > pg_catalog.jsonb_array_length(p_events) - 400) end
$$;
revoke execute on function game.last_events(jsonb) from public;

-- A move within a turn: its public events wait for the next view.
create function authority.room_watch_note(p_id text, p_events jsonb) returns void
language sql security definer set search_path = '' as $$
  update game.rooms
  set watch = coalesce(watch, '{}'::jsonb) || pg_catalog.jsonb_build_object('pending', game.last_events(coalesce(watch -> 'pending', '[]'::jsonb) || p_events))
  where id = p_id;
$$;

-- The public view a spectator is shown from now on, with the events waiting since the view
-- before (of the same deal) and those of the move that wrote it.
create or replace function authority.room_watch_mark(p_id text, p_watch jsonb) returns void
language sql security definer set search_path = '' as $$
  update game.rooms
  set watch = (p_watch - 'events') || pg_catalog.jsonb_build_object('events', game.last_events(
    case when watch #>> '{state,dealId}' is not distinct from p_watch #>> '{state,dealId}' then coalesce(watch -> 'pending', '[]'::jsonb) else '[]'::jsonb end
    || coalesce(p_watch -> 'events', '[]'::jsonb)))
  where id = p_id;
$$;

create or replace function game.watch_answer(p_id text, p_now timestamptz) returns jsonb
language sql stable security definer set search_path = '' as $$
  select pg_catalog.jsonb_build_object(
    'ok', true,
    'rev', case when r.match is null or r.watch is null then r.rev else (r.watch ->> 'rev')::bigint end,
    'state', case when r.match is null then null else r.watch -> 'state' end,
    'events', case when r.match is null then '[]'::jsonb else coalesce(r.watch -> 'events', '[]'::jsonb) end,
    'watchers', game.watcher_count(r.id, p_now),
    'ended', r.finished_at is not null or (r.view #>> '{state,winner}') is not null,
    'names', pg_catalog.jsonb_build_object('A', coalesce(r.view ->> 'host', ''), 'B', coalesce(r.view ->> 'guest', '')))
  from game.rooms r where r.id = p_id;
$$;
revoke execute on function game.watch_answer(text, timestamptz) from public;

revoke execute on all functions in schema authority from public;
grant execute on all functions in schema authority to game_authority;
