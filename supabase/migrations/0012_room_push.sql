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
