// The Linux packages as a player gets them: `npm run package` builds them, the .deb's control fields and
// file list are what an installer needs and nothing of the build machine, and the unpacked package starts
// under a virtual display with a fresh home folder, draws the sign-in screen, keeps its data in that
// home's XDG folders and stops every process when its window is closed.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION } from '../../src/data/version';
import { packageFiles, productionPackages, releaseList, shippedDependencyFile, type ReleaseItem } from './contents';
import { readXwd, share } from './xwd';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * These names are built from VERSION, while the package script builds its own from PAGE_VERSION;
 * if the two disagree, the .deb is looked for under a name that was never written.
 */
const names = packageFiles(VERSION);

describe('what the packages hold', () => {
  it('takes the run-time dependencies from the lock file, nested ones included, and nothing dev-only or optional', () => {
    // The '' entry is the project itself and falls out because its path does not start with
    // node_modules/. Each dropped package carries a single flag, so the dev, devOptional and
    // optional checks are exercised separately.
    const lock = {
      packages: {
        '': {},
        'node_modules/pg': {},
        'node_modules/pg/node_modules/pg-types': {},
        'node_modules/vite': { dev: true },
        'node_modules/esbuild': { devOptional: true },
        'node_modules/electron': { optional: true },
      },
    };
    expect(productionPackages(lock)).toEqual(['node_modules/pg', 'node_modules/pg/node_modules/pg-types']);
  });

  // The rows reach different rules: src/testing/buffers.js is refused for its folder,
  // lib/client.test.js for its file name, index.d.cts by the TypeScript extension pattern, and
  // LICENSE.md passes where README.md fails because the Markdown rule spares licences.
  it.each([
    ['dist/index.js', true],
    ['dist/pglite.wasm', true],
    ['LICENSE.md', true],
    ['dist/index.js.map', false],
    ['dist/index.d.ts', false],
    ['dist/index.d.cts', false],
    ['src/parser.ts', false],
    ['src/testing/buffers.js', false],
    ['lib/client.test.js', false],
    ['test/fixture.js', false],
    ['README.md', false],
  ])('dependency file %s is shipped: %s', (path, shipped) => expect(shippedDependencyFile(path)).toBe(shipped));

  it('the release list puts this version first and keeps older releases only while their files exist', () => {
    const item = (ver: string, file: string): ReleaseItem => ({ ver, file, size: 1, time: 't', platform: 'linux', format: 'deb' });
    // Each old row meets a different filter: 0.1.6 equals the version just built and is replaced
    // although its file exists, 0.1.5 stays, 0.1.4 has lost its file, and the row with a numeric
    // ver is malformed and must be skipped without a throw.
    const previous = { latest: '0.1.5', items: [item('0.1.6', 'old-build.deb'), item('0.1.5', 'kept.deb'), item('0.1.4', 'gone.deb'), { ver: 3 }] };
    const list = releaseList(previous, [item('0.1.6', 'new.deb')], (f) => f !== 'gone.deb');
    expect(list.latest).toBe('0.1.6');
    expect(list.items.map((i) => i.file)).toEqual(['new.deb', 'kept.deb']);
  });
});

// ---------------------------------------------------------------- the built package

const run = (cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env) => execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20, env });

/** Processes whose process group is `pgid` or whose command line mentions one of `paths`. */
function processesOf(pgid: number, paths: string[]): string[] {
  // Linux only: the numeric folder names in /proc are process ids. A process may end between the
  // listing and the reads, which then throw, so each one is read in its own try.
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The second field of stat is the program name in parentheses and may itself hold spaces or
      // parentheses, so splitting starts after the last one. "12 (a b) S 1 12 ..." becomes S, 1,
      // 12: state, parent and process group at indices 0, 1 and 2.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The arguments in cmdline are separated by NUL characters; spaces make them searchable and
      // printable.
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      // Zombies (state Z) have already ended and merely wait for their parent to collect them, so
      // they do not count as running. The path test finds processes that have left the group.
      if (fields[0] !== 'Z' && (Number(fields[2]) === pgid || paths.some((p) => cmd.includes(p)))) found.push(`${pid} ${cmd.slice(0, 120)}`);
    } catch {
      /* ended meanwhile */
    }
  }
  return found;
}

/** Every file under `dir` with its size and modification time, to see that nothing was written there. */
function snapshot(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      // lstat describes a link itself instead of its target, so links are recorded but never
      // walked into. Folders get a row too, and their modification time changes when an entry is
      // added or removed.
      const st = lstatSync(p);
      out.push(`${relative(dir, p)} ${st.size} ${st.mtimeMs}`);
      if (st.isDirectory()) walk(p);
    }
  };
  walk(dir);
  return out.sort();
}

describe('the built .deb', () => {
  let work: string;
  let deb: string;

  // The package is built once for the whole block, in a temporary folder, so the finished packages
  // do not land in dist/. A build takes far longer than the default hook timeout, hence the 300
  // seconds.
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'varnholt-package-'));
    const r = spawnSync('npm', ['run', 'package', '--', '--out', work], { cwd: ROOT, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`npm run package failed:\n${r.stdout}\n${r.stderr}`);
    deb = join(work, 'downloads', names.deb);
  }, 300_000);
  // The nested afterAll runs first and kills the game and the display, whose folders lie under
  // work. The guard covers a failure before work was set.
  afterAll(() => work && rmSync(work, { recursive: true, force: true }));

  it.each([
    ['Package', /^varnholt$/],
    ['Version', new RegExp(`^${VERSION.replace(/\./g, '\\.')}$`)],
    ['Architecture', /^all$/],
    ['Depends', /^nodejs \(>= 20\), chromium( \|.*)?$/],
    ['Section', /^games$/],
    ['Installed-Size', /^\d+$/],
    ['Maintainer', /^.+ <.+@.+>$/],
  ])('control field %s', (field, want) => {
    // Asked for a single field, dpkg-deb prints just its value, so the patterns can anchor at both
    // ends once the newline is trimmed.
    expect(run('dpkg-deb', ['-f', deb, field]).trim()).toMatch(want);
  });

  it('both packages stay within 40 MB and the release list names them with their sizes', () => {
    const feed = JSON.parse(readFileSync(join(work, 'downloads/versions.json'), 'utf8')) as { latest: string; items: ReleaseItem[] };
    expect(feed.latest).toBe(VERSION);
    // An exact, ordered comparison works because the output folder starts empty: no older release
    // can follow the two built items.
    expect(feed.items.map((i) => [i.file, i.format, i.platform])).toEqual([
      [names.deb, 'deb', 'linux'],
      [names.tar, 'tar.gz', 'linux'],
    ]);
    for (const item of feed.items) {
      const size = statSync(join(work, 'downloads', item.file)).size;
      expect(item.size).toBe(size);
      expect(size).toBeLessThanOrEqual(40 * 1024 * 1024);
    }
  });

  describe('file list', () => {
    let list: Map<string, string>;
    // The listing has to wait for a hook: describe bodies run while tests are collected, before
    // the outer beforeAll has set deb.
    beforeAll(() => {
      // "drwxr-xr-x root/root 0 2026-12-24 22:03 ./usr/lib/varnholt/" → path without "./" → mode and owner
      list = new Map(
        run('dpkg-deb', ['-c', deb])
          .trim()
          .split('\n')
          .map((line) => {
            // The skipped columns are size, date and time. The rest is joined again because a
            // link's row continues after its path with " -> " and the target, which therefore
            // becomes part of the map key.
            const [mode, owner, , , , ...rest] = line.split(/\s+/);
            return [rest.join(' ').replace(/^\.\//, '').replace(/\/$/, ''), `${mode} ${owner}`] as const;
          }),
      );
    });

    it.each([
      ['usr/bin/varnholt -> ../lib/varnholt/varnholt', /^l/],
      ['usr/lib/varnholt/varnholt', /^-rwxr-xr-x root\/root$/],
      ['usr/lib/varnholt/launcher.mjs', /^-rw-r--r-- root\/root$/],
      ['usr/lib/varnholt/pglite-worker.mjs', /^-/],
      ['usr/lib/varnholt/migrations/0001_schema.sql', /^-/],
      ['usr/lib/varnholt/db-template/PG_VERSION', /^-/],
      ['usr/lib/varnholt/app/game/game.html', /^-/],
      ['usr/lib/varnholt/app/game/index.html', /^-/],
      ['usr/lib/varnholt/app/icon.png', /^-/],
      ['usr/lib/varnholt/node_modules/@electric-sql/pglite/dist/pglite.wasm', /^-/],
      ['usr/lib/varnholt/node_modules/pg/package.json', /^-/],
      ['usr/share/applications/varnholt.desktop', /^-rw-r--r--/],
      ['usr/share/icons/hicolor/256x256/apps/varnholt.png', /^-/],
      ['usr/share/icons/hicolor/scalable/apps/varnholt.svg', /^-/],
    ])('holds %s', (path, mode) => {
      // A missing path yields undefined, which fails the match; the second argument puts the path
      // in the failure message.
      expect(list.get(path), path).toMatch(mode);
    });

    it.each([
      ['source maps', /\.[cm]?(js|css)\.map$/],
      ['TypeScript sources or declarations', /\.[cm]?ts$/],
      ['tests', /(\.test\.|\.spec\.|(^|\/)(tests?|__tests__)\/)/],
      ['a data folder or key of the build machine', /(^|\/)(\.local|\.data|pgdata)(\/|$)|backend\.json$|\.lock$/],
      ['development tools', /node_modules\/(vite|vitest|@playwright|playwright|electron|typescript|tsx|sharp|esbuild|rolldown)\//],
      ['the Electron shell files', /app\/(main|preload|server)\.cjs$/],
      ['files owned by anyone but root', null],
    ])('holds no %s', (_what, pattern) => {
      // A null pattern switches the row from testing paths to testing owners. Collecting the
      // offending paths makes a failure name them instead of reporting a bare false.
      const bad = [...list].filter(([path, meta]) => (pattern ? pattern.test(path) : !meta.endsWith('root/root'))).map(([p]) => p);
      expect(bad).toEqual([]);
    });
  });

  it('the portable archive holds the same install folder, its start script executable', () => {
    // Both listings are reduced to paths inside the install folder: "./usr/lib/varnholt/app/" and
    // "varnholt-0.1.6/app/" both become "app/". Rows of the .deb outside that folder keep their
    // leading "./" and are filtered out, and sorting removes differences in archive order.
    const inDeb = run('dpkg-deb', ['-c', deb])
      .trim()
      .split('\n')
      .map((l) => l.split(/\s+/).slice(5).join(' ').replace(/^\.\/usr\/lib\/varnholt\/?/, ''))
      .filter((p) => !p.startsWith('./'))
      .sort();
    const lines = run('tar', ['-tvzf', join(work, 'downloads', names.tar)]).trim().split('\n');
    const inTar = lines.map((l) => l.split(/\s+/).slice(5).join(' ').replace(new RegExp(`^${names.folder}/?`), '')).sort();
    expect(inTar).toEqual(inDeb);
    expect(lines.find((l) => l.endsWith(`${names.folder}/varnholt`))).toMatch(/^-rwxr-xr-x/);
  });

  describe('unpacked and started', () => {
    let fsRoot: string;
    let home: string;
    let xvfb: ChildProcess | null = null;
    let game: ChildProcess | null = null;
    let display = '';
    let fbDir = '';
    let log = '';

    beforeAll(async () => {
      fsRoot = join(work, 'root');
      home = join(work, 'home');
      fbDir = join(work, 'fb');
      for (const d of [fsRoot, home, fbDir]) mkdirSync(d);
      // Extracting with -x does not install anything, so it needs no root rights and leaves the
      // system's package database alone.
      run('dpkg-deb', ['-x', deb, fsRoot]);
      // a virtual display that picks its own free number and keeps its screen in a file
      xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x720x24', '-fbdir', fbDir, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
      // Xvfb writes its display number and a newline to descriptor 3, the fourth stdio entry. The
      // text may arrive in pieces, so the newline marks it complete: "99\n" gives ":99". An exit
      // before that rejects; one after it has no effect on the settled promise.
      display = await new Promise<string>((ok, fail) => {
        let text = '';
        (xvfb!.stdio[3] as Readable).on('data', (d: Buffer) => {
          text += d.toString();
          if (text.includes('\n')) ok(`:${text.trim()}`);
        });
        xvfb!.once('exit', () => fail(new Error('Xvfb ended before it served')));
      });
    }, 30_000);

    afterAll(() => {
      mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
      writeFileSync(join(ROOT, 'artifacts/package-start.log'), log);
      // A negative pid signals the whole process group. That works because the game is spawned
      // detached and so leads its own group; this is the way out when a test fails before the
      // window was closed.
      if (game?.pid && game.exitCode === null) process.kill(-game.pid, 'SIGKILL');
      xvfb?.kill();
    });

    it('the desktop entry is valid and puts 烽垣 VARNHOLT with its icon in the menu', () => {
      const file = join(fsRoot, 'usr/share/applications/varnholt.desktop');
      const entry = readFileSync(file, 'utf8');
      // The newlines on both sides demand whole lines, so GenericName= cannot stand in for Name=.
      for (const line of ['Name=烽垣 VARNHOLT', 'Exec=varnholt', 'Icon=varnholt', 'Type=Application', 'Terminal=false']) expect(entry).toContain(`\n${line}\n`);
      expect(entry).toMatch(/\nCategories=.*Game;/);
      expect(run('desktop-file-validate', [file]).trim()).toBe('');
    });

    it('draws the sign-in screen, keeps its data in the home XDG folders, writes nothing into its own folder and stops everything on close', async () => {
      const installDir = join(fsRoot, 'usr/lib/varnholt');
      const before = snapshot(installDir);
      // the player's environment: a fresh home, no XDG variables, the system's node and browser on PATH
      const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: home, DISPLAY: display, LANG: 'C.UTF-8' };
      // Being detached makes the launcher the leader of a new process group whose id equals its
      // pid, which the final process check and the cleanup both rely on.
      game = spawn(join(fsRoot, 'usr/bin/varnholt'), [], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      game.stdout!.on('data', (d: Buffer) => (log += d.toString()));
      game.stderr!.on('data', (d: Buffer) => (log += d.toString()));
      // Listening starts right after the spawn, so an early exit is not missed by the await near
      // the end.
      const exited = new Promise<number | null>((ok) => game!.once('exit', (code) => ok(code)));
      const pgid = game.pid!;

      // drawn: the paper of the sign-in card fills the middle of the screen (the page starts as a dark blank)
      const screen = () => readXwd(readFileSync(join(fbDir, 'Xvfb_screen0')));
      // A 200 by 200 square centred on the 1280x720 screen: 540 + 100 = 640 and 260 + 100 = 360.
      const middle = { x: 540, y: 260, w: 200, h: 200 };
      try {
        // A pixel counts as paper when its channels sum to more than 510, an average above 170.
        await expect.poll(() => share(screen(), middle, (r, g, b) => r + g + b > 3 * 170), { timeout: 30_000 }).toBeGreaterThan(0.7);
      } catch (e) {
        throw new Error(`the sign-in screen was not drawn: ${(e as Error).message}\nlauncher log:\n${log}`);
      }
      // the page's scripts have run once they have drawn the window buttons (the close glyph, light on the dark map)
      const x = { ...process.env, DISPLAY: display };
      const win = run('xdotool', ['search', '--onlyvisible', '--name', 'VARNHOLT'], x).trim().split('\n')[0]!;
      const geo = run('xdotool', ['getwindowgeometry', '--shell', win], x);
      // Reads one KEY=number line of the xdotool output. A missing key or a negative coordinate
      // gives no match, and the index then throws.
      const at = (k: string) => Number(new RegExp(`${k}=(\\d+)`).exec(geo)![1]);
      // The button is found by its distance from the window's top right corner. For a window at
      // 0,0 that is 1280 wide this is 1257,16, and the glyph square below spans 1251 to 1263
      // across and 10 to 22 down.
      const close = { x: at('X') + at('WIDTH') - 23, y: at('Y') + 16 };
      const glyph = { x: close.x - 6, y: close.y - 6, w: 13, h: 13 };
      // The glyph is thin, so a small share is enough: 0.03 of 169 pixels is about 5.
      await expect.poll(() => share(screen(), glyph, (r, g, b) => r + g + b > 3 * 120), { timeout: 30_000 }).toBeGreaterThan(0.03);
      const shot = screen();
      const { default: sharp } = await import('sharp');
      mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
      await sharp(shot.rgb, { raw: { width: shot.width, height: shot.height, channels: 3 } }).png().toFile(join(ROOT, 'artifacts/package-sign-in-1280x720.png'));

      const data = join(home, '.local/share/varnholt');
      const config = join(home, '.config/varnholt');
      expect(existsSync(join(data, 'pgdata/PG_VERSION'))).toBe(true);
      // The package ships config.js with an empty anonKey, so a key found here was made on this
      // first start.
      expect(JSON.parse(readFileSync(join(config, 'backend.json'), 'utf8')).anonKey).toMatch(/^sb_publishable_/);
      expect(existsSync(join(config, 'window-profile/Default'))).toBe(true);
      // the backend comes up beside the window; the page's scripts wait for its address
      await expect.poll(() => log, { timeout: 30_000 }).toContain(`backend on http://127.0.0.1:`);
      expect(log).toContain(`data in ${join(data, 'pgdata')}`);

      // the player closes the window with its own close button at the top right
      run('xdotool', ['mousemove', String(close.x), String(close.y)], x);
      // the button turns red under the pointer once the page takes pointer input; then the click
      const red = (r: number, g: number, b: number) => r > 150 && g < 90 && b < 90;
      // The sampled patch lies up and left of the button's centre, mostly clear of the glyph,
      // whose light pixels would not count as red.
      await expect.poll(() => share(screen(), { x: close.x - 12, y: close.y - 8, w: 8, h: 6 }, red), { timeout: 10_000 }).toBeGreaterThan(0.8);
      // The click lands wherever the pointer is, so the earlier mousemove must have come first.
      run('xdotool', ['click', '1'], x);
      expect(await exited).toBe(0);
      // Helpers may take a moment to stop after the launcher has exited, hence polling instead of
      // a single look.
      await expect.poll(() => processesOf(pgid, [home, fsRoot]), { timeout: 10_000 }).toEqual([]);
      // Compared last, when no process of the game is left that could still write.
      expect(snapshot(installDir)).toEqual(before);
    }, 90_000);
  });
});
