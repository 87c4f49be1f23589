// A finished deal's action log as the server keeps it: one short line per action, a few
// bytes each, instead of a JSON object per row. The seat letter, the kind's letter and the
// action's own fields; an action no short form fits is kept as its JSON.
import type { Action, AttackTarget, Side } from '../rules';
import { isSide, parseAction } from '../rules';
import type { LoggedAction } from './stored';

const SIMPLE: Partial<Record<Action['t'], string>> = { end: 'e', power: 'o', surrender: 's' };
const KIND_OF: Record<string, Action['t']> = { e: 'end', o: 'power', s: 'surrender' };

function target(t: AttackTarget): string {
  return t.kind === 'hero' ? 'h' : `u${t.side}${t.index}`;
}

/** The short form of one action, without its seat; null when none fits. */
function short(a: Action): string | null {
  const simple = SIMPLE[a.t];
  if (simple) return simple;
  switch (a.t) {
    case 'mulligan':
      return `m${a.cards.join('.')}`;
    case 'play':
      return `p${a.idx}${a.target !== undefined ? `@${a.target}` : ''}${a.choice !== undefined ? `#${a.choice}` : ''}`;
    case 'attack':
      return `a${a.idx}${target(a.target)}`;
    case 'discover':
      return `d${a.card}`;
    default:
      return null;
  }
}

/** The action a short form names, or null when it names none. */
function unshort(s: string): unknown {
  const kind = s[0];
  const rest = s.slice(1);
  if (kind && kind in KIND_OF && rest === '') return { t: KIND_OF[kind] };
  let m: RegExpExecArray | null;
  switch (kind) {
    case 'm':
      return { t: 'mulligan', cards: rest === '' ? [] : rest.split('.').map((n) => (/^\d+$/.test(n) ? Number(n) : NaN)) };
    case 'p':
      m = /^(\d+)(?:@([^#]+))?(?:#(\d+))?$/.exec(rest);
      if (!m) return null;
      return { t: 'play', idx: Number(m[1]), ...(m[2] !== undefined ? { target: m[2] } : {}), ...(m[3] !== undefined ? { choice: Number(m[3]) } : {}) };
    case 'a':
      m = /^(\d+)(?:(h)|u([AB])(\d+))$/.exec(rest);
      if (!m) return null;
      return { t: 'attack', idx: Number(m[1]), target: m[2] ? { kind: 'hero' } : { kind: 'unit', side: m[3], index: Number(m[4]) } };
    case 'd':
      return { t: 'discover', card: rest };
    case 'j':
      try {
        return JSON.parse(rest);
      } catch {
        return null;
      }
    default:
      return null;
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** One line: the seat, then the short form when it reads back as the same action, else `j` and the JSON. */
function line(entry: LoggedAction): string {
  const a = parseAction(entry.action);
  if (!a || !isSide(entry.seat)) throw new Error(`not a logged action: ${JSON.stringify(entry)}`);
  const s = short(a);
  if (s !== null && !s.includes('\n') && same(parseAction(unshort(s)), a)) return entry.seat + s;
  return `${entry.seat}j${JSON.stringify(a)}`;
}

/** The log as one text, a line per action in order. */
export function encodeLog(log: readonly LoggedAction[]): string {
  return log.map(line).join('\n');
}

/** The log an `encodeLog` text holds; a line that is no action is an error. */
export function decodeLog(text: string): LoggedAction[] {
  if (text === '') return [];
  return text.split('\n').map((l, i) => {
    const seat = l[0] as Side;
    const action = parseAction(unshort(l.slice(1)));
    if (!isSide(seat) || !action) throw new Error(`line ${i + 1} of the log is no action: ${l.slice(0, 80)}`);
    return { seat, action };
  });
}
