// Entry of the English pack script `i18n-en.js`: each table as a page-wide global.
import { EN_PACK } from '../../data/i18n-en';

Object.assign(globalThis as unknown as Record<string, unknown>, EN_PACK);
