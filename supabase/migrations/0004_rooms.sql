-- Rooms: one match state per room, written whole under a revision check.
-- Only the two seated players may read the state, write it or finish the room.

-- A room as a player sees it after taking a seat: names, revision and state.
create function game.seated_reply(p_room game.rooms) returns jsonb
language sql stable as $$
  select pg_catalog.jsonb_build_object('ok', true, 'id', p_room.id, 'host', h.username, 'guest', coalesce(g.username, ''),
                                       'rev', p_room.rev, 'state', p_room.state)
  from game.users h left join game.users g on g.id = p_room.guest_id
  where h.id = p_room.host_id
$$;
revoke execute on function game.seated_reply(game.rooms) from public;

create function public.room_create(p_id text, p_token text, p_state jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_rev bigint;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  if p_id is null or p_id !~ '^[A-Z0-9]{4,8}$' then
    return game.err('bad_id');
  end if;
  if p_state is null or pg_catalog.jsonb_typeof(p_state) <> 'object' then
    return game.err('bad_state');
  end if;
  if pg_catalog.pg_column_size(p_state) > 262144 then
    return game.err('too_large');
  end if;
  -- One creation at a time per account, so the open-room count below holds.
  perform 1 from game.users where id = v_uid for update;
  if (select count(*) from game.rooms
      where host_id = v_uid and finished_at is null and expires_at > v_now) >= 3 then
    return game.err('too_many');
  end if;
  if not game.rate_hit('room:user:' || v_uid, 10, interval '10 minutes') then
    return game.err('rate');
  end if;
  if not game.rate_hit('room:client:' || game.client_key(), 30, interval '10 minutes') then
    return game.err('rate');
  end if;
  delete from game.rooms where id = p_id and expires_at <= v_now;      -- an expired code is free again
  delete from game.rooms where expires_at <= v_now - interval '1 day'; -- and old rooms go
  insert into game.rooms (id, host_id, state, rev, created_at, expires_at, updated_at)
  values (p_id, v_uid, p_state, 1, v_now, v_now + interval '2 hours', v_now)
  on conflict (id) do nothing
  returning rev into v_rev;
  if v_rev is null then
    return game.err('exists');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'id', p_id, 'rev', v_rev);
end
$$;

create function public.room_find(p_token text, p_ver text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  -- The newest waiting room of that version hosted by someone else; a room another
  -- finder has just locked is skipped, so two finders never share a seat.
  update game.rooms r set guest_id = v_uid, updated_at = v_now
  where r.id = (
      select w.id from game.rooms w
      where w.guest_id is null and w.finished_at is null and w.expires_at > v_now
        and w.app_ver = coalesce(p_ver, '') and w.host_id <> v_uid
      order by w.created_at desc
      limit 1
      for update skip locked)
    and r.guest_id is null
  returning r.* into v_room;
  if not found then
    return '{}'::jsonb;
  end if;
  return game.seated_reply(v_room);
end
$$;

create function public.room_join(p_id text, p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select * into v_room from game.rooms where id = p_id for update;
  if not found or v_room.expires_at <= v_now or v_room.finished_at is not null then
    return game.err('not_found');
  end if;
  if v_room.guest_id is not null or v_room.host_id = v_uid then
    return game.err('full');
  end if;
  update game.rooms set guest_id = v_uid, updated_at = v_now where id = p_id
  returning * into v_room;
  return game.seated_reply(v_room);
end
$$;

-- Anyone signed in sees who sits in a room; only its players see the state. A closed
-- room shows its state only when it holds a result, so a cancelled room is never resumed.
create function public.room_get(p_id text, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_reply jsonb;
  v_closed boolean;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  -- One statement: this is the call every page makes several times a second.
  select case when v_uid in (r.host_id, r.guest_id) and (r.finished_at is null or coalesce(r.state ->> 'winner', '') <> '')
           then pg_catalog.jsonb_build_object('id', r.id, 'host', h.username, 'guest', coalesce(g.username, ''), 'rev', r.rev, 'state', r.state)
           else pg_catalog.jsonb_build_object('id', r.id, 'host', h.username, 'guest', coalesce(g.username, ''))
         end,
         r.finished_at is not null
    into v_reply, v_closed
  from game.rooms r
  join game.users h on h.id = r.host_id
  left join game.users g on g.id = r.guest_id
  where r.id = p_id and r.expires_at > v_now;
  if v_reply is null then
    return game.err('not_found');
  end if;
  if v_closed then
    v_reply := v_reply || '{"closed": true}'::jsonb;
  end if;
  return v_reply;
end
$$;

-- Stored only when p_rev is the current revision: one conditional update, so of
-- concurrent writers exactly one wins. A closed room takes only a new deal (a rematch),
-- which opens it again.
create function public.room_update(p_id text, p_state jsonb, p_rev bigint, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
  v_rev bigint;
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
      state = p_state,
      rev = r.rev + 1,
      updated_at = v_now,
      finished_at = case when r.finished_at is null then null
                         when v_deal is not null and v_deal is distinct from r.state ->> 'dealId' and v_no_winner then null
                         else r.finished_at end,
      counted = case when r.finished_at is null then r.counted else false end
  where r.id = p_id and r.rev = p_rev and r.expires_at > v_now
    and (r.finished_at is null
         or (v_deal is not null and v_deal is distinct from r.state ->> 'dealId' and v_no_winner))
  returning r.rev into v_rev;
  if v_rev is not null then
    return pg_catalog.jsonb_build_object('ok', true, 'rev', v_rev);
  end if;
  select * into v_room from game.rooms where id = p_id;
  if not found or v_room.expires_at <= v_now then
    return game.err('not_found');
  end if;
  if v_room.finished_at is not null and v_room.rev = p_rev then
    return game.err('closed');
  end if;
  return pg_catalog.jsonb_build_object('error', 'conflict', 'rev', v_room.rev, 'state', v_room.state);
end
$$;

-- Closes the room; a winner in its state is counted once, for both players.
create function public.room_finish(p_id text, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_room game.rooms%rowtype;
  v_winner_id bigint;
  v_loser_id bigint;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select * into v_room from game.rooms where id = p_id;
  if not found or v_room.expires_at <= v_now then
    return game.err('not_found');
  end if;
  if v_uid is distinct from v_room.host_id and v_uid is distinct from v_room.guest_id then
    return game.err('auth');
  end if;
  -- Only the call that closes the room counts; a concurrent second call finds it closed.
  update game.rooms r set finished_at = v_now,
      counted = r.counted or coalesce(r.guest_id is not null and r.state ->> 'winner' in ('A', 'B'), false)
  where r.id = p_id and r.finished_at is null
  returning r.* into v_room;
  if not found then
    return pg_catalog.jsonb_build_object('ok', true);
  end if;
  if v_room.counted and v_room.guest_id is not null and v_room.state ->> 'winner' in ('A', 'B') then
    if v_room.state ->> 'winner' = 'A' then
      v_winner_id := v_room.host_id; v_loser_id := v_room.guest_id;
    else
      v_winner_id := v_room.guest_id; v_loser_id := v_room.host_id;
    end if;
    update game.users set wins = wins + 1 where id = v_winner_id;
    update game.users set losses = losses + 1 where id = v_loser_id;
  end if;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;
