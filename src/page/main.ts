// The composition root of the game page: builds every part with the links it needs and the
// shared services (configuration, backend calls, storage, clock, random, page events), starts
// them, then runs the start-up routine. Each link and service is typed; one left out does not
// compile.
import { browserServices } from './boot/services';
import { boot } from './boot/startup';
import { createDecks } from './decks/decks-part';
import { createHome } from './home/home-part';
import { createI18n } from './i18n/i18n-part';
import { createMatchScreen } from './match/match-part';
import { createFriends } from './online/friends-part';
import { createOnline } from './online/online-part';
import { createReplay } from './replay/replay-part';

const testMode = new URLSearchParams(location.search).get('test') === '1';
// the shared services, built once; every part is given them explicitly
const services = browserServices();

// The parts call one another only through the links given here (closures, so the order of
// building does not matter; nothing is called before every part is started).
const i18n = createI18n();
const match = createMatchScreen(
  {
    forgetRoom: () => online.forgetRoom(),
    closeSitePanel: () => home.closeSitePanel(),
    playAgainRoom: () => online.playAgain(),
    equippedDeck: () => decks.equipped(),
    roomCode: () => online.roomCode(),
    setRoomCode: (code) => online.setRoomCode(code),
    roomResult: () => online.roomResult(),
    clearRoomResult: () => online.clearRoomResult(),
  },
  services,
);
const online = createOnline(
  {
    closeSitePanel: () => home.closeSitePanel(),
    layoutHome: () => home.layout(),
    loadLeaderboard: () => home.loadLeaderboard(),
    startSoloGame: () => match.startSoloGame(),
    leaveMatch: () => match.leave(),
    openFriends: () => friends.open(),
    startInvites: () => friends.startInvites(),
    syncDecks: () => decks.sync(),
    get decks() {
      return decks.forRooms;
    },
  },
  services,
);
const friends = createFriends(
  {
    createRoom: () => online.createRoom(),
    joinRoomDirect: (code) => online.joinRoomDirect(code),
    closeSitePanel: () => home.closeSitePanel(),
    openSoloDeckPicker: () => decks.openSoloPicker(),
    roomCode: () => online.roomCode(),
  },
  services,
);
const decks = createDecks(
  {
    refreshPanel: () => home.refreshPanel(),
    closeSitePanel: () => home.closeSitePanel(),
  },
  services,
  { testMode },
);
const home = createHome(
  {
    openDeckBuilder: () => decks.openBuilder(),
    startRenameDeck: (id, button) => decks.startRename(id, button),
    openFriends: () => friends.open(),
    loadPanelFriends: () => friends.loadPanelFriends(),
    addFriend: (name, tip) => friends.addFriend(name, tip),
    startInvites: () => friends.startInvites(),
    quickMatch: () => online.quickMatch(),
    createRoom: () => online.createRoom(),
    joinByCode: () => online.joinByCode(),
  },
  services,
);

const replay = createReplay(services);

// the language first: in English the card and map tables change before anything draws them
for (const part of [i18n, match, online, friends, decks, home, replay]) part.start();

void boot({
  setupLanguage: () => i18n.setup(),
  toggleLanguage: () => i18n.toggle(),
  surrender: () => match.surrender(),
  goHomeFromMatch: () => match.goHomeFromMatch(),
  forgetRoom: () => online.forgetRoom(),
});
