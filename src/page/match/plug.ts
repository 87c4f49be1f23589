// Plugs the match screen into the page: hooks, page-wide functions, input handlers and
// the start-up helpers for card faces.
import { hooks, plugHooks } from '../boot/hooks';
import { installEarly, watchContent } from './early';
import { installInput } from './input';
import { goHomeFromMatch, recommendedDeckA, resetAfterMatch, startSoloGame, surrender } from './solo';
import { closeMulligan } from './overlays';
import { installRulesFeedback } from './feedback';
import { installTestHooks } from './testing';
import { showBigCard } from './bigcard';
import './match.css';

if (typeof window !== 'undefined') {
  installEarly(recommendedDeckA);
  installInput();
  installRulesFeedback();
  plugHooks({
    startSoloGame,
    surrender,
    goHomeFromMatch,
    closeMulligan,
    leaveMatch: () => resetAfterMatch(true),
    upkeepFaces: watchContent,
  });
  const w = window as unknown as Record<string, unknown>;
  w.__resetAfterMatch = resetAfterMatch;
  w.__showBigCard = showBigCard;
  installTestHooks();
  void hooks;
}
