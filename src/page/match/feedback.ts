// Who the local player is and the rules' messages for a refused play, as toasts. What an
// operation did reaches the screen as its events (player.ts), not through here.
import { toast } from '../boot/toast';
import { M } from './store';
import { setFeedback } from './rules';

export function installRulesFeedback(): void {
  setFeedback({
    me: () => M.me,
    toast: (msg: string, type?: string) => toast(msg, type ?? 'info'),
  });
}
