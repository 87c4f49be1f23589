// The computer's level for solo matches, stored like the other settings, and the player's
// wins and losses against each level, kept in this browser per user name (a computer match
// changes no count on the backend).
import { t } from '../i18n/text';
import { AI_LEVELS, DEFAULT_LEVEL, isAiLevel, type AiLevel } from '../../ai';
import { getStored, setStored, type KeyStore } from '../boot/storage';

export const LEVEL_KEY = 'set.ai';
const RECORD_KEY = 'ai.record.';

/** The names the picker, the result and the war room show. */
export const LEVEL_NAMES: Readonly<Record<AiLevel, string>> = { greedy: t('match.level.greedy'), veteran: t('match.level.veteran') };

/** The stored level; the greedy one when none or anything else is stored. */
export function soloLevel(storage?: KeyStore | null): AiLevel {
  const v = getStored(LEVEL_KEY, storage);
  return isAiLevel(v) ? v : DEFAULT_LEVEL;
}

export function storeSoloLevel(level: AiLevel, storage?: KeyStore | null): void {
  setStored(LEVEL_KEY, level, storage);
}

export type LevelTally = { wins: number; losses: number };
export type LevelRecord = Record<AiLevel, LevelTally>;

function count(x: unknown): number {
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : 0;
}

/** The user's wins and losses per level; unreadable or missing entries count 0. */
export function levelRecord(user: string, storage?: KeyStore | null): LevelRecord {
  let raw: Record<string, { wins?: unknown; losses?: unknown } | undefined> = {};
  try {
    const parsed: unknown = JSON.parse(getStored(RECORD_KEY + user, storage) ?? '{}');
    if (parsed && typeof parsed === 'object') raw = parsed as typeof raw;
  } catch {
    raw = {};
  }
  const out = {} as LevelRecord;
  for (const level of AI_LEVELS) out[level] = { wins: count(raw[level]?.wins), losses: count(raw[level]?.losses) };
  return out;
}

/** Adds one result against `level`; the new record. */
export function noteLevelResult(user: string, level: AiLevel, won: boolean, storage?: KeyStore | null): LevelRecord {
  const rec = levelRecord(user, storage);
  if (won) rec[level].wins++;
  else rec[level].losses++;
  setStored(RECORD_KEY + user, JSON.stringify(rec), storage);
  return rec;
}
