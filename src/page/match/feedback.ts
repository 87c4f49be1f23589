// Who the local player is and the rules' refusals of a play, worded from the catalog as
// toasts. What an operation did reaches the screen as its events (player.ts), not through here.
import { toast } from '../boot/toast';
import { playRefusalText } from '../i18n/refusals';
import { M } from './store';
import { setFeedback, type PlayRefusal } from './rules';

export function installRulesFeedback(): void {
  setFeedback({
    me: () => M.me,
    refuse: (why: PlayRefusal) => toast(playRefusalText(why), 'warn'),
  });
}
