// Plugs the language into the page: the switch and, in English, the map art's labels laid
// over the map data before the map is drawn.
import { plugHooks } from '../boot/hooks';
import { applyMapLang, setupLanguage } from './language';
import { toggleLanguage } from './switch';
import './i18n.css';

if (typeof window !== 'undefined') {
  applyMapLang();
  plugHooks({ setupLanguage, toggleLanguage });
}
