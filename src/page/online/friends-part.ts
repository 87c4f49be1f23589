// Friends and invitations as one part of the page: the drawer and the banner, what the home
// map and the waiting card call, and the invitation poll. Built by main.ts.
import type { PageEventBus } from '../boot/events';
import { friendsLinks, type FriendsLinks } from './friends-links';
import { addFriend, closeDrawer, friendsOnScreen, loadPanelFriends, mountFriends, openFriends } from './friends';
import { invitesOnScreen, mountInviteBanner, startInvitePoll, stopInvitePoll } from './invites';

export type Friends = ReturnType<typeof createFriends>;

export function createFriends(links: FriendsLinks, { events }: { events: PageEventBus }) {
  const stops: (() => void)[] = [];
  return {
    start(): void {
      stops.push(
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
      for (const stop of stops.splice(0)) stop();
    },
    /** The drawer with its list. */
    open: openFriends,
    loadPanelFriends,
    addFriend,
    /** The invitation poll (once per page life). */
    startInvites: startInvitePoll,
  };
}
