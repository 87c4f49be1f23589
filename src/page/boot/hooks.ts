// Page-wide hooks: boot and the sign-in screen call later subsystems only through this
// object. Each entry starts as a no-op; a subsystem overwrites the entries it provides
// when its `plug.ts` loads (see docs/page.md), so boot never imports a later subsystem.

export type Stats = { wins?: number; losses?: number };

export type Hooks = {
  /** Give up the running match (settings panel). */
  surrender(): void;
  /** Leave the running match for the home screen (settings panel). */
  goHomeFromMatch(): void;
  /** Drop a running computer match or room from memory (offline entry). */
  leaveMatch(): void;
  /** Forget the remembered room (sign-out). */
  forgetRoom(): void;
  /** Pull and merge the account's decks. */
  syncDecks(): Promise<void>;
  /** Rejoin a remembered room after start-up or sign-in. */
  resumeRoom(): Promise<void>;
  /** Keep every card face on the page normalised from now on. */
  upkeepFaces(): void;
  /** Set up the language switch and, in English, the translation pass. */
  setupLanguage(): void;
  /** Flip between Chinese and English (settings toggle). */
  toggleLanguage(): void;
  /** Start a match against the computer from the home screen. */
  startSoloGame(): void;
  /** Take wins and losses from a backend reply. */
  setStats(stats: Stats): void;
  /** Fill the leaderboard if its panel is open. */
  loadLeaderboard(): Promise<void>;
  /** Lay the home map out again after a size change. */
  layoutHome(): void;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** Start polling for friends' invitations (once per page life). */
  startInvites(): void;
  /** Open the deck builder screen in browse mode (the armory site). */
  openDeckBuilder(): void;
  /**
   * Rename a stored deck in place. `button` is the clicked rename button: its closest
   * `[data-deck-row]` is the row, whose `[data-deck-name]` element turns into the field.
   */
  startRenameDeck(id: string, button?: Element | null): void;
  /** Rebuild the open site panel's body in place (after a rename or an equip elsewhere). */
  refreshPanel(): void;
  /** Redraw the deck builder if it is open (after the account's decks replaced the local ones). */
  renderDeckBuilder(): void;
  /** Host a new room and wait for an opponent; true on success. */
  createRoom(): Promise<boolean>;
  /** Join a waiting room of this version, or host one. */
  quickMatch(): Promise<void>;
  /** Join the room whose code is typed in the signals panel (`roomIn`). */
  joinByCode(): Promise<void>;
  /** Join a given room (friend row, invitation); true on success. */
  joinRoomDirect(code: string): Promise<boolean>;
  /** Open the friends drawer and load its list. */
  openFriends(): void;
  /** Fill the signals panel's friend list (`panelFriends`) if it is shown. */
  loadPanelFriends(): Promise<void>;
  /** Add a friend by name as the drawer does, its messages through `tip`; true on success. */
  addFriend(name: string, tip: (msg: string) => void): Promise<boolean>;
  /** Open the deck picker before a match against the computer (every "开战" of the computer row). */
  openSoloDeckPicker(): void;
  /** "再来一局" of an online match: a new deal in the same room (host). */
  playAgainRoom(): Promise<void>;
};

export function defaultHooks(): Hooks {
  return {
    surrender() {},
    goHomeFromMatch() {},
    leaveMatch() {},
    forgetRoom() {},
    async syncDecks() {},
    async resumeRoom() {},
    upkeepFaces() {},
    setupLanguage() {},
    toggleLanguage() {},
    startSoloGame() {},
    setStats() {},
    async loadLeaderboard() {},
    layoutHome() {},
    closeSitePanel() {},
    startInvites() {},
    openDeckBuilder() {},
    startRenameDeck() {},
    refreshPanel() {},
    renderDeckBuilder() {},
    createRoom: async () => false,
    async quickMatch() {},
    async joinByCode() {},
    joinRoomDirect: async () => false,
    openFriends() {},
    async loadPanelFriends() {},
    addFriend: async () => false,
    openSoloDeckPicker() {},
    async playAgainRoom() {},
  };
}

export const hooks: Hooks = defaultHooks();

/** Fills some hooks; returns a function that puts the replaced ones back (for tests). */
export function plugHooks(part: Partial<Hooks>): () => void {
  const before: Partial<Hooks> = {};
  for (const key of Object.keys(part) as (keyof Hooks)[]) {
    (before as Record<string, unknown>)[key] = hooks[key];
    (hooks as Record<string, unknown>)[key] = part[key];
  }
  return () => Object.assign(hooks, before);
}

/** Runs a hook and ignores its failure (a later subsystem never stops boot). */
export async function quietly(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.warn('[boot]', err);
  }
}
