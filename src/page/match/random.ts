// Cosmetic randomness for particles: its own generator from the rules' random module,
// so effects never draw from (and never shift) the stream the match itself uses.
import { seededRandom } from './rules';

const gen: () => number = seededRandom(Date.now() % 2147483647);

export function rand(): number {
  return gen();
}
