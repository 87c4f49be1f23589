// Plugs friends and invitations into the page: the drawer and the banner, the hooks the
// home map and the waiting card call, and the invitation poll.
import { on } from '../boot/events';
import { plugHooks } from '../boot/hooks';
import { addFriend, closeDrawer, loadPanelFriends, mountFriends, openFriends } from './friends';
import { mountInviteBanner, startInvitePoll } from './invites';

if (typeof window !== 'undefined') {
  plugHooks({ openFriends, loadPanelFriends, addFriend, startInvites: startInvitePoll });
  const mount = () => {
    mountFriends();
    mountInviteBanner();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount);
  else mount();
  // entering a match closes the drawer (screen switches close it through the overlay list)
  on('match', ({ kind }) => {
    if (kind) closeDrawer();
  });
}
