-- Rooms: one match state per room, written whole under a revision check.
-- Only the two seated players may read the state, write it or finish the room.

create function public.room_create(p_id text, p_token text, p_state jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_name text;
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
  select username into v_name from game.users where id = v_uid for update;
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
  insert into game.rooms (id, host_id, rev, view, created_at, expires_at, updated_at)
  values (p_id, v_uid, 1,
          pg_catalog.jsonb_build_object('id', p_id, 'host', v_name, 'guest', '', 'rev', 1, 'state', p_state),
          v_now, v_now + interval '2 hours', v_now)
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
  v_view jsonb;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  -- The newest waiting room of that version hosted by someone else; a room another
  -- finder has just locked is skipped, so two finders never share a seat.
  update game.rooms r set guest_id = v_uid, updated_at = v_now,
      view = pg_catalog.jsonb_set(r.view, '{guest}', pg_catalog.to_jsonb((select username from game.users where id = v_uid)))
  where r.id = (
      select w.id from game.rooms w
      where w.guest_id is null and w.finished_at is null and w.expires_at > v_now
        and w.app_ver = coalesce(p_ver, '') and w.host_id <> v_uid
      order by w.created_at desc
      limit 1
      for update skip locked)
    and r.guest_id is null
  returning r.view into v_view;
  if v_view is null then
    return '{}'::jsonb;
  end if;
  return '{"ok": true}'::jsonb || v_view;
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
  update game.rooms r set guest_id = v_uid, updated_at = v_now,
      view = pg_catalog.jsonb_set(r.view, '{guest}', pg_catalog.to_jsonb((select username from game.users where id = v_uid)))
  where r.id = p_id
  returning * into v_room;
  return '{"ok": true}'::jsonb || v_room.view;
end
$$;

-- Anyone signed in sees who sits in a room; only its players see the state. A closed
-- room shows its state only when it holds a result, so a cancelled room is never resumed.
-- This is the call every page makes several times a second: one read, the stored view.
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
  select case when v_uid in (r.host_id, r.guest_id)
                   and (r.finished_at is null or coalesce(r.view #>> '{state,winner}', '') <> '')
           then r.view
           else pg_catalog.jsonb_build_object('id', r.id, 'host', r.view -> 'host', 'guest', r.view -> 'guest')
         end,
         r.finished_at is not null
    into v_reply, v_closed
  from game.rooms r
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
      counted = case when r.finished_at is null then r.counted else false end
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

-- Closes the room; a winner in its state is counted once, for both players.
create function public.room_finish(p_id text, p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_host bigint;
  v_guest bigint;
  v_expires timestamptz;
  v_winner text;
  v_counted boolean;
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
  -- Only the call that closes the room counts; a concurrent second call finds it closed.
  update game.rooms r set finished_at = v_now,
      counted = r.counted or coalesce(r.guest_id is not null and r.view #>> '{state,winner}' in ('A', 'B'), false)
  where r.id = p_id and r.finished_at is null
  returning r.view #>> '{state,winner}', r.host_id, r.guest_id, r.counted into v_winner, v_host, v_guest, v_counted;
  if v_counted then
    update game.users set wins = wins + 1 where id = case when v_winner = 'A' then v_host else v_guest end;
    update game.users set losses = losses + 1 where id = case when v_winner = 'A' then v_guest else v_host end;
  end if;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;
