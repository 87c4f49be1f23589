// The names of the page's screens, apart from the switch so the page events can name them.
export const SCREENS = ['auth', 'home', 'game', 'deckbuilder'] as const;
export type Screen = (typeof SCREENS)[number];
