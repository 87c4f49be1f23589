// The faces' art lookups, shared with the pages outside the match.
export { artOf, heroArt } from '../shared/art';
