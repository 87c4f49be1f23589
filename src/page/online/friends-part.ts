// Friends and invitations as one part of the page: the drawer and the banner, what the home
// map and the waiting card call, and the invitation poll. Built by main.ts.
import type { PageServices } from '../boot/services';
import { friendsContext, friendsLinks, friendsServices, type FriendsLinks } from './friends-links';
import { addFriend, closeDrawer, friendsOnScreen, loadPanelFriends, mountFriends, openFriends } from './friends';
import { invitesOnScreen, mountInviteBanner, startInvitePoll, stopInvitePoll } from './invites';

export type Friends = ReturnType<typeof createFriends>;

export function createFriends(links: FriendsLinks, { events, rpc, clock }: Pick<PageServices, 'events' | 'rpc' | 'clock'>) {
  const stops: (() => void)[] = [];
  return {
    start(): void {
      const context = friendsContext({ rpc, clock });
      stops.push(
        friendsServices.bind(context),
        () => clock.clearTimeout(context.state.tipTimer),
        friendsLinks.bind(links),
        mountFriends(),
        // entering a match closes the drawer; other screens close it and the banner when shown
        events.on('match', ({ kind }) => {
          if (kind) closeDrawer();
        }),
        events.on('screen', ({ screen }) => {
          friendsOnScreen(screen);
          invitesOnScreen(screen);
        }),
        stopInvitePoll,
      );
      mountInviteBanner();
    },
    stop(): void {
      // the poll stops before the state it writes is given back
      for (const stop of stops.splice(0).reverse()) stop();
    },
    /** The drawer with its list. */
    open: openFriends,
    loadPanelFriends,
    addFriend,
    /** The invitation poll (once per page life). */
    startInvites: startInvitePoll,
  };
}
