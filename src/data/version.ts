// The release number of the game, in one place: the page's configuration, the rules' deal
// records, the shipped shell configuration and the build read it from here.
// package.json carries the same number (checked by version.test.ts).
export const VERSION = '0.1.6';
