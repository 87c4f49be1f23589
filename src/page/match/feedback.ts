// The rules' feedback channel on the page: who the local player is, messages as toasts,
// and animation requests played by the animation library.
import { toast } from '../boot/toast';
import { M } from './store';
import { FX } from './fx';
import { setFeedback } from './rules';

export function installRulesFeedback(): void {
  setFeedback({
    me: () => M.me,
    toast: (msg: string, type?: string) => toast(msg, type ?? 'info'),
    fx: (name: string, ...args: unknown[]) => {
      const op = (FX as unknown as Record<string, ((...a: unknown[]) => void) | undefined>)[name];
      try {
        op?.(...args);
      } catch {
        /* effects never break the rules */
      }
    },
    peek: (ids: string[]) => {
      M.peekPending = ids.slice();
    },
    handBuff: (idx: number) => {
      M.handBuffFx = idx;
    },
  });
}
