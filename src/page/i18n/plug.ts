// Plugs the language into the page: the switch, the toast translation and, in English, the
// card texts laid over the table before anything draws a card.
import { onCardDataMerged } from '../../rules';
import { plugHooks } from '../boot/hooks';
import { applyCardLangOnce, setupLanguage, translateStr } from './language';
import { toggleLanguage } from './switch';
import './i18n.css';

if (typeof window !== 'undefined') {
  applyCardLangOnce();
  // a reloaded card data file brings the Chinese texts back
  onCardDataMerged(() => applyCardLangOnce(true));
  plugHooks({ setupLanguage, toggleLanguage, translate: translateStr });
}
