// The backend through its HTTP endpoint, once on PGlite and once on a real PostgreSQL 15
// cluster (when its binaries are installed): replies, error codes, the revision rule under
// concurrency, single counting of results, and hostile input.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FUNCTIONS } from './functions';
import { startGateway, type Gateway } from './index';
import { closeAgents, nextClientAddress, postgresAvailable, send, slowClients, startCluster, travelSql, type Cluster, type Reply } from './testing';

/**
 * Reply shapes differ from function to function, so fields are read unchecked here and the
 * assertions do the checking.
 */
type Obj = Record<string, any>;
/**
 * An account as register made it. The address is kept next to the token because several limits
 * count per client address, and sign-in treats an account's own address differently from a new
 * one.
 */
interface User {
  name: string;
  token: string;
  from: string;
}

/**
 * Chooses how beforeAll starts the gateway. The length of the string also goes into the version
 * numbers of the room_find tests.
 */
type Kind = 'pglite' | 'postgres' | 'postgres-multi';
const BACKENDS: [string, Kind][] = [['PGlite', 'pglite']];
// Without the PostgreSQL binaries the two server runs are left out instead of failing, and the
// suite runs on PGlite alone.
if (postgresAvailable()) BACKENDS.push(['PostgreSQL 15', 'postgres'], ['PostgreSQL 15 behind 3 endpoint processes', 'postgres-multi']);

/**
 * These travel inside JSON bodies, so the `%00` and `/../` here are plain characters of a room
 * code and not parts of a URL.
 */
const HOSTILE = ["x'; drop table game.users; --", 'a\\"b\'c', '"); select 1; --', "\\' or '1'='1", '$$;$$', 'ROOM%00', 'ROOM/../X'];

// The tests of one backend share a gateway and its database and build on nothing but their own
// data: fresh names, fresh room codes and fresh client addresses keep counters and rows apart. A
// test that reuses a literal name or address can meet what an earlier one left behind.
describe.each(BACKENDS)('backend on %s', (_label, kind) => {
  let gw: Gateway;
  let cluster: Cluster | undefined;
  let tmp: string;
  // One counter serves both the account names and the version strings of the room_find tests, so a
  // number is used once per backend.
  let seq = 0;

  beforeAll(async () => {
    // Holds the gateway's keys and, for PGlite, the database files, so a run starts from nothing.
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-gw-'));
    if (kind !== 'pglite') {
      cluster = await startCluster();
      // Port 0 lets the operating system pick a free port; requests take the real address from
      // gw.url.
      gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp, processes: kind === 'postgres-multi' ? 3 : 1 });
    } else {
      gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp });
    }
  });

  afterAll(async () => {
    // Both calls are optional because beforeAll may have failed before it assigned them. The
    // gateway closes before the cluster it is connected to, and the directory goes last, when
    // nothing has its files open.
    await gw?.close();
    cluster?.stop();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  /** Let time pass: everything stored grows older by `interval`. */
  const travel = (interval: string) => gw.store.admin(travelSql(interval));

  // A function and not a constant, because gw is assigned in beforeAll, after this line has run.
  const keyHeaders = () => ({ apikey: gw.anonKey, Authorization: `Bearer ${gw.anonKey}` });
  // Returns the reply whatever its status, for tests that expect a refusal by the endpoint; `call`
  // builds on it for the rest.
  const post = (fn: string, body: unknown, from?: string): Promise<Reply> =>
    send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: keyHeaders(), from });
  /** A call that must succeed at the HTTP level; returns the function's reply. */
  const call = async (fn: string, body: Obj = {}, from?: string): Promise<any> => {
    const r = await post(fn, body, from);
    // A refusal by the function itself, such as { error: 'auth' }, also comes with status 200 and
    // is handed to the test. The 400, 401 and 404 replies of the endpoint fail here, with function
    // name and reply text in the message.
    expect(r.status, `${fn}: ${r.text}`).toBe(200);
    return r.body;
  };
  // One letter per backend keeps names short, since a name of seventeen characters is refused.
  const tag = { pglite: 'l', postgres: 'p', 'postgres-multi': 'm' }[kind];
  // On PGlite, uniq('Cap') gives `Capl7` when the counter reaches 7.
  const uniq = (stem = 'u') => `${stem}${tag}${++seq}`;
  const register = async (name = uniq()): Promise<User> => {
    // Each account gets an address of its own because registrations are limited to five a day per
    // address; with a shared one the sixth account of the suite would be refused with `rate`.
    const from = nextClientAddress();
    const r = await call('auth_register', { p_user: name, p_pass: 'secret-pass' }, from);
    expect(r.ok, JSON.stringify(r)).toBe(true);
    return { name, token: r.token, from };
  };
  // Calls with the user's token and from the user's address. The body is spread after the token,
  // so a test can replace p_token by passing its own.
  const as = (u: User, fn: string, body: Obj = {}) => call(fn, { p_token: u.token, ...body }, u.from);
  let codeSeq = 0;
  // Writes the counter in base 31, lowest digit first, as five characters: 1 gives `BAAAA`, 31
  // gives `ABAAA`. Codes repeat after 31^5 calls, far beyond what a run uses.
  const code = () => {
    // 31 characters: the capitals without I, L and O, and the digits without 0 and 1. The divisor
    // 31 below must stay equal to this length.
    const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
    let n = ++codeSeq;
    let s = '';
    for (let i = 0; i < 5; i++) {
      s += alphabet[n % 31];
      n = Math.floor(n / 31);
    }
    return s;
  };
  // Creates a room and fails at once if that is refused, so later assertions can rely on it. An
  // account may hold three unfinished rooms, which limits how often a test can call this for one
  // host.
  const newRoom = async (host: User, state: Obj = { appVer: '0.1.6', phase: 'picking' }) => {
    const id = code();
    const r = await as(host, 'room_create', { p_id: id, p_state: state });
    expect(r, JSON.stringify(r)).toMatchObject({ ok: true, id, rev: expect.any(Number) });
    return id;
  };

  describe('accounts', () => {
    // A missing name or password is sent as JSON null, not left out: planCall reports an absent
    // parameter as missing, which the endpoint answers with 404, while null reaches the function
    // as SQL null and gets the function's own error.
    it.each([
      ['one character', 'a', 'pass', 'bad_user'],
      ['seventeen characters', 'abcdefghijklmnopq', 'pass', 'bad_user'],
      ['blanks only', '    ', 'pass', 'bad_user'],
      ['a control character', 'ab\ncd', 'pass', 'bad_user'],
      ['no name', null, 'pass', 'bad_user'],
      ['a three-character password', 'okname', 'abc', 'bad_pass'],
      ['no password', 'okname', null, 'bad_pass'],
    ])('registration refuses %s', async (_what, user, pass, error) => {
      // A fresh address per case keeps the daily registration limit from answering `rate` instead.
      // toEqual also demands that the reply holds nothing but the error.
      expect(await call('auth_register', { p_user: user, p_pass: pass }, nextClientAddress())).toEqual({ error });
    });

    it.each([
      ['two characters', 'ab'],
      ['sixteen characters', 'abcdefghijklmnop'],
      ['Chinese characters', '指挥官'],
      ['quotes, backslashes and SQL', "o'k\\\"; drop--"],
    ])('registration accepts %s and signs in', async (_what, stem) => {
      // The sixteen-letter name goes unchanged, as one more letter would make seventeen, which is
      // refused. Shorter ones get a letter appended.
      const name = stem.length >= 15 ? stem : `${stem}${kind[0]}`;
      const from = nextClientAddress();
      const r = await call('auth_register', { p_user: name, p_pass: 'abcd' }, from);
      // The token is 64 hexadecimal digits, and the exact comparison keeps other account data out
      // of the reply.
      expect(r).toEqual({ ok: true, token: expect.stringMatching(/^[0-9a-f]{64}$/), user: name, wins: 0, losses: 0 });
      expect(await call('auth_me', { p_token: r.token })).toMatchObject({ user: name, wins: 0, losses: 0 });
      const login = await call('auth_login', { p_user: name, p_pass: 'abcd' });
      expect(login).toMatchObject({ ok: true, user: name });
      // Signing in opens a further session and does not hand out the token from registration
      // again.
      expect(login.token).not.toBe(r.token);
    });

    it('names are unique without regard to case, and sign-in ignores case', async () => {
      const name = uniq('Cap');
      await register(name);
      expect(await call('auth_register', { p_user: name.toUpperCase(), p_pass: 'abcd' }, nextClientAddress())).toEqual({ error: 'exists' });
      // The reply gives the name as it was registered, not as it was typed at sign-in.
      expect(await call('auth_login', { p_user: name.toLowerCase(), p_pass: 'secret-pass' })).toMatchObject({ ok: true, user: name });
    });

    // A null name stands for the account registered in the test, which has a generated name this
    // table cannot know.
    it.each([
      ['an unknown name', 'nobody-here', 'whatever', 'no_user'],
      ['a wrong password', null, 'wrong-pass', 'bad_pass'],
      ['the password without its trailing blank', null, 'secret-pass', 'bad_pass'],
    ])('sign-in with %s fails', async (_what, name, pass, error) => {
      const u = { name: uniq(), from: nextClientAddress() };
      // The password is registered with a blank at its end. If either registration or sign-in
      // trimmed it, `secret-pass` would be accepted and the third case would fail.
      await call('auth_register', { p_user: u.name, p_pass: 'secret-pass ' }, u.from);
      expect(await call('auth_login', { p_user: name ?? u.name, p_pass: pass })).toEqual({ error });
    });

    it('stores passwords as bcrypt hashes and tokens only as hashes', async () => {
      const u = await register();
      const [row] = await gw.store.admin<{ pass_hash: string }>('select pass_hash from game.users where username = $1', [u.name]);
      // The prefix of a bcrypt hash: a `$2` variant and a two-digit cost.
      expect(row!.pass_hash).toMatch(/^\$2[abxy]\$\d\d\$/);
      expect(row!.pass_hash).not.toContain('secret-pass');
      // Finds the session by the SHA-256 digest of the token's text. A count of one means that
      // exactly one row holds this digest, so the lookup key is the hash and not the token.
      const hits = await gw.store.admin<{ n: number }>(
        `select count(*)::int as n from game.sessions
         where token_hash = extensions.digest($1::text, 'sha256') and position($1::bytea in token_hash) = 0`,
        [u.token],
      );
      expect(hits[0]!.n).toBe(1);
    });

    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['a made-up token', 'f'.repeat(64)],
      ['SQL as a token', "' or 1=1 --"],
    ])('auth_me with %s names no user', async (_what, token) => {
      // JSON drops undefined properties, and p_token is required for auth_me, so the case without
      // a token must be sent as null to reach the function at all.
      const r = await call('auth_me', { p_token: token ?? null });
      expect(r).toEqual({ error: 'auth' });
    });

    it('a session ends after 30 days without use, not 30 days after sign-in', async () => {
      const u = await register();
      // Two steps of 29 days make 58 since sign-in, yet the session lives because the auth_me
      // between them renewed it. The last step passes 30 days with no call in between and ends it.
      await travel('29 days');
      expect(await as(u, 'auth_me')).toMatchObject({ user: u.name });
      await travel('29 days');
      expect(await as(u, 'auth_me')).toMatchObject({ user: u.name });
      await travel('30 days 1 minute');
      expect(await as(u, 'auth_me')).toEqual({ error: 'auth' });
    });

    it('lists at most 50 players, most wins first, ties by fewer losses', async () => {
      // Sixty players with 1000 to 1006 wins and 0 to 4 losses, far above what accounts in these
      // tests win, so they fill the board. The many equal win counts exercise the order by losses.
      await gw.store.admin(
        `insert into game.users (username, lname, pass_hash, wins, losses, created_at)
         select 'lb' || $1 || g, 'lb' || $1 || g, '!', 1000 + g % 7, g % 5, now() from generate_series(1, 60) g`,
        [kind[0]],
      );
      const board = await call('leaderboard', {});
      expect(Array.isArray(board)).toBe(true);
      expect(board).toHaveLength(50);
      for (const row of board) expect(Object.keys(row).sort()).toEqual(['losses', 'username', 'wins']);
      for (let i = 1; i < board.length; i++) {
        // Checks neighbouring rows: more wins first, or equal wins and no more losses than the
        // next row.
        const [a, b] = [board[i - 1], board[i]];
        expect(a.wins > b.wins || (a.wins === b.wins && a.losses <= b.losses), `${JSON.stringify(a)} before ${JSON.stringify(b)}`).toBe(true);
      }
      // The best row needs g % 7 = 6 and g % 5 = 0, which holds for g = 20 and g = 55: 1006 wins
      // without a loss.
      expect(board[0]).toMatchObject({ wins: 1006, losses: 0 });
    });

    it('registrations are limited to 5 a day per client address, whatever x-forwarded-for claims', async () => {
      const from = nextClientAddress();
      const replies: string[] = [];
      for (let i = 0; i < 6; i++) {
        // The header names another address on each try while the connection comes from one. If the
        // header were believed, the sixth try would count against a new address and succeed.
        const r = await send(gw.url, '/rest/v1/rpc/auth_register', { p_user: uniq('rl'), p_pass: 'abcd' }, {
          headers: { ...keyHeaders(), 'X-Forwarded-For': `10.0.0.${i}` },
          from,
        });
        replies.push((r.body as Obj).error ?? 'ok');
      }
      expect(replies).toEqual([...Array(5).fill('ok'), 'rate']);
      // Another address registers at the same moment, so the limit is kept per address and not for
      // the whole server.
      expect(await call('auth_register', { p_user: uniq('rl'), p_pass: 'abcd' }, nextClientAddress())).toMatchObject({ ok: true });
      // Still refused after 61 minutes, which rules out an hourly window. The 23 hours that follow
      // bring the total to 24 hours and 1 minute, past the day.
      await travel('61 minutes');
      expect(await call('auth_register', { p_user: uniq('rl'), p_pass: 'abcd' }, from)).toEqual({ error: 'rate' });
      await travel('23 hours');
      expect(await call('auth_register', { p_user: uniq('rl'), p_pass: 'abcd' }, from)).toMatchObject({ ok: true });
    });

    it('parallel registrations from one address make no more accounts than the limit', async () => {
      const from = nextClientAddress();
      // The twelve requests overlap, so a limit that read the count first and raised it later
      // could let several through on the same count. Five succeed and seven are refused whatever
      // the order.
      const replies = await Promise.all(Array.from({ length: 12 }, () => call('auth_register', { p_user: uniq('pr'), p_pass: 'abcd' }, from)));
      expect(replies.filter((r) => r.ok).length).toBe(5);
      expect(replies.filter((r) => r.error === 'rate').length).toBe(7);
    });
  });

  describe('sign-in limits and passwords', () => {
    // Reduces a sign-in to one word, `ok` or the error code, so that a run of tries can be
    // compared as a list.
    const login = (name: string, pass: string, from: string) => call('auth_login', { p_user: name, p_pass: pass }, from).then((r) => r.error ?? 'ok');

    it('failed sign-ins are limited per address and per account; the player\'s own address still signs in; the limits lapse', async () => {
      const victim = await register();
      const [x1, x2] = [nextClientAddress(), nextClientAddress()];
      const tries: string[] = [];
      // The ten tries count twice: against the address x1 and against the victim's account. The
      // checks below separate the two by changing one and keeping the other.
      for (let i = 0; i < 10; i++) tries.push(await login(victim.name, `guess-${i}`, x1));
      expect(tries).toEqual(Array(10).fill('bad_pass'));
      // The address is spent, even with the right password or another account.
      expect(await login(victim.name, 'secret-pass', x1)).toBe('rate');
      const other = await register();
      expect(await login(other.name, 'secret-pass', x1)).toBe('rate');
      // The account is closed to addresses it has never signed in from ...
      expect(await login(victim.name, 'secret-pass', x2)).toBe('rate');
      // ... but not to the player's own, and guesses from there are not held by it.
      expect(await login(victim.name, 'secret-pass', victim.from)).toBe('ok');
      // The refusal of x2 above belonged to the victim's account: the same address signs in to
      // another account without trouble.
      expect(await login(other.name, 'secret-pass', x2)).toBe('ok');
      // Just past ten minutes both counts have lapsed, so x2 and the spent x1 are let in again.
      await travel('10 minutes 1 second');
      expect(await login(victim.name, 'secret-pass', x2)).toBe('ok');
      expect(await login(victim.name, 'secret-pass', x1)).toBe('ok');
    });

    it('guessing names counts against the address too', async () => {
      const from = nextClientAddress();
      const tries: string[] = [];
      // A new unknown name on each try means no account collects hits, so the eleventh refusal can
      // come from the address count alone.
      for (let i = 0; i < 11; i++) tries.push(await login(uniq('ghost'), 'whatever', from));
      expect(tries).toEqual([...Array(10).fill('no_user'), 'rate']);
    });

    // One address stays under its connection cap's share per endpoint process (64 over 3).
    it.each([
      ['one address', 20, () => '127.50.0.1'],
      ['as many addresses as tries, against one account', 32, () => nextClientAddress()],
    ])('wrong sign-ins all at once from %s hash only the 10 the limit allows', async (_what, tries, address) => {
      const u = await register();
      // address() is called once per try: the first case sends the 20 from one fixed address, the
      // second sends 32 from as many different ones. They start together, so the limit has to hold
      // while earlier tries are still being checked.
      const replies = await Promise.all(Array.from({ length: tries }, (_, i) => login(u.name, `wrong-${i}`, address())));
      // `bad_pass` shows that the password was compared, `rate` that the try was turned away. With
      // 32 tries that makes 10 and 22.
      expect(replies.filter((r) => r === 'bad_pass').length).toBe(10);
      expect(replies.filter((r) => r === 'rate').length).toBe(tries - 10);
      // The account's own address is let in although the account's count is full.
      expect(await login(u.name, 'secret-pass', u.from)).toBe('ok');
    });

    it('refused tries stop before the password check and count nothing more', async () => {
      const u = await register();
      const from = nextClientAddress();
      // Spends both counts one after another, so that all twenty tries below meet a full limit.
      for (let i = 0; i < 10; i++) await login(u.name, 'wrong-pass', from);
      const replies = await Promise.all(Array.from({ length: 20 }, () => login(u.name, 'wrong-pass', from)));
      expect(replies).toEqual(Array(20).fill('rate'));
      // The regular expression cuts the part after the last colon, the address or the account id,
      // so `login:user:42` becomes `login:user` and the rows can be compared with fixed text.
      const rows = await gw.store.admin<{ bucket: string; hits: number }>(
        `select regexp_replace(bucket, ':[^:]*$', '') as bucket, hits from game.rate_limits
         where bucket in ('login:client:' || $1, 'login:user:' || (select id from game.users where username = $2)) order by 1`,
        [from, u.name],
      );
      // Ten, not thirty: a refused try does not raise the count, so hammering on does not push it
      // higher.
      expect(rows).toEqual([{ bucket: 'login:client', hits: 10 }, { bucket: 'login:user', hits: 10 }]);
    });

    // bcrypt reads the first 72 bytes of its input. The Chinese character takes 3 bytes in UTF-8,
    // so 24 of them reach that length as well, and everything after it would be ignored if the
    // password went to bcrypt directly.
    it.each([
      ['72 Latin letters', 'L'.repeat(72)],
      ['24 Chinese characters (72 bytes)', '烽'.repeat(24)],
    ])('a password beyond %s counts whole', async (_what, stem) => {
      const name = uniq('long');
      const from = nextClientAddress();
      expect(await call('auth_register', { p_user: name, p_pass: `${stem}-one` }, from)).toMatchObject({ ok: true });
      // This password differs from the registered one after byte 72, and the next is exactly its
      // first 72 bytes. Plain bcrypt would accept both.
      expect(await login(name, `${stem}-two`, from)).toBe('bad_pass');
      expect(await login(name, stem, from)).toBe('bad_pass');
      expect(await login(name, `${stem}-one`, from)).toBe('ok');
    });

    it('an account hashed the old way still signs in and is rehashed the new way', async () => {
      const name = uniq('old');
      // Writes the row directly, with a bcrypt hash of cost 4 over the bare password, and leaves
      // pass_scheme to the column's default.
      await gw.store.admin(
        `insert into game.users (username, lname, pass_hash, created_at) values ($1, $1, extensions.crypt('old-pass', extensions.gen_salt('bf', 4)), now())`,
        [name],
      );
      const from = nextClientAddress();
      // The wrong password comes first, while the old hash is still in place; the same check after
      // the rehash covers the new one.
      expect(await login(name, 'old-pass-x', from)).toBe('bad_pass');
      expect(await login(name, 'old-pass', from)).toBe('ok');
      const [row] = await gw.store.admin<{ pass_scheme: number; pass_hash: string }>('select pass_scheme, pass_hash from game.users where lname = $1', [name]);
      // The successful sign-in replaced the hash: scheme 2, and cost 10 instead of 4. Rehashing
      // has to happen then, because it needs the password in clear.
      expect(row).toMatchObject({ pass_scheme: 2, pass_hash: expect.stringMatching(/^\$2[abxy]\$10\$/) });
      expect(await login(name, 'old-pass', from)).toBe('ok');
      expect(await login(name, 'old-pass-x', from)).toBe('bad_pass');
    });
  });

  describe('rooms', () => {
    // Each row overrides part of a valid request. The 270,000 characters exceed 256 KiB (262,144
    // bytes) but stay below the body limit for room_create, about twice that, so the function's
    // `too_large` is seen and not the endpoint's 400.
    it.each([
      ['no token', { p_token: null }, 'auth'],
      ['lower-case letters', { p_id: 'abcde' }, 'bad_id'],
      ['SQL as the code', { p_id: "A'; DROP TABLE game.rooms; --" }, 'bad_id'],
      ['an empty code', { p_id: '' }, 'bad_id'],
      ['a state that is a list', { p_state: [1, 2] }, 'bad_state'],
      ['a state that is text', { p_state: 'state' }, 'bad_state'],
      ['no state', { p_state: null }, 'bad_state'],
      ['a state over 256 KiB', { p_state: { phase: 'picking', pad: 'x'.repeat(270_000) } }, 'too_large'],
      ['a dealt state', { p_state: { phase: 'mulligan', handA: ['tank'] } }, 'bad_state'],
    ])('room_create refuses %s', async (_what, over, error) => {
      const u = await register();
      // The overrides are spread last, so they win over the valid defaults and the refusal comes
      // from the one changed parameter.
      expect(await call('room_create', { p_id: code(), p_token: u.token, p_state: { phase: 'picking' }, ...over }, u.from)).toEqual({ error });
    });

    it('room_create takes a large state under the limit, and refuses a code in use', async () => {
      const [a, b] = [await register(), await register()];
      const id = await newRoom(a, { phase: 'picking', pad: 'x'.repeat(200_000) });
      expect(await as(b, 'room_create', { p_id: id, p_state: { phase: 'picking' } })).toEqual({ error: 'exists' });
    });

    it('refuses a fourth unfinished room; finished and expired rooms do not count', async () => {
      const u = await register();
      // Trace of unfinished rooms: three here and the fourth refused, two after room_finish, three
      // again with the next one, none after the expiry, so the last creation fits.
      const ids = [await newRoom(u), await newRoom(u), await newRoom(u)];
      expect(await as(u, 'room_create', { p_id: code(), p_state: { phase: 'picking' } })).toEqual({ error: 'too_many' });
      await as(u, 'room_finish', { p_id: ids[0] });
      await newRoom(u);
      // Rooms last two hours, so this expires the remaining ones without anyone finishing them.
      await travel('2 hours 1 minute');
      await newRoom(u);
    });

    it('room creation is limited per account and per client address', async () => {
      const u = await register();
      const perAccount: string[] = [];
      for (let i = 0; i < 11; i++) {
        const id = code();
        const r = await as(u, 'room_create', { p_id: id, p_state: { phase: 'picking' } });
        perAccount.push(r.error ?? 'ok');
        // Finishing each room at once keeps the limit of three unfinished rooms from answering
        // `too_many` before the creation limit is reached.
        if (r.ok) await as(u, 'room_finish', { p_id: id });
      }
      expect(perAccount).toEqual([...Array(10).fill('ok'), 'rate']);

      const from = nextClientAddress();
      const users: User[] = [];
      // Four accounts registered from their own addresses, then given one shared address for the
      // calls below.
      for (let i = 0; i < 4; i++) users.push({ ...(await register()), from });
      const perClient: string[] = [];
      // 31 tries over four accounts are 8, 8, 8 and 7, all below the ten an account may make, so
      // the last refusal can only be the limit of 30 per address.
      for (let i = 0; i < 31; i++) {
        const owner = users[i % 4]!;
        const id = code();
        const r = await as(owner, 'room_create', { p_id: id, p_state: { phase: 'picking' } });
        perClient.push(r.error ?? 'ok');
        if (r.ok) await as(owner, 'room_finish', { p_id: id });
      }
      expect(perClient).toEqual([...Array(30).fill('ok'), 'rate']);
    });

    it('room_get shows the state to the two players only', async () => {
      const [host, guest, other] = [await register(), await register(), await register()];
      const id = await newRoom(host, { appVer: '0.1.6', phase: 'picking', note: "quote ' \\ \"" });
      await as(guest, 'room_join', { p_id: id });
      for (const player of [host, guest]) {
        // An exact comparison, so a new field in the reply must be added here on purpose. The
        // quotes and backslash in the note check that the state comes back unaltered.
        expect(await as(player, 'room_get', { p_id: id })).toEqual({
          id,
          host: host.name,
          guest: guest.name,
          rev: 1,
          state: { appVer: '0.1.6', phase: 'picking', note: "quote ' \\ \"" },
          watchers: 0,
        });
      }
      // A signed-in stranger learns who plays, but gets neither revision nor state.
      expect(await as(other, 'room_get', { p_id: id })).toEqual({ id, host: host.name, guest: guest.name });
      // p_token is optional for room_get, so planCall leaves it out of the SQL call and the
      // function's default applies. It must lead to the same refusal as a wrong token.
      expect(await call('room_get', { p_id: id })).toEqual({ error: 'auth' });
      expect(await call('room_get', { p_id: id, p_token: 'nope' })).toEqual({ error: 'auth' });
    });

    // room_create answers `bad_id` to a malformed code. The calls that look a room up make no such
    // distinction and report it as not found.
    it.each(HOSTILE)('room calls treat the code %j as an unknown room', async (bad) => {
      const u = await register();
      expect(await as(u, 'room_get', { p_id: bad })).toEqual({ error: 'not_found' });
      expect(await as(u, 'room_join', { p_id: bad })).toEqual({ error: 'not_found' });
      expect(await as(u, 'room_update', { p_id: bad, p_rev: 1, p_state: { phase: 'picking' } })).toEqual({ error: 'not_found' });
      expect(await as(u, 'room_finish', { p_id: bad })).toEqual({ error: 'not_found' });
    });

    it('room_join seats one guest; the host and a second joiner find it full', async () => {
      const [host, guest, late] = [await register(), await register(), await register()];
      const id = await newRoom(host);
      expect(await as(host, 'room_join', { p_id: id })).toEqual({ error: 'full' });
      expect(await as(guest, 'room_join', { p_id: id })).toEqual({
        ok: true,
        id,
        host: host.name,
        guest: guest.name,
        rev: 1,
        state: { appVer: '0.1.6', phase: 'picking' },
      });
      expect(await as(late, 'room_join', { p_id: id })).toEqual({ error: 'full' });
      // Joining is not repeatable: the guest who already has the seat is told `full` like anyone
      // else.
      expect(await as(guest, 'room_join', { p_id: id })).toEqual({ error: 'full' });
      expect(await call('room_join', { p_id: id, p_token: null })).toEqual({ error: 'auth' });
    });

    it('room_find seats the caller in a waiting room of the same version hosted by someone else', async () => {
      // A version no other test uses, for instance 9.6.41 on PGlite, so rooms left waiting
      // elsewhere are not candidates.
      const ver = `9.${kind.length}.${++seq}`;
      const [host, finder] = [await register(), await register()];
      expect(await as(finder, 'room_find', { p_ver: ver })).toEqual({});
      // This version starts with the wanted one and has a 0 appended, so a comparison by prefix
      // would wrongly match it.
      await newRoom(host, { appVer: `${ver}0`, phase: 'picking' });
      // The finder's own waiting room has the right version and must still not be offered; the
      // empty reply below shows that neither room was taken.
      const mine = await newRoom(finder, { appVer: ver, phase: 'picking' });
      expect(await as(finder, 'room_find', { p_ver: ver })).toEqual({});
      const id = await newRoom(host, { appVer: ver, phase: 'picking' });
      expect(await as(finder, 'room_find', { p_ver: ver })).toEqual({
        ok: true,
        id,
        host: host.name,
        guest: finder.name,
        rev: 1,
        state: { appVer: ver, phase: 'picking' },
      });
      expect(await as(host, 'room_get', { p_id: id })).toMatchObject({ guest: finder.name });
      // Read by someone not seated in it, the finder's room still shows an empty guest, so the
      // match did not touch it.
      expect(await as(host, 'room_get', { p_id: mine })).toMatchObject({ guest: '' });
      expect(await call('room_find', { p_token: null, p_ver: ver })).toEqual({ error: 'auth' });
    });

    it('two concurrent finders never get the same seat', async () => {
      const ver = `8.${kind.length}.${++seq}`;
      const host = await register();
      const finders = [await register(), await register(), await register(), await register()];
      const id = await newRoom(host, { appVer: ver, phase: 'picking' });
      const replies = await Promise.all(finders.map((f) => as(f, 'room_find', { p_ver: ver })));
      const seated = replies.filter((r) => r.ok);
      expect(seated).toHaveLength(1);
      expect(seated[0]).toMatchObject({ id });
      // Finding no seat is not an error: the three who lose the race get an empty object, as if no
      // room had been waiting.
      expect(replies.filter((r) => !r.ok)).toEqual(Array(3).fill({}));
      // The stored guest must be the one who was told so, not a later finder who overwrote the
      // seat.
      expect((await as(host, 'room_get', { p_id: id })).guest).toBe(seated[0].guest);
    });

    it('room_find takes the closest rating within the band of the wait, and anyone after 25 s', async () => {
      const ver = `7.${kind.length}.${++seq}`;
      const [far, near, finder, late] = [await register(), await register(), await register(), await register()];
      // Sets the rating in the table, since playing games to reach it would be slow.
      const rate = (u: User, r: number) => gw.store.admin('update game.users set rating_shown = $1 where username = $2', [r, u.name]);
      await rate(far, 1400);
      await rate(near, 1080);
      const farRoom = await newRoom(far, { appVer: ver, phase: 'picking' });
      // The room rated 1400 is waiting but too far from a new account to match at once. When the
      // room rated 1080 appears, the next call takes that one.
      expect(await as(finder, 'room_find', { p_ver: ver })).toEqual({});
      const nearRoom = await newRoom(near, { appVer: ver, phase: 'picking' });
      expect(await as(finder, 'room_find', { p_ver: ver })).toMatchObject({ ok: true, id: nearRoom });
      // Only the far room is left, so `late` gets nothing until the store has aged by 25 seconds
      // and the distance no longer counts.
      expect(await as(late, 'room_find', { p_ver: ver })).toEqual({});
      await travel('25 seconds');
      expect(await as(late, 'room_find', { p_ver: ver })).toMatchObject({ ok: true, id: farRoom, guest: late.name });
    });

    it('of 50 concurrent writes with the same revision exactly one is stored; the rest get its revision and state', async () => {
      const [host, guest] = [await register(), await register()];
      const id = await newRoom(host);
      await as(guest, 'room_join', { p_id: id });
      const writes = Array.from({ length: 50 }, (_, i) => {
        // Even writers are the host and odd ones the guest, so both seats compete with revision 1.
        const who = i % 2 ? guest : host;
        return as(who, 'room_update', { p_id: id, p_rev: 1, p_state: { phase: 'picking', writer: i, turn: 'A' } });
      });
      const replies = await Promise.all(writes);
      const stored = replies.filter((r) => r.ok);
      expect(stored).toHaveLength(1);
      const newRev = stored[0].rev;
      // The new revision is not assumed to be 2: it must differ from the one just used and from 0.
      expect(newRev).not.toBe(0);
      expect(newRev).not.toBe(1);
      // Promise.all keeps the order of the requests, so the index of the successful reply is the
      // `writer` number in the stored state.
      const winner = replies.findIndex((r) => r.ok);
      const conflicts = replies.filter((r) => !r.ok);
      expect(conflicts).toHaveLength(49);
      // A conflict reply carries the winner's revision and state, so the losing client can go on
      // from there without another room_get.
      for (const c of conflicts) expect(c).toEqual({ error: 'conflict', rev: newRev, state: { phase: 'picking', writer: winner, turn: 'A' } });
      expect(await as(host, 'room_get', { p_id: id })).toMatchObject({ rev: newRev, state: { writer: winner } });
      // The revision from the reply is what the next write needs, even by the other player, and
      // that write changes it again.
      const next = await as(guest, 'room_update', { p_id: id, p_rev: newRev, p_state: { phase: 'picking', writer: 'next' } });
      expect(next.ok).toBe(true);
      expect(next.rev).not.toBe(newRev);
    });

    // The revision is the current one in these rows, so a refusal cannot be a conflict in
    // disguise.
    it.each([
      ['no token', 'none', { p_rev: 1, p_state: { phase: 'picking' } }, 'auth'],
      ['a stranger', 'other', { p_rev: 1, p_state: { phase: 'picking' } }, 'auth'],
      ['a state over 256 KiB', 'host', { p_rev: 1, p_state: { phase: 'picking', pad: 'x'.repeat(270_000) } }, 'too_large'],
      ['a dealt state', 'host', { p_rev: 1, p_state: { phase: 'play', hpA: 1 } }, 'bad_state'],
      ['a state that is a list', 'host', { p_rev: 1, p_state: [] }, 'bad_state'],
    ])('room_update refuses %s and leaves the room as it was', async (_what, who, body, error) => {
      const [host, other] = [await register(), await register()];
      const id = await newRoom(host);
      // For `none` the token is emptied here and becomes null in the call; `other` is signed in
      // but holds no seat.
      const u = who === 'host' ? host : who === 'other' ? other : { ...other, token: '' };
      expect(await call('room_update', { p_id: id, p_token: u.token || null, ...body }, u.from)).toEqual({ error });
      // Revision 1 shows that no write happened, not even one that stored the same state.
      expect(await as(host, 'room_get', { p_id: id })).toMatchObject({ rev: 1, state: { phase: 'picking' } });
    });

    it('a stale revision conflicts with the stored revision and state', async () => {
      const host = await register();
      const id = await newRoom(host);
      const first = await as(host, 'room_update', { p_id: id, p_rev: 1, p_state: { phase: 'picking', n: 1 } });
      expect(await as(host, 'room_update', { p_id: id, p_rev: 1, p_state: { phase: 'picking', n: 2 } })).toEqual({ error: 'conflict', rev: first.rev, state: { phase: 'picking', n: 1 } });
      // Revision 0 is treated as stale like any other wrong number and does not force a write.
      expect(await as(host, 'room_update', { p_id: id, p_rev: 0, p_state: { phase: 'picking', n: 3 } })).toEqual({ error: 'conflict', rev: first.rev, state: { phase: 'picking', n: 1 } });
    });

    it('a closed room without a result shows no state to resume', async () => {
      const host = await register();
      const id = await newRoom(host);
      await as(host, 'room_finish', { p_id: id });
      // Compared exactly: revision and state are gone from the reply, and `closed` tells the
      // client why.
      expect(await as(host, 'room_get', { p_id: id })).toEqual({ id, host: host.name, guest: '', closed: true });
    });

    it('only the seated players may finish a room', async () => {
      const [host, other] = [await register(), await register()];
      const id = await newRoom(host);
      expect(await as(other, 'room_finish', { p_id: id })).toEqual({ error: 'auth' });
      expect(await call('room_finish', { p_id: id })).toEqual({ error: 'auth' });
      // Checks the effect and not just the replies: after both refusals the room is still open.
      expect(await as(host, 'room_get', { p_id: id })).not.toHaveProperty('closed');
    });

    it('a room expires two hours after creation', async () => {
      const [host, guest, finder] = [await register(), await register(), await register()];
      const ver = `7.${kind.length}.${++seq}`;
      const id = await newRoom(host, { appVer: ver, phase: 'picking' });
      // 1 hour 59 minutes, then 2 more, puts the age at 2 hours 1 minute. Reading the room in
      // between does not prolong it, unlike a session.
      await travel('1 hour 59 minutes');
      expect(await as(host, 'room_get', { p_id: id })).toHaveProperty('state');
      await travel('2 minutes');
      expect(await as(host, 'room_get', { p_id: id })).toEqual({ error: 'not_found' });
      expect(await as(guest, 'room_join', { p_id: id })).toEqual({ error: 'not_found' });
      expect(await as(host, 'room_update', { p_id: id, p_rev: 1, p_state: { phase: 'picking' } })).toEqual({ error: 'not_found' });
      expect(await as(finder, 'room_find', { p_ver: ver })).toEqual({});
      expect(await as(host, 'room_finish', { p_id: id })).toEqual({ error: 'not_found' });
      // Its code is free again.
      expect(await as(guest, 'room_create', { p_id: id, p_state: { phase: 'picking' } })).toMatchObject({ ok: true });
    });
  });

  describe('decks', () => {
    it('keeps one list per account, replaced whole', async () => {
      const [a, b] = [await register(), await register()];
      expect(await as(a, 'deck_get')).toEqual({ ok: true, decks: [] });
      // The name holds a quote, a backslash and a double quote, which must survive JSON and SQL
      // unchanged.
      const first = [{ id: 'd1', name: "x'\\\"", char: 'c2', faction: 'ALL', cards: Array(25).fill('k1') }];
      const second = [{ id: 'd2', name: 'two', char: 'c3', faction: 'ALL', cards: [] }];
      expect(await as(a, 'deck_save', { p_decks: first })).toEqual({ ok: true });
      expect(await as(a, 'deck_get')).toEqual({ ok: true, decks: first });
      await as(a, 'deck_save', { p_decks: second });
      expect(await as(a, 'deck_get')).toEqual({ ok: true, decks: second });
      expect(await as(b, 'deck_get')).toEqual({ ok: true, decks: [] });
    });

    // 9,000 entries of about 10 bytes are some 90 KB: over the 64 KiB a list may take, but under
    // the endpoint's allowance of twice that, so the function answers.
    it.each([
      ['no token', null, [], 'auth'],
      ['a list over 64 KiB', 'ok', [{ cards: Array(9000).fill('card_id') }], 'too_large'],
      ['an object instead of a list', 'ok', { id: 'd1' }, 'bad_decks'],
    ])('deck_save refuses %s', async (_what, token, decks, error) => {
      const u = await register();
      // A null token stays null; `ok` is replaced by the token of the account just made.
      expect(await call('deck_save', { p_token: token && u.token, p_decks: decks })).toEqual({ error });
      expect(await as(u, 'deck_get')).toEqual({ ok: true, decks: [] });
    });
  });

  describe('friends and invitations', () => {
    it('adds friends by lower-cased name and shows them online with a joinable room', async () => {
      const [me, friend] = [await register(), await register(uniq('Fr'))];
      expect(await as(me, 'friend_add', { p_name: friend.name.toLowerCase() })).toMatchObject({ ok: true });
      // The second add of the same friend also succeeds and leaves one entry, as the list below
      // shows.
      expect(await as(me, 'friend_add', { p_name: friend.name })).toMatchObject({ ok: true });
      expect(await as(me, 'friend_list')).toEqual({ ok: true, friends: [{ name: friend.name, online: false, room: '' }] });
      await as(friend, 'presence_ping');
      const id = await newRoom(friend);
      expect(await as(me, 'friend_list')).toEqual({ ok: true, friends: [{ name: friend.name, online: true, room: id }] });
      // Online after 1 minute 55 seconds, offline 10 seconds later at 2 minutes 5: the ping counts
      // for about two minutes.
      await travel('1 minute 55 seconds');
      expect((await as(me, 'friend_list')).friends[0].online).toBe(true);
      await travel('10 seconds');
      expect((await as(me, 'friend_list')).friends[0].online).toBe(false);
      const guest = await register();
      // With the seat taken the room can no longer be joined, so it disappears from the friend's
      // entry although it is still open.
      await as(guest, 'room_join', { p_id: id });
      expect((await as(me, 'friend_list')).friends[0].room).toBe('');
      // The friendship is one-way.
      expect(await as(friend, 'friend_list')).toEqual({ ok: true, friends: [] });
      expect(await as(me, 'friend_remove', { p_name: friend.name.toUpperCase() })).toEqual({ ok: true });
      expect(await as(me, 'friend_list')).toEqual({ ok: true, friends: [] });
    });

    it.each([
      ['an unknown name', 'nobody-at-all', 'not_found'],
      ['SQL as a name', "' or ''='", 'not_found'],
      ['oneself in capitals', 'SELF', 'self'],
    ])('friend_add refuses %s', async (_what, name, error) => {
      const me = await register(uniq('self'));
      // `SELF` stands for the caller's generated name in capitals, so this also checks that the
      // comparison ignores case.
      expect(await as(me, 'friend_add', { p_name: name === 'SELF' ? me.name.toUpperCase() : name })).toEqual({ error });
    });

    it.each(['friend_list', 'friend_add', 'friend_remove', 'invite_list', 'invite_send', 'invite_done', 'presence_ping', 'deck_get'])(
      '%s without a valid session answers auth',
      async (fn) => {
        // Each function must get all its required parameters, or the endpoint would answer 404
        // before the session is looked at.
        const body: Obj = { p_token: 'deadbeef' };
        if (fn === 'friend_add' || fn === 'friend_remove') body.p_name = 'x';
        if (fn === 'invite_send') Object.assign(body, { p_friend: 'x', p_room: 'ABCDE' });
        if (fn === 'invite_done') body.p_id = 1;
        expect(await call(fn, body)).toEqual({ error: 'auth' });
      },
    );

    it('invitations are listed newest first until done, and only for open rooms', async () => {
      const [host, host2, friend] = [await register(), await register(), await register()];
      const room1 = await newRoom(host);
      const room2 = await newRoom(host2);
      expect(await as(friend, 'invite_list')).toEqual({ ok: true, invites: [] });
      expect(await as(host, 'invite_send', { p_friend: friend.name, p_room: room1 })).toMatchObject({ ok: true });
      expect(await as(host2, 'invite_send', { p_friend: friend.name.toUpperCase(), p_room: room2 })).toMatchObject({ ok: true });
      // host2 invited last and is therefore listed first.
      const listed = (await as(friend, 'invite_list')).invites;
      expect(listed).toEqual([
        { id: expect.any(Number), from: host2.name, room: room2 },
        { id: expect.any(Number), from: host.name, room: room1 },
      ]);
      // Someone else cannot clear another's invitation.
      await as(host, 'invite_done', { p_id: listed[0].id });
      // The reply to the foreign invite_done is not checked, only its effect: both invitations are
      // still there.
      expect((await as(friend, 'invite_list')).invites).toHaveLength(2);
      expect(await as(friend, 'invite_done', { p_id: listed[0].id })).toEqual({ ok: true });
      expect((await as(friend, 'invite_list')).invites).toEqual([listed[1]]);
      // Finishing the room withdraws its invitation from the list without a call to invite_done.
      await as(host, 'room_finish', { p_id: room1 });
      expect(await as(friend, 'invite_list')).toEqual({ ok: true, invites: [] });
    });

    it.each([
      ['an unknown friend', 'nobody-at-all', 'own', 'not_found'],
      ['oneself', 'self', 'own', 'self'],
      ['a room the sender is not in', 'friend', 'foreign', 'no_room'],
      ['a room code full of SQL', 'friend', "x' or '1'='1", 'no_room'],
    ])('invite_send refuses %s', async (_what, to, room, error) => {
      const [me, friend, stranger] = [await register(), await register(), await register()];
      const own = await newRoom(me);
      const foreign = await newRoom(stranger);
      // The words of the table are turned into the names and codes made for this case. The other
      // values are sent as they stand.
      const p_friend = to === 'self' ? me.name : to === 'friend' ? friend.name : to;
      const p_room = room === 'own' ? own : room === 'foreign' ? foreign : room;
      expect(await as(me, 'invite_send', { p_friend, p_room })).toEqual({ error });
    });
  });

  describe('endpoint', () => {
    const url = (fn: string) => `/rest/v1/rpc/${fn}`;

    it('answers the preflight with the headers the page sends', async () => {
      // No apikey is sent, because a browser sends a preflight without the page's own headers.
      // Requiring the key here would block every call from a page.
      const r = await send(gw.url, url('room_get'), undefined, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:47615', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, content-type' },
      });
      expect(r.status).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      const allowed = String(r.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['apikey', 'authorization', 'content-type']) expect(allowed).toContain(h);
      expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
    });

    // In the header column `key` means valid headers. Unknown functions and parameters that do not
    // fit the declaration give 404, unusable bodies 400 and a wrong key 401. The nested object
    // counts 65 levels: 64 inside p_state and the body around them.
    it.each([
      ['a wrong apikey', 'leaderboard', '{}', { apikey: 'sb_publishable_' + 'x'.repeat(31) }, 401],
      ['no apikey', 'leaderboard', '{}', {}, 401],
      ['the key only as a bearer token', 'leaderboard', '{}', { authorization: 'Bearer KEY' }, 401],
      ['an unknown function', 'pg_sleep', '{}', 'key', 404],
      ['a function name with SQL', 'leaderboard();drop', '{}', 'key', 404],
      ['a path outside the function list', '../../rooms', '{}', 'key', 404],
      ['an unknown parameter', 'auth_me', '{"p_token":"x","p_evil":"1"}', 'key', 404],
      ['a missing parameter', 'room_update', '{"p_id":"ABCDE","p_state":{}}', 'key', 404],
      ['a body that is a list', 'auth_me', '["x"]', 'key', 400],
      ['a body that is a string', 'auth_me', '"x"', 'key', 400],
      ['a body that is null', 'auth_me', 'null', 'key', 400],
      ['text holding a NUL character', 'auth_login', '{"p_user":"ab\\u0000","p_pass":"abcd"}', 'key', 400],
      ['a body that is not JSON', 'auth_me', "{p_token: 'x'}", 'key', 400],
      ['JSON nested 5,000 deep', 'deck_save', `{"p_token":"x","p_decks":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'key', 400],
      ['an object nested 65 deep', 'room_update', `{"p_id":"ABCDE","p_rev":1,"p_state":${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`, 'key', 400],
      ['a body over 1 MiB', 'deck_save', JSON.stringify({ p_token: 'x', p_decks: ['y'.repeat(1_100_000)] }), 'key', 400],
      ['a deck list body far over what a deck list can be', 'deck_save', JSON.stringify({ p_token: 'x', p_decks: ['y'.repeat(200_000)] }), 'key', 400],
      ['a state body far over what a state can be', 'room_update', JSON.stringify({ p_id: 'ABCDE', p_rev: 1, p_token: 'x', p_state: { pad: 'y'.repeat(600_000) } }), 'key', 400],
      ['a sign-in body of 20 KB', 'auth_login', JSON.stringify({ p_user: 'y'.repeat(20_000), p_pass: 'abcd' }), 'key', 400],
      ['a session check body of 20 KB', 'auth_me', JSON.stringify({ p_token: 'f'.repeat(20_000) }), 'key', 400],
      ['a revision that is not a number', 'room_update', '{"p_id":"ABCDE","p_state":{},"p_rev":"1; drop table game.rooms"}', 'key', 400],
    ])('refuses %s', async (_what, fn, raw, headers, status) => {
      // The real key exists only once the gateway runs, after this table was built, so `KEY` is
      // replaced here.
      const h = headers === 'key' ? keyHeaders() : Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('KEY', gw.anonKey)]));
      // Sent as raw text, since several bodies are not valid JSON. For the oversized ones
      // bodyLimit gives 136,222 bytes for deck_save, 533,546 for room_update, 9,244 for auth_login
      // and 5,135 for auth_me, each below what is sent.
      const r = await send(gw.url, url(fn), undefined, { raw, headers: h });
      expect(r.status, r.text).toBe(status);
      // Errors have the four fields of PostgREST's error object, and the CORS header below lets a
      // page read them.
      expect(Object.keys(r.body as Obj).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      // Nothing was damaged on the way.
      expect(await gw.store.admin('select 1 from game.rooms limit 1')).toBeDefined();
    });

    it('holds at most 64 connections from one client address, and serves other clients meanwhile', async () => {
      // Each of several processes holds its share of the cap.
      const cap = kind === 'postgres-multi' ? 3 * Math.ceil(64 / 3) : 64;
      // 80 connections are more than either cap: 64 for one process, or 3 × 22 = 66 for three. At
      // least 16 or 14 must therefore be closed.
      const slow = await slowClients(gw.url, nextClientAddress(), 80);
      try {
        // Waits up to 5 seconds (100 × 50 ms) for the closings, as they arrive some time after the
        // connections are made.
        for (let i = 0; i < 100 && slow.closed() < 80 - cap; i++) await new Promise((r) => setTimeout(r, 50));
        expect(slow.closed()).toBeGreaterThanOrEqual(80 - cap);
        expect(slow.open()).toBeLessThanOrEqual(cap);
        // The lower bound shows that the cap does not close far too many. It is well below 64
        // because the connections need not spread evenly over three processes.
        expect(slow.open()).toBeGreaterThanOrEqual(48);
        expect((await post('leaderboard', {}, nextClientAddress())).status).toBe(200);
      } finally {
        // Runs even when an assertion fails, or the held connections would stay open during the
        // tests that follow.
        slow.end();
      }
    });

    // The spy watches gw.store in this process and cannot see calls made in other endpoint
    // processes, so that backend is skipped.
    it.skipIf(kind === 'postgres-multi')('a large value reaches the database only with a valid session', async () => {
      const u = await register();
      // About 20 KB of JSON, far above the 1,000 characters allowed below for a call without a
      // session.
      const decks = [{ id: 'd1', name: 'big', char: 'c2', faction: 'ALL', cards: Array(2000).fill('card_id') }];
      const calls = vi.spyOn(gw.store, 'call');
      try {
        for (const token of ['f'.repeat(64), '', null]) expect(await call('deck_save', { p_token: token, p_decks: decks })).toEqual({ error: 'auth' });
        const room = await call('room_update', { p_id: 'ABCDE', p_rev: 1, p_state: { pad: 'y'.repeat(20_000) } });
        expect(room).toEqual({ error: 'auth' });
        // The second argument of store.call is the list of bound values; the longest one over all
        // calls is measured. Neither the deck list nor the state was passed on for these requests.
        expect(Math.max(...calls.mock.calls.flatMap((c) => c[1].map((a) => String(a ?? '').length)))).toBeLessThan(1000);
        // The same list with a valid session is stored, so the refusals above were due to the
        // token and not the size.
        expect(await as(u, 'deck_save', { p_decks: decks })).toEqual({ ok: true });
        expect(await as(u, 'deck_get')).toEqual({ ok: true, decks });
      } finally {
        calls.mockRestore();
      }
    });

    it('refuses other methods than POST', async () => {
      const r = await send(gw.url, url('leaderboard'), undefined, { method: 'GET', headers: keyHeaders() });
      expect(r.status).toBe(404);
    });

    it('takes an empty body as no parameters, and returns the function reply as it is', async () => {
      // leaderboard declares no parameters, so planCall accepts the empty body as a complete call.
      const r = await send(gw.url, url('leaderboard'), undefined, { raw: '', headers: keyHeaders() });
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toContain('application/json');
      expect(Array.isArray(r.body)).toBe(true);
    });

    it('never logs a password or a token', async () => {
      // Silences the console methods and records what they are given; they are restored in the
      // finally block so later tests can print again.
      const spies = (['log', 'error', 'warn', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
      try {
        const name = uniq('log');
        const reg = await call('auth_register', { p_user: name, p_pass: 'pw-LEAKCHECK' }, nextClientAddress());
        await call('auth_login', { p_user: name, p_pass: 'pw-LEAKCHECK' });
        await call('auth_login', { p_user: name, p_pass: 'pw-WRONG' });
        // A call that fails on its revision while carrying a real token: the error must not take
        // the token into the log with it.
        await post('room_update', { p_id: 'ABCDE', p_state: { phase: 'picking' }, p_rev: 'x', p_token: reg.token });
        const logged = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
        expect(logged).not.toContain('LEAKCHECK');
        expect(logged).not.toContain('pw-WRONG');
        expect(logged).not.toContain(reg.token);
      } finally {
        for (const s of spies) s.mockRestore();
      }
    });

    it('the endpoint allow-list matches the server functions parameter for parameter', async () => {
      // Reads the declarations from the PostgreSQL catalogue: names and types in order, and the
      // number of parameters with a default.
      const rows = await gw.store.admin<{ name: string; args: string[]; types: string[]; defaults: number }>(
        `select p.proname as name, p.proargnames as args,
                array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as types, p.pronargdefaults as defaults
         from pg_proc p where p.pronamespace = 'public'::regnamespace`,
      );
      const sqlTypes: Record<string, string> = { text: 'text', jsonb: 'jsonb', bigint: 'bigint' };
      // Compared in both directions: a function missing from the list fails, and so does a listed
      // one the database lacks.
      expect(rows.map((r) => r.name).sort()).toEqual([...FUNCTIONS.keys()].sort());
      // the move is the endpoint's own: it has no SQL function a client could reach directly
      expect(rows.map((r) => r.name)).not.toContain('room_act');
      for (const r of rows) {
        const declared = FUNCTIONS.get(r.name)!;
        // proargnames is null for a function without parameters, such as leaderboard. Names must
        // agree exactly because planCall passes arguments by name, as in `p_id => $1::text`.
        expect(r.args ?? [], r.name).toEqual(declared.map((p) => p.name));
        expect(r.types, r.name).toEqual(declared.map((p) => sqlTypes[p.type]));
        // The catalogue gives only the number of defaults, not which parameters have them.
        // Together with the check that optional ones come last, the number settles which they are.
        expect(r.defaults, r.name).toBe(declared.filter((p) => p.optional).length);
        // Parameters with defaults come last, as SQL requires.
        expect(declared.findIndex((p) => p.optional) === -1 || declared.slice(declared.findIndex((p) => p.optional)).every((p) => p.optional)).toBe(true);
      }
    });

    it('every server function is security definer with a fixed search_path, executable by the endpoint role only', async () => {
      // A null proacl means the default privileges, which for functions include EXECUTE for
      // everyone; acldefault fills these in, so a forgotten revoke shows up. Grantee 0 stands for
      // PUBLIC.
      const rows = await gw.store.admin<{ name: string; secdef: boolean; config: string[] | null; pub: boolean; anon: boolean }>(
        `select p.proname as name, p.prosecdef as secdef, p.proconfig as config,
                exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a where a.grantee = 0 and a.privilege_type = 'EXECUTE') as pub,
                has_function_privilege('anon', p.oid, 'EXECUTE') as anon
         from pg_proc p where p.pronamespace = 'public'::regnamespace order by 1`,
      );
      // Written out a second time on purpose of the check: a new public function fails here until
      // it is added by name, in the sorted order of the query.
      expect(rows.map((r) => r.name)).toEqual(
        ['auth_login', 'auth_me', 'auth_register', 'deck_get', 'deck_save', 'friend_add', 'friend_list', 'friend_remove', 'invite_done', 'invite_list', 'invite_send', 'ladder', 'leaderboard', 'presence_ping', 'replay_list', 'room_create', 'room_find', 'room_finish', 'room_get', 'room_join', 'room_queue', 'room_ranked', 'room_unwatch', 'room_update', 'room_watch'],
      );
      for (const r of rows) {
        expect(r, r.name).toMatchObject({ secdef: true, pub: false, anon: true });
        // Security definer functions run with their owner's rights, so names in them must not be
        // resolved through a path the caller sets. Both spellings of an empty path are accepted.
        expect(r.config, r.name).toContainEqual(expect.stringMatching(/^search_path=(""|)$/));
      }
      const inner = await gw.store.admin<{ n: number }>(
        `select count(*)::int as n from pg_proc p where p.pronamespace = 'game'::regnamespace and has_function_privilege('anon', p.oid, 'EXECUTE')`,
      );
      expect(inner[0]!.n).toBe(0);
      // has_table_privilege is true if one of the listed privileges is held, so a count of zero
      // means the role has none of them on an ordinary table in `game`.
      const tables = await gw.store.admin<{ n: number }>(
        `select count(*)::int as n from pg_class c where c.relnamespace = 'game'::regnamespace and c.relkind = 'r'
           and has_table_privilege('anon', c.oid, 'SELECT, INSERT, UPDATE, DELETE, TRUNCATE')`,
      );
      expect(tables[0]!.n).toBe(0);
      // Without USAGE on the schema the role cannot reach objects in it by name, which leaves the
      // public functions as its way to the data.
      expect((await gw.store.admin<{ u: boolean }>(`select has_schema_privilege('anon', 'game', 'USAGE') as u`))[0]!.u).toBe(false);
    });
  });
});
