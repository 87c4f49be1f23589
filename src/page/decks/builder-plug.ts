// Plugs the deck builder into the page: the armory's entry, the in-place rename the site
// panels share, the redraw after an account sync, and its click handler.
import { plugHooks } from '../boot/hooks';
import { installBuilder, openDeckBuilder, renderDB, renderDeckBuilder } from './builder';
import { DB } from './builder-state';
import { startRenameDeck } from './builder-rename';
import { exposeForTests } from '../shared/test-mode';
import './builder.css';

if (typeof window !== 'undefined') {
  installBuilder();
  plugHooks({ openDeckBuilder, startRenameDeck, renderDeckBuilder });
  // browser tests (?test=1) may open the builder without the map and set up a draft
  exposeForTests({ __testOpenDeckBuilder: openDeckBuilder, __testBuilder: { DB, renderDB } });
}
