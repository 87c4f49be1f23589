-- Internal helpers, called only from the server functions. They carry no search_path of
-- their own (every name is qualified) so that they can be inlined and cost no setting
-- switch per call; they are not security definer and nobody else may execute them.

-- The client as the endpoint saw it: the first address of x-forwarded-for.
create function game.client_key() returns text
language plpgsql stable as $$
declare
  v_raw text := current_setting('request.headers', true);
  v_fwd text;
begin
  if v_raw is null or v_raw = '' then
    return 'unknown';
  end if;
  begin
    v_fwd := v_raw::json ->> 'x-forwarded-for';
  exception when others then
    return 'unknown';
  end;
  return coalesce(nullif(pg_catalog.btrim(pg_catalog.split_part(v_fwd, ',', 1)), ''), 'unknown');
end
$$;

-- One hit in a fixed window; false when the bucket is over its limit.
create function game.rate_hit(p_bucket text, p_limit integer, p_window interval) returns boolean
language plpgsql as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_hits integer;
begin
  insert into game.rate_limits as r (bucket, window_start, hits)
  values (p_bucket, v_now, 1)
  on conflict (bucket) do update set
    window_start = case when r.window_start <= v_now - p_window then v_now else r.window_start end,
    hits = case when r.window_start <= v_now - p_window then 1 else r.hits + 1 end
  returning hits into v_hits;
  return v_hits <= p_limit;
end
$$;

create function game.token_hash(p_token text) returns bytea
language sql immutable as $$
  select pg_catalog.sha256(pg_catalog.convert_to(p_token, 'UTF8'))
$$;

-- The account behind a session token at time p_now, or null. Sessions end after 30 days
-- without use; use is recorded at most hourly so that polling does not write on every call.
create function game.session_user_id(p_token text, p_now timestamptz) returns bigint
language plpgsql as $$
declare
  v_hash bytea := game.token_hash(p_token);
  v_uid bigint;
  v_used timestamptz;
begin
  select user_id, last_used into v_uid, v_used from game.sessions where token_hash = v_hash;
  if v_uid is null or v_used <= p_now - interval '30 days' then
    return null;
  end if;
  if v_used < p_now - interval '1 hour' then
    update game.sessions set last_used = p_now where token_hash = v_hash;
  end if;
  return v_uid;
end
$$;

create function game.new_session(p_uid bigint) returns text
language plpgsql as $$
declare
  v_now timestamptz := pg_catalog.now();
  v_token text := pg_catalog.encode(extensions.gen_random_bytes(32), 'hex');
begin
  delete from game.sessions where user_id = p_uid and last_used <= v_now - interval '30 days';
  insert into game.sessions (token_hash, user_id, created_at, last_used)
  values (game.token_hash(v_token), p_uid, v_now, v_now);
  return v_token;
end
$$;

create function game.err(p_code text) returns jsonb
language sql immutable as $$
  select pg_catalog.jsonb_build_object('error', p_code)
$$;

revoke execute on all functions in schema game from public;
