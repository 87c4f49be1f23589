// The floating language switch (sign-in and home only) and the settings toggle.
import { LANG, switchLanguage, type Lang } from './lang';
import { t } from './text';

export function toggleLanguage(): void {
  switchLanguage(LANG === 'en' ? 'zh' : 'en');
}

/** Draws the floating switch once and marks the current language on it and on the settings toggle. */
export function wireLanguageSwitch(doc: Document = document): void {
  let box = doc.getElementById('langSwitch');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'langSwitch';
    box.className = 'lang-switch';
    for (const [lang, label] of [
      ['zh', t('lang.zh')],
      ['en', t('lang.en')],
    ] as const) {
      const btn = doc.createElement('button');
      btn.type = 'button';
      btn.dataset.lang = lang;
      btn.textContent = label;
      btn.addEventListener('click', () => switchLanguage(lang as Lang));
      box.appendChild(btn);
    }
    doc.body.appendChild(box);
  }
  for (const btn of box.querySelectorAll<HTMLElement>('button[data-lang]')) btn.classList.toggle('on', btn.dataset.lang === LANG);
  const tog = doc.getElementById('tgLang');
  if (tog) {
    tog.textContent = t(LANG === 'en' ? 'lang.toggleEn' : 'lang.toggleZh');
    tog.classList.toggle('on', LANG === 'en');
  }
}
