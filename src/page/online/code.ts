// Room codes: five characters from an alphabet without look-alikes (no I, L, O, 0 or 1).
import { random } from '../../rules';

export const CODE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LEN = 5;

export function genCode(): string {
  let out = '';
  for (let i = 0; i < CODE_LEN; i++) out += CODE_CHARS[Math.min(CODE_CHARS.length - 1, Math.floor(random() * CODE_CHARS.length))];
  return out;
}

/** A typed code as the backend keys it: trimmed and in capitals. */
export function normalizeCode(text: unknown): string {
  return String(text ?? '').trim().toUpperCase();
}
