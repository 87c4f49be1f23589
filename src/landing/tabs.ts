// The two sections of the landing page, switched by the tab buttons, with the sliding underline.

export const SECTIONS = ['intro', 'download'] as const;
export type Section = (typeof SECTIONS)[number];

/** The section a name (or an address fragment such as "#download") stands for; unknown names give "intro". */
export function sectionOf(name: string | null | undefined): Section {
  const bare = String(name ?? '').replace(/^#/, '');
  return (SECTIONS as readonly string[]).includes(bare) ? (bare as Section) : 'intro';
}

/** Where the underline goes: as wide as the button and shifted to its left edge inside the bar. */
export function lineBox(button: { offsetLeft: number; offsetWidth: number }): { left: number; width: number } {
  return { left: button.offsetLeft, width: button.offsetWidth };
}

let current: Section | null = null;

function tabButton(name: Section): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.tab[data-tab="${name}"]`);
}

/** Puts the underline under the marked tab; without animation on resize and at start. */
export function placeLine(animate = true): void {
  const line = document.getElementById('tabLine');
  const btn = current ? tabButton(current) : null;
  if (!line || !btn) return;
  const { left, width } = lineBox(btn);
  if (!animate) line.style.transition = 'none';
  line.style.width = `${width}px`;
  line.style.transform = `translateX(${left}px)`;
  if (!animate) {
    void line.offsetWidth; // apply the jump before the transition comes back
    line.style.transition = '';
  }
}

/** Shows one section; the first show (from the address) leaves the address alone. */
export function show(name: string, opts: { first?: boolean } = {}): Section {
  const which = sectionOf(name);
  current = which;
  for (const id of SECTIONS) {
    const sec = document.getElementById(id);
    if (!sec) continue;
    sec.hidden = id !== which;
    sec.classList.remove('fade-in');
    if (id === which) {
      void sec.offsetWidth; // restart the fade
      sec.classList.add('fade-in');
    }
    tabButton(id)?.classList.toggle('on', id === which);
  }
  placeLine(!opts.first);
  if (!opts.first) {
    history.replaceState(null, '', `${location.pathname}${location.search}#${which}`);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }
  document.dispatchEvent(new CustomEvent('landing:section', { detail: which }));
  return which;
}

export function currentSection(): Section | null {
  return current;
}

/** Wires the tab buttons and the brand, and shows the section the address names. */
export function wireTabs(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.tab[data-tab]')) {
    btn.addEventListener('click', () => show(btn.dataset.tab ?? ''));
  }
  document.getElementById('brand')?.addEventListener('click', (e) => {
    e.preventDefault();
    show('intro');
  });
  show(location.hash, { first: true });
  // a fragment typed or followed by hand counts like a first show: the address already says it
  window.addEventListener('hashchange', () => show(location.hash, { first: true }));
  window.addEventListener('resize', () => placeLine(false));
  void document.fonts?.ready.then(() => placeLine(false));
  setTimeout(() => placeLine(false), 30);
}
