// Per-side field names of the record, built once: the computer reads them on
// every step, and building `hand${side}` each time shows up in profiles.
import type { Side } from '../rules';

function keysOf<S extends Side>(side: S) {
  return {
    hand: `hand${side}` as `hand${S}`,
    board: `board${side}` as `board${S}`,
    mana: `mana${side}` as `mana${S}`,
    hp: `hp${side}` as `hp${S}`,
    faction: `faction${side}` as `faction${S}`,
    powerUsed: `powerUsed${side}` as `powerUsed${S}`,
    discover: `discover${side}` as `discover${S}`,
  } as const;
}

export const KEYS = { A: keysOf('A'), B: keysOf('B') } as const;
/** The other side's keys. */
export const FOE_KEYS = { A: KEYS.B, B: KEYS.A } as const;
