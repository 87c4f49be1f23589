-- The invitation list starts from the caller's own open invitations (index `invites_open`)
-- and looks each one's room and sender up by key. Planned as a join, a small or empty
-- invitations table made the planner scan every room and scan the invitations again for
-- each: a page asks every 5 s, so with 500 rooms that was most of the embedded database's
-- time. Same answer as before.
create or replace function public.invite_list(p_token text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_uid bigint := game.session_user_id(p_token, v_now);
begin
  if v_uid is null then
    return game.err('auth');
  end if;
  return pg_catalog.jsonb_build_object('ok', true, 'invites', coalesce((
    with mine as materialized (
      select i.id, i.from_id, i.room_id, i.created_at from game.invites i where i.to_id = v_uid and not i.done)
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('id', t.id, 'from', t.username, 'room', t.room_id)
                                order by t.created_at desc, t.id desc)
    from (
      select m.id, u.username, m.room_id, m.created_at
      from mine m
      cross join lateral (select r.finished_at, r.expires_at from game.rooms r where r.id = m.room_id) r
      cross join lateral (select x.username from game.users x where x.id = m.from_id) u
      where r.finished_at is null and r.expires_at > v_now
      order by m.created_at desc, m.id desc
      limit 20) t), '[]'::jsonb));
end
$$;
