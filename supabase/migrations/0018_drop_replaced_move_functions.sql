-- Replaced by `authority.room_step` (0016), which stores a move and what spectators are
-- shown of it in one write: nothing calls these any more.
drop function authority.room_move(text, bigint, jsonb, jsonb, text, jsonb, text);
drop function authority.room_watch_note(text, jsonb);
