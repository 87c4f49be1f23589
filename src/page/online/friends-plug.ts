// Plugs friends and invitations into the page: the drawer and the banner, the hooks the
// home map and the waiting card call, and the invitation poll.
import { on } from '../boot/events';
import { plugHooks } from '../boot/hooks';
import { addFriend, closeDrawer, friendsOnScreen, loadPanelFriends, mountFriends, openFriends } from './friends';
import { invitesOnScreen, mountInviteBanner, startInvitePoll } from './invites';

if (typeof window !== 'undefined') {
  plugHooks({ openFriends, loadPanelFriends, addFriend, startInvites: startInvitePoll });
  const mount = () => {
    mountFriends();
    mountInviteBanner();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount);
  else mount();
  // entering a match closes the drawer; other screens close it and the banner when shown
  on('match', ({ kind }) => {
    if (kind) closeDrawer();
  });
  on('screen', ({ screen }) => {
    friendsOnScreen(screen);
    invitesOnScreen(screen);
  });
}
