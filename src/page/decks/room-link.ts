// What the pickers and the guest's start need from online play. Online play fills these
// in when it loads; alone they do nothing (and the ready step fails).
export const roomLink = {
  /** Writes this seat's pick and ready flag into the room; true once stored. */
  sendReady: async (_deckId: string): Promise<boolean> => false,
  /** Takes the current room's start guard: false when a start is already under way. */
  claimStart: (): boolean => true,
  /** Records the deal as the last one seen, so polling takes it as the current match. */
  noteDeal(_dealId: string | null): void {},
  /** Switches to the match screen with the room's state and starts polling. */
  enterGame(): void {},
};

export function linkRoom(part: Partial<typeof roomLink>): void {
  Object.assign(roomLink, part);
}
