-- Ratings. Each player keeps a skill (μ, σ, from the rating library the gateway runs) and
-- the shown rating and provisional mark the gateway derives from it; a counted result of a
-- rated room moves both players' ratings in the move's own transaction. Quick-match rooms
-- are rated; a friends' room is rated once both its players chose to play it ranked.
-- Quick match pairs by rating: the gateway chooses among the waiting rooms
-- `authority.queue_open` lists, and `authority.queue_take` seats the caller.

alter table game.users
  add column rating_mu double precision not null default 25,
  add column rating_sigma double precision not null default 8.333333333333334,
  add column rating_shown integer not null default 1000,
  add column rating_provisional boolean not null default true,
  add column rating_change integer,           -- the last rated match's change
  add column rated_games integer not null default 0,
  add column rated_at timestamptz;
create index users_ladder on game.users (rating_shown desc, lname) where rated_games > 0;

alter table game.rooms
  add column quick boolean not null default false,        -- opened by quick match: rated
  add column ranked_host boolean not null default false,
  add column ranked_guest boolean not null default false,
  add column rating_changes jsonb;                        -- {"A": +14, "B": -14} once rated

-- The caller's own waiting quick-match room is marked, so finders rate it.
create function public.room_queue(p_id text, p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid bigint := game.session_user_id(p_token, pg_catalog.now());
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  update game.rooms set quick = true
  where id = p_id and host_id = v_uid and guest_id is null and finished_at is null;
  if not found then
    return game.err('not_found');
  end if;
  return '{"ok": true}'::jsonb;
end
$$;

-- "Ranked" in a friends' room: each seat says so; the room is rated when both did.
create function public.room_ranked(p_id text, p_token text, p_on text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid bigint := game.session_user_id(p_token, pg_catalog.now());
  v_on boolean := p_on = 'on';
  v_room game.rooms%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  update game.rooms r set
      ranked_host = case when r.host_id = v_uid then v_on else r.ranked_host end,
      ranked_guest = case when r.guest_id = v_uid then v_on else r.ranked_guest end
  where r.id = p_id and (r.host_id = v_uid or r.guest_id = v_uid) and not r.playing and r.expires_at > pg_catalog.now()
  returning * into v_room;
  if not found then
    return game.err('not_found');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'host', v_room.ranked_host, 'guest', v_room.ranked_guest,
                                       'ranked', v_room.quick or (v_room.ranked_host and v_room.ranked_guest));
end
$$;

-- The ladder: the top 100 by shown rating and, for a signed-in caller, their own place.
create function public.ladder(p_token text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid bigint := game.session_user_id(p_token, pg_catalog.now());
  v_me jsonb;
begin
  if v_uid is not null then
    select pg_catalog.jsonb_build_object('username', u.username, 'rating', u.rating_shown,
             'provisional', u.rating_provisional, 'change', u.rating_change, 'games', u.rated_games,
             'place', case when u.rated_games > 0 then
               (select pg_catalog.count(*) + 1 from game.users o
                where o.rated_games > 0 and (o.rating_shown > u.rating_shown
                  or (o.rating_shown = u.rating_shown and o.lname < u.lname))) end)
      into v_me from game.users u where u.id = v_uid;
  end if;
  return pg_catalog.jsonb_build_object('top', (
    select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('username', t.username, 'rating', t.rating_shown,
                      'provisional', t.rating_provisional, 'games', t.rated_games) order by t.rating_shown desc, t.lname), '[]'::jsonb)
    from (select username, lname, rating_shown, rating_provisional, rated_games from game.users
          where rated_games > 0 order by rating_shown desc, lname limit 100) t), 'me', v_me);
end
$$;

-- Both players' skills for a rated result of this room (null when the room is not rated).
-- The caller already holds both user rows (the result's count locked them).
create function authority.rating_read(p_id text) returns jsonb
language sql security definer set search_path = '' as $$
  select pg_catalog.jsonb_build_object(
    'now', pg_catalog.now(),
    'A', (select pg_catalog.jsonb_build_object('mu', u.rating_mu, 'sigma', u.rating_sigma, 'ratedAt', u.rated_at) from game.users u where u.id = r.host_id),
    'B', (select pg_catalog.jsonb_build_object('mu', u.rating_mu, 'sigma', u.rating_sigma, 'ratedAt', u.rated_at) from game.users u where u.id = r.guest_id))
  from game.rooms r
  where r.id = p_id and r.guest_id is not null and (r.quick or (r.ranked_host and r.ranked_guest));
$$;

-- The new skills, as {"A": {mu, sigma, shown, provisional, change}, "B": {…}}.
create function authority.rating_store(p_id text, p_new jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_room game.rooms%rowtype;
  v_seat text;
  v_s jsonb;
begin
  select * into v_room from game.rooms where id = p_id;
  foreach v_seat in array array['A', 'B'] loop
    v_s := p_new -> v_seat;
    update game.users set
        rating_mu = (v_s ->> 'mu')::double precision,
        rating_sigma = (v_s ->> 'sigma')::double precision,
        rating_shown = (v_s ->> 'shown')::integer,
        rating_provisional = (v_s ->> 'provisional')::boolean,
        rating_change = (v_s ->> 'change')::integer,
        rated_games = rated_games + 1,
        rated_at = pg_catalog.now()
    where id = case when v_seat = 'A' then v_room.host_id else v_room.guest_id end;
  end loop;
  update game.rooms set rating_changes = pg_catalog.jsonb_build_object('A', p_new #> '{A,change}', 'B', p_new #> '{B,change}')
  where id = p_id;
end
$$;

-- The rating changes a rated room's result made, by seat.
create function authority.rating_changes(p_id text) returns jsonb
language sql security definer set search_path = '' as $$
  select rating_changes from game.rooms where id = p_id;
$$;

-- Quick match: the caller's rating and own waiting room (locked, so two waiting players
-- never seat each other at once), and the other waiting rooms of the version, which a
-- concurrent finder has not locked, with their hosts' ratings and waits in seconds.
create function authority.queue_open(p_token text, p_ver text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
  v_own game.rooms%rowtype;
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  select * into v_own from game.rooms
  where host_id = v_uid and finished_at is null and expires_at > v_now and app_ver = coalesce(p_ver, '')
  order by created_at limit 1 for update;
  if found and v_own.guest_id is not null then
    return '{"seated": true}'::jsonb;  -- someone has just joined the caller's room
  end if;
  return pg_catalog.jsonb_build_object(
    'uid', v_uid,
    'rating', (select rating_shown from game.users where id = v_uid),
    'own', v_own.id,
    'waited', coalesce(extract(epoch from v_now - v_own.created_at), 0),
    'rooms', (select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('id', t.id, 'rating', t.rating, 'waited', t.waited)), '[]'::jsonb)
              from (select w.id, u.rating_shown as rating, extract(epoch from v_now - w.created_at) as waited
                    from game.rooms w join game.users u on u.id = w.host_id
                    where w.guest_id is null and w.finished_at is null and w.expires_at > v_now
                      and w.app_ver = coalesce(p_ver, '') and w.host_id <> v_uid
                    order by w.created_at desc
                    limit 200
                    for update of w skip locked) t));
end
$$;

-- Seats the caller in the chosen room; the caller's own waiting room closes.
create function authority.queue_take(p_uid bigint, p_room text, p_own text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_view jsonb;
begin
  update game.rooms r set guest_id = p_uid, updated_at = pg_catalog.now(),
      view = pg_catalog.jsonb_set(r.view, '{guest}', pg_catalog.to_jsonb((select username from game.users where id = p_uid)))
  where r.id = p_room and r.guest_id is null and r.finished_at is null
  returning r.view into v_view;
  if v_view is null then
    return '{}'::jsonb;
  end if;
  update game.rooms set finished_at = pg_catalog.now() where id = p_own and host_id = p_uid and guest_id is null;
  return '{"ok": true}'::jsonb || v_view;
end
$$;

revoke execute on all functions in schema authority from public;
grant execute on all functions in schema authority to game_authority;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array['room_queue(text, text)', 'room_ranked(text, text, text)', 'ladder(text)'] loop
    execute 'revoke all on function public.' || v_fn || ' from public';
    if exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
      execute 'revoke all on function public.' || v_fn || ' from authenticated';
    end if;
    execute 'grant execute on function public.' || v_fn || ' to anon';
  end loop;
end
$$;
