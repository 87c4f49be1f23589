// Plugs replays and spectating into the page: builds the replay screen and the spectator
// view from the page's match session, effects and backend, and wires where they open from
// (the result overlay, the war room, the signals post, a shared `?replay=CODE` address).
import type { PageServices } from '../boot/services';
import { currentSettings } from '../boot/config';
import { MAP_PREVIEW } from '../boot/modes';
import { homeHint, screen } from '../boot/screen';
import { toast } from '../boot/toast';
import { materializeMatchCards } from '../match/rules';
import { matchSession } from '../match/session';
import { cancelLeave, resetAfterMatch, resultButtons } from '../match/solo';
import { finish, label, settle } from './match-deps';
import { channelUrl } from '../online/channel';
import { normalizeCode } from '../online/code';
import { rpc } from '../online/rpc';
import { session, showHome } from '../online/session';
import { forgetRoomFacts, roomFacts } from '../online/watchers';
import { computerLog, deviceReplays, type ReplayData } from './device-log';
import { fetchReplay, readMatchList, type Fetched } from './fetch';
import { loadReplayList } from './list';
import { ReplayScreen } from './screen';
import { RT } from './texts';
import { SpectatorView, type WatchStart } from './watch';
import './replay.css';

const call = (name: string, params: Record<string, unknown>) => rpc(name, params);

function leave(): void {
  replays.destroy();
  watcher.destroy();
  if (session.token || session.currentUser) void showHome().catch(() => screen('home'));
  else screen(MAP_PREVIEW ? 'home' : 'auth');
}

const shared = {
  session: matchSession,
  show: () => screen('game'),
  settle,
  finish,
  label,
  leave,
};

export const replays = new ReplayScreen({ ...shared, user: () => session.currentUser });

export const watcher = new SpectatorView({
  ...shared,
  rpc: call,
  token: () => session.token,
  channel: () => {
    const { backendUrl, anonKey } = currentSettings();
    return backendUrl ? { url: channelUrl(backendUrl), key: anonKey } : null;
  },
  enterCards: (st) => {
    try {
      materializeMatchCards(st);
    } catch {
      /* an unknown variant draws as its base card */
    }
  },
});

const WHY: Record<Exclude<Fetched, { ok: true }>['why'], string> = { not_found: RT.notFound, unreachable: RT.unreachable, bad_code: RT.badCode };

/** Opens a replay, leaving whatever match the page shows (its result overlay included). */
export function openReplay(data: ReplayData): boolean {
  watcher.destroy();
  cancelLeave();
  resetAfterMatch(true);
  return replays.mount(data);
}

export async function openReplayCode(code: string, say: (msg: string) => void = (m) => toast(m, 'warn')): Promise<boolean> {
  const r = await fetchReplay(call, code);
  if (!r.ok) {
    say(WHY[r.why]);
    return false;
  }
  return openReplay(r.replay);
}

/** "观看回放" on the result overlay: the match just finished. */
async function replayFinished(): Promise<void> {
  cancelLeave();
  if (matchSession.kind === 'computer') {
    const kept = computerLog.lastKept();
    if (kept) openReplay(kept);
    return;
  }
  let code = roomFacts.replay;
  if (!code && session.token) {
    try {
      code = readMatchList(await call('replay_list', { p_token: session.token }))[0]?.key ?? '';
    } catch {
      code = '';
    }
  }
  if (code) await openReplayCode(code);
  else toast(RT.unreachable, 'warn');
}

const WATCH_WHY: Record<Exclude<WatchStart, 'ok'>, string> = {
  not_found: RT.watchMissing,
  full: RT.watchFull,
  seated: RT.watchSeated,
  auth: RT.watchNeedLogin,
  waiting: RT.watchWaiting,
  ended: RT.watchEnded,
  unreachable: RT.unreachable,
};

/** "观战" in the signals post: watch the room whose code was typed. */
export async function spectate(text: string): Promise<void> {
  if (!session.token) {
    homeHint(RT.watchNeedLogin);
    return;
  }
  const code = normalizeCode(text);
  if (!code) {
    homeHint(RT.watchMissing);
    return;
  }
  replays.destroy();
  const r = await watcher.mount(code);
  if (r !== 'ok') homeHint(WATCH_WHY[r]);
}

function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  const byCode = t.closest<HTMLElement>('[data-rp-code]');
  if (byCode) return void openReplayCode(byCode.dataset.rpCode ?? '', homeHint);
  const local = t.closest<HTMLElement>('[data-rp-local]');
  if (local) {
    const r = deviceReplays()[Number(local.dataset.rpLocal)];
    if (r) openReplay(r);
    return;
  }
  if (t.closest('#btnReplayCode')) return void openReplayCode(field('replayCodeIn'), homeHint);
  if (t.closest('#btnAuthReplay')) return void openReplayCode(field('authReplayIn'), (m) => toast(m, 'warn'));
  if (t.closest('#btnWatch')) return void spectate(field('watchIn'));
}

/** The shared code of the address (`?replay=CODE`), opened once the first screen shows. */
function addressCode(): string {
  try {
    return new URLSearchParams(location.search).get('replay') ?? '';
  } catch {
    return '';
  }
}

export type Replay = ReturnType<typeof createReplay>;

/** Replays and spectating as one part of the page; built by main.ts. */
export function createReplay({ events }: Pick<PageServices, 'events'>) {
  const stops: (() => void)[] = [];
  return {
    start(): void {
      resultButtons.replay = () => void replayFinished();
      document.addEventListener('click', onClick);
      stops.push(
        () => {
          resultButtons.replay = null;
          document.removeEventListener('click', onClick);
          replays.destroy();
          watcher.destroy();
        },
        events.on('screen', ({ screen: which }) => {
          if (which === 'game') return;
          replays.destroy();
          watcher.destroy();
        }),
        events.on('match', ({ kind }) => {
          // a new online deal has no replay yet; a computer match has no spectators
          if (kind === 'room') roomFacts.replay = '';
          if (kind === 'computer') forgetRoomFacts();
          if (kind !== 'replay') {
            if (replays.mounted && matchSession.kind !== 'replay') replays.destroy();
            if (watcher.mounted && matchSession.kind !== 'replay') watcher.destroy();
          }
        }),
        events.on('session', () => void loadReplayList({ rpc: call, token: () => session.token, user: () => session.currentUser })),
      );
      const code = addressCode();
      if (code) {
        const off = events.on('screen', ({ screen: which }) => {
          if (which !== 'home' && which !== 'auth') return;
          off();
          // after the screen's own listeners: the replay shows over it
          setTimeout(() => void openReplayCode(code), 0);
        });
        stops.push(off);
      }
      if (new URLSearchParams(location.search).get('test') === '1') {
        const w = window as unknown as Record<string, unknown>;
        w.__replay = replays;
        w.__watcher = watcher;
      }
    },
    stop(): void {
      for (const stop of stops.splice(0)) stop();
    },
  };
}
