// Plugs the language into the page: the switch, the toast translation and, in English, the
// card and map texts laid over their tables before anything draws a card or the map.
import { onCardDataMerged } from '../../rules';
import { plugHooks } from '../boot/hooks';
import { applyCardLangOnce, applyMapLang, setupLanguage, translateStr } from './language';
import { toggleLanguage } from './switch';
import './i18n.css';

if (typeof window !== 'undefined') {
  applyCardLangOnce();
  applyMapLang();
  // a reloaded card data file brings the Chinese texts back
  onCardDataMerged(() => applyCardLangOnce(true));
  plugHooks({ setupLanguage, toggleLanguage, translate: translateStr });
}
