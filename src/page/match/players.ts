// Who sits at the table of the running match, as the match screen names them, and whether this
// match's result was already taken (counted once). Written when a match is set up (a computer
// match, a room), read by the redraw and the result.
export const players = {
  /** this page's player */
  user: '',
  /** the host's name (seat A) */
  host: '',
  /** the guest's name (seat B); empty while a room waits for one */
  guest: '',
  resultSent: false,
};
