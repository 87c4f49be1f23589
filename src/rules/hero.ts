// Hero damage and heals, the win check and the two event logs.
import type { CardId } from '../data/types';
import type { FxEntry, FxInput, MatchState, Side } from './state';
import { MAX_HP, K } from './state';
import { note } from './events';

const FX_KEEP = 24;
const BURN_KEEP = 12;
const PLAY_KEEP = 12;

/** n damage to the side's hero: armor absorbs first; health has no floor. */
export function hurtHero(s: MatchState, side: Side, n: number | undefined): void {
  if (!n || n <= 0) return;
  const armor = s[K[side].armor];
  const absorbed = Math.min(armor, n);
  s[K[side].armor] = armor - absorbed;
  s[K[side].hp] -= n - absorbed;
  if (n > absorbed) note({ t: 'damage', side, uid: null, n: n - absorbed });
}

/** Heals the side's hero by n, never above the starting health; armor is untouched. */
export function healHero(s: MatchState, side: Side, n: number): void {
  if (!n || n <= 0) return;
  const hp = s[K[side].hp];
  if (hp < MAX_HP) s[K[side].hp] = Math.min(MAX_HP, hp + n);
}

/** Sets the winner when a hero is at 0 or below; A's death is checked first, so B wins a double knock-out. */
export function checkWin(s: MatchState): void {
  if (s.hpA <= 0) s.winner = 'B';
  else if (s.hpB <= 0) s.winner = 'A';
}

/** Appends an effect entry with the next `fxSeq`; the log keeps the newest 24. */
export function pushFx(s: MatchState, entry: FxInput): void {
  const seq = (s.fxSeq || 0) + 1;
  s.fxSeq = seq;
  const log = s.fxLog ?? (s.fxLog = []);
  log.push(Object.freeze({ ...entry, seq }) as FxEntry);
  if (log.length > FX_KEEP) log.splice(0, log.length - FX_KEEP);
  if (entry.t === 'bomb') note({ t: 'bomb', side: entry.side, src: entry.srcUid, target: entry.tgtUid, dmg: entry.dmg });
  else note({ t: 'ranged', side: entry.side, src: entry.srcUid, target: entry.kind === 'hero' ? null : entry.tgtUid, dmg: entry.dmg });
}

/** Records a card played from a hand; the log keeps the newest 12. */
export function pushPlayed(s: MatchState, side: Side, cid: CardId): void {
  const seq = (s.playSeq || 0) + 1;
  s.playSeq = seq;
  const log = s.playLog ?? (s.playLog = []);
  log.push(Object.freeze({ seq, side, cid }));
  if (log.length > PLAY_KEEP) log.splice(0, log.length - PLAY_KEEP);
  note({ t: 'play', side, card: cid });
}

/** Records a card burnt on a full hand; the log keeps the newest 12. */
export function pushBurn(s: MatchState, side: Side, cid: CardId): void {
  const seq = (s.burnSeq || 0) + 1;
  s.burnSeq = seq;
  const log = s.burnLog ?? (s.burnLog = []);
  log.push(Object.freeze({ seq, side, cid }));
  if (log.length > BURN_KEEP) log.splice(0, log.length - BURN_KEEP);
  note({ t: 'burn', side, card: cid });
}
