// What goes into the Linux packages and how it is described: the install folder's rules, the control
// file, the desktop entry, the start script and the release list the landing page reads.

export const PACKAGE = 'varnholt';
/** The install folder of the .deb; read-only once installed. */
export const INSTALL_DIR = 'usr/lib/varnholt';
export const PRODUCT_NAME = '烽垣 VARNHOLT';

export function packageFiles(version: string): { deb: string; tar: string; folder: string } {
  return { deb: `${PACKAGE}_${version}_all.deb`, tar: `${PACKAGE}-${version}-linux.tar.gz`, folder: `${PACKAGE}-${version}` };
}

/**
 * The control file. Architecture "all": the database runs as WebAssembly, nothing in the package is
 * built for one processor. Node and the browser come from the distribution; the fonts make the
 * Chinese texts and the emoji of the match screen readable.
 */
export function controlFile(meta: { version: string; installedKiB: number }): string {
  return [
    `Package: ${PACKAGE}`,
    `Version: ${meta.version}`,
    'Architecture: all',
    'Maintainer: VARNHOLT developers <dev@varnholt.invalid>',
    `Installed-Size: ${meta.installedKiB}`,
    'Depends: nodejs (>= 20), chromium | chromium-browser | google-chrome-stable',
    'Recommends: fonts-noto-cjk, fonts-noto-color-emoji, xdg-utils',
    'Section: games',
    'Priority: optional',
    `Description: ${PRODUCT_NAME} - card battles set in 1937-1945`,
    ' A two-player turn-based card game: four factions, 25-card decks, a computer',
    ' opponent to play offline, and accounts, rooms and friends online through the',
    ' embedded backend. The game opens in its own window (a Chromium app window);',
    " each player's data stays in their own folders (~/.local/share/varnholt,",
    ' ~/.config/varnholt) and survives upgrades and removal of the package.',
    '',
  ].join('\n');
}

export const DESKTOP_ENTRY = `[Desktop Entry]
Type=Application
Version=1.0
Name=${PRODUCT_NAME}
GenericName=Card Battle Game
GenericName[zh_CN]=卡牌对战游戏
Comment=Two-player card battles set in 1937-1945
Comment[zh_CN]=以 1937—1945 年为背景的双人卡牌对战
Exec=varnholt
Icon=varnholt
Terminal=false
StartupNotify=false
Categories=Game;CardGame;
Keywords=card;battle;strategy;卡牌;
`;

/** The launcher on the path and in the portable folder: finds its own folder through links and runs the bundled launcher there. */
export const START_SCRIPT = `#!/bin/sh
# Starts VARNHOLT from the folder this script is in; the player's data goes to the XDG data and
# config folders (~/.local/share/varnholt, ~/.config/varnholt), never into this folder.
here=$(dirname "$(readlink -f "$0")")
if ! command -v node >/dev/null 2>&1; then
  echo "varnholt: Node.js 20 or newer is needed and was not found" >&2
  exit 1
fi
exec node "$here/launcher.mjs" "$@"
`;

type LockEntry = { dev?: boolean; devOptional?: boolean; optional?: boolean };

/** The folders of node_modules the game needs at run time: lock-file entries that are neither development-only nor optional. */
export function productionPackages(lock: { packages?: Record<string, LockEntry> }): string[] {
  return Object.entries(lock.packages ?? {})
    .filter(([path, e]) => path.startsWith('node_modules/') && !e.dev && !e.devOptional && !e.optional)
    .map(([path]) => path)
    .sort();
}

/** Whether a file of a dependency is shipped: no source maps, TypeScript, tests or docs beyond the licence. */
export function shippedDependencyFile(path: string): boolean {
  const parts = path.split('/');
  const name = parts[parts.length - 1] ?? '';
  if (parts.some((p) => ['test', 'tests', '__tests__', 'testing', '.github', 'docs', 'example', 'examples'].includes(p))) return false;
  // TypeScript sources and declarations: the packages run their compiled JavaScript
  if (/\.(map|[cm]?ts|tsbuildinfo)$/.test(name) || /\.(test|spec)\.[cm]?[jt]s$/.test(name)) return false;
  if (/\.(md|markdown)$/i.test(name) && !/^licen[cs]e/i.test(name)) return false;
  return true;
}

export type ReleaseItem = { ver: string; file: string; size: number; time: string; platform: 'linux'; format: 'deb' | 'tar.gz' };

/**
 * The release list after a build: this version's packages first, then older releases whose files
 * are still in the downloads folder (a release whose file is gone is dropped: the list names only
 * files that exist).
 */
export function releaseList(
  previous: unknown,
  built: ReleaseItem[],
  exists: (file: string) => boolean,
): { latest: string; items: Array<Record<string, unknown>> } {
  const ver = built[0]?.ver ?? '';
  const old = previous && typeof previous === 'object' && Array.isArray((previous as { items?: unknown }).items) ? ((previous as { items: unknown[] }).items) : [];
  const kept = old.filter(
    (it): it is Record<string, unknown> =>
      !!it && typeof it === 'object' && typeof (it as { ver?: unknown }).ver === 'string' && (it as { ver: string }).ver !== ver &&
      typeof (it as { file?: unknown }).file === 'string' && exists((it as { file: string }).file),
  );
  return { latest: ver, items: [...built, ...kept] };
}
