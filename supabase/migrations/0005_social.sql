-- Saved decks, friends and invitations.

create function public.deck_get(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true,
    'decks', coalesce((select decks from game.decks where user_id = v_uid), '[]'::jsonb));
end
$$;

-- One list per account, replaced whole.
create function public.deck_save(p_token text, p_decks jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  if p_decks is null or pg_catalog.jsonb_typeof(p_decks) <> 'array' then
    return game.err('bad_decks');
  end if;
  if pg_catalog.pg_column_size(p_decks) > 65536 then
    return game.err('too_large');
  end if;
  insert into game.decks (user_id, decks, updated_at) values (v_uid, p_decks, v_now)
  on conflict (user_id) do update set decks = excluded.decks, updated_at = excluded.updated_at;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;

-- Friends in the order added; online = pinged within 2 minutes; room = a room of theirs
-- that is still waiting for a guest.
create function public.friend_list(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'friends', coalesce((
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
             'name', u.username,
             'online', coalesce(u.last_seen > v_now - interval '2 minutes', false),
             'room', coalesce(w.id, ''))
           order by f.created_at, u.lname)
    from game.friends f
    join game.users u on u.id = f.friend_id
    left join lateral (
      select r.id from game.rooms r
      where r.host_id = u.id and r.guest_id is null and r.finished_at is null and r.expires_at > v_now
      order by r.created_at desc
      limit 1) w on true
    where f.user_id = v_uid), '[]'::jsonb));
end
$$;

create function public.friend_add(p_token text, p_name text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_friend game.users%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select * into v_friend from game.users where lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_name, '')));
  if not found then
    return game.err('not_found');
  end if;
  if v_friend.id = v_uid then
    return game.err('self');
  end if;
  if (select count(*) from game.friends where user_id = v_uid) >= 200 then
    return game.err('too_many');
  end if;
  insert into game.friends (user_id, friend_id, created_at) values (v_uid, v_friend.id, v_now)
  on conflict do nothing;
  return pg_catalog.jsonb_build_object('ok', true, 'name', v_friend.username);
end
$$;

create function public.friend_remove(p_token text, p_name text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  delete from game.friends f using game.users u
  where f.user_id = v_uid and f.friend_id = u.id and u.lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_name, '')));
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;

-- An invitation into a room the sender sits in and that is still open.
create function public.invite_send(p_token text, p_friend text, p_room text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_to bigint;
  v_id bigint;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select id into v_to from game.users where lname = pg_catalog.lower(pg_catalog.btrim(coalesce(p_friend, '')));
  if v_to is null then
    return game.err('not_found');
  end if;
  if v_to = v_uid then
    return game.err('self');
  end if;
  if not exists (select 1 from game.rooms r
                 where r.id = p_room and v_uid in (r.host_id, r.guest_id)
                   and r.finished_at is null and r.expires_at > v_now) then
    return game.err('no_room');
  end if;
  select id into v_id from game.invites
  where from_id = v_uid and to_id = v_to and room_id = p_room and not done;
  if v_id is null then
    insert into game.invites (from_id, to_id, room_id, created_at) values (v_uid, v_to, p_room, v_now)
    returning id into v_id;
  else
    update game.invites set created_at = v_now where id = v_id;
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'id', v_id);
end
$$;

-- Open invitations to the caller, newest first, whose rooms are still open.
create function public.invite_list(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'invites', coalesce((
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('id', t.id, 'from', t.username, 'room', t.room_id)
                                order by t.created_at desc, t.id desc)
    from (
      select i.id, u.username, i.room_id, i.created_at
      from game.invites i
      join game.users u on u.id = i.from_id
      join game.rooms r on r.id = i.room_id
      where i.to_id = v_uid and not i.done and r.finished_at is null and r.expires_at > v_now
      order by i.created_at desc, i.id desc
      limit 20) t), '[]'::jsonb));
end
$$;

create function public.invite_done(p_token text, p_id bigint) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  update game.invites set done = true where id = p_id and to_id = v_uid;
  return pg_catalog.jsonb_build_object('ok', true);
end
$$;
