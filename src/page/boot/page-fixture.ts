// Test helper: loads the body of the real game.html (without its scripts) into the document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Read once at import, so each call of the loader parses the same text and a test cannot alter it
 * for the next.
 */
const GAME_HTML = readFileSync(resolve(import.meta.dirname, '../../../game.html'), 'utf8');

/**
 * Copies the markup inside the body tag but not the tag's own attributes, so the class and
 * `data-screen` are set by hand here.
 */
export function loadGamePage(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(GAME_HTML)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script\b[\s\S]*?<\/script>/g, '');
  document.body.className = '';
  document.body.dataset.screen = 'auth';
  const build = /<meta name="build" content="([^"]*)"/.exec(GAME_HTML)?.[1] ?? '';
  document.head.innerHTML = `<meta name="build" content="${build}">`;
}

export function visibleScreens(): string[] {
  return ['auth', 'home', 'game', 'deckbuilder'].filter((id) => document.getElementById(id)?.hidden === false);
}
