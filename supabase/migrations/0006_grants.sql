-- Who may call what: the endpoint's role may execute the server functions and nothing else.

revoke execute on all functions in schema game from public;
revoke all on all tables in schema game from public;

do $$
declare
  v_fn text;
  v_role text;
begin
  -- Hosted projects grant new functions to their API roles by default; take that back.
  foreach v_role in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_catalog.pg_roles where rolname = v_role) then
      execute pg_catalog.format('revoke all on all functions in schema game from %I', v_role);
      execute pg_catalog.format('revoke all on all tables in schema game from %I', v_role);
      execute pg_catalog.format('revoke all on schema game from %I', v_role);
    end if;
  end loop;
  foreach v_fn in array array[
    'auth_register(text, text)', 'auth_login(text, text)', 'auth_me(text)', 'presence_ping(text)', 'leaderboard()',
    'room_create(text, text, jsonb)', 'room_find(text, text)', 'room_join(text, text)', 'room_get(text, text)',
    'room_update(text, jsonb, bigint, text)', 'room_finish(text, text)',
    'deck_get(text)', 'deck_save(text, jsonb)',
    'friend_list(text)', 'friend_add(text, text)', 'friend_remove(text, text)',
    'invite_send(text, text, text)', 'invite_list(text)', 'invite_done(text, bigint)'] loop
    execute 'revoke all on function public.' || v_fn || ' from public';
    if exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
      execute 'revoke all on function public.' || v_fn || ' from authenticated';
    end if;
    execute 'grant execute on function public.' || v_fn || ' to anon';
  end loop;
end
$$;
