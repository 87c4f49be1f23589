// What the player has picked on the match screen: the selected card or unit, the card being
// aimed and how, the choice under way, and the own unit being dragged onto an attack target.
// The match screen's input writes it; the redraw and the overlays read it; a match's reset clears it.
import type { AimMode } from './rules';

export const selection = {
  selected: null as string | null,
  pendingSpell: null as number | null,
  pendingTarget: null as AimMode | null,
  chooseCtx: null as { idx: number } | null,
  /** the own unit being dragged onto an attack target, with its centre at the press */
  attackDrag: null as { uid: string; x: number; y: number } | null,
};

/** Nothing picked, nothing aimed, no choice under way. */
export function clearSelection(): void {
  selection.selected = null;
  selection.pendingSpell = null;
  selection.pendingTarget = null;
  selection.chooseCtx = null;
}
