/*
 * Runs the generated page script inside a happy-dom window and plays the host around it. A fake
 * binding collects in `sent` what the script posts, and `reply` calls the hidden global through
 * which answers come back. Page and script are set up anew before each test, so listeners,
 * question ids and messages do not carry over. The last group needs no page: it feeds raw payloads
 * to `parsePageMessage`, the host's end of the same channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { bridgeScript, parsePageMessage } from './bridge-script';

type Page = Window & Record<string, unknown>;

let win: Page;
let sent: unknown[];

/**
 * Evaluates in the page's own global scope, so the script sees this window as `window` and
 * `globalThis`.
 */
function run(js: string): unknown {
  return (win as unknown as { eval(code: string): unknown }).eval(js);
}

// The order matters: the script takes the binding as it starts and gives up when there is none, so
// `__bind` must exist before `run`. The page's base address is what relative addresses are
// resolved against.
beforeEach(() => {
  win = new Window({ url: 'http://127.0.0.1:47615/game.html?demo=1' }) as Page;
  win.document.body.innerHTML = '<a id="blank" href="https://example.com/dl" target="_blank">dl</a><a id="same" href="/x.html">x</a><a id="kept" href="https://example.com/k" target="_blank">k</a>';
  sent = [];
  win.__bind = (payload: string) => sent.push(JSON.parse(payload));
  run(bridgeScript('__bind', '__reply'));
});

afterEach(async () => {
  await win.happyDOM.close();
});

/**
 * A function, not a constant, because `win` is replaced before every test.
 */
const desktop = () => win.desktop as Record<string, (...a: unknown[]) => unknown> & { enabled: boolean };
const reply = (kind: string, id: number, value: unknown) => (win.__reply as (k: string, i: number, v: unknown) => void)(kind, id, value);

describe('the desktop bridge in the page', () => {
  it('has exactly the bridge members, is frozen, and hides the binding', () => {
    expect(Object.keys(desktop()).sort()).toEqual(['close', 'enabled', 'isMax', 'max', 'mini', 'onMax']);
    expect(desktop().enabled).toBe(true);
    expect(Object.isFrozen(desktop())).toBe(true);
    expect('__bind' in win).toBe(false);
    // The reply function stays reachable by name but is not enumerable, which is the default of
    // `Object.defineProperty`.
    expect(Object.keys(win)).not.toContain('__reply');
  });

  it('marks the body desktop', () => {
    expect(win.document.body.classList.contains('desktop')).toBe(true);
  });

  it.each([['mini'], ['max'], ['close']])('%s sends one request and answers nothing', (op) => {
    expect(desktop()[op]!()).toBeUndefined();
    expect(sent).toEqual([{ op }]);
  });

  // Only a strict `true` counts as maximised, so truthy answers such as `'yes'` and 1 resolve to
  // false.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [1, false],
  ])('isMax answered with %j resolves to %j', async (value, want) => {
    const p = desktop().isMax!() as Promise<boolean>;
    // The question is posted while the promise is being created, so it can be read here without
    // awaiting.
    const msg = sent[0] as { op: string; id: number };
    expect(msg.op).toBe('isMax');
    reply('isMax', msg.id, value);
    await expect(p).resolves.toBe(want);
  });

  it('keeps concurrent isMax questions apart', async () => {
    const a = desktop().isMax!() as Promise<boolean>;
    const b = desktop().isMax!() as Promise<boolean>;
    const [ma, mb] = sent as Array<{ id: number }>;
    expect(ma!.id).not.toBe(mb!.id);
    // Answered in reverse order, so the result is right only if each answer finds its promise by
    // id.
    reply('isMax', mb!.id, true);
    reply('isMax', ma!.id, false);
    expect(await Promise.all([a, b])).toEqual([false, true]);
  });

  it('calls every onMax callback, swallowing a throwing one', () => {
    const seen: unknown[] = [];
    // Registered first, so the later callback gets its values only if the throw is caught for each
    // callback separately.
    desktop().onMax!(() => {
      throw new Error('page bug');
    });
    desktop().onMax!((v: unknown) => seen.push(v));
    desktop().onMax!('not a function');
    reply('max', 0, true);
    reply('max', 0, false);
    expect(seen).toEqual([true, false]);
  });
});

describe('keys seen before the page', () => {
  it.each([
    ['F11', true, false],
    ['Escape', false, true],
    ['a', false, true],
  ])('%s: swallowed %s, reaches the page %s', (key, swallowed, reaches) => {
    const pageSaw: string[] = [];
    // The script's listener was added earlier and runs in the capture phase; stopping F11 there
    // keeps it from this one, while Escape is reported and passes on.
    win.addEventListener('keydown', (e) => pageSaw.push((e as unknown as KeyboardEvent).key));
    // Without `cancelable`, `preventDefault` would have no effect and the F11 case could not be
    // seen as swallowed.
    const ev = new win.KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    win.document.body.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(swallowed);
    expect(pageSaw).toEqual(reaches ? [key] : []);
    expect(sent).toEqual(key === 'a' ? [] : [{ op: 'key', key }]);
  });
});

describe('new-window requests from the page', () => {
  it.each([
    ['https://example.com/a', [{ op: 'open', url: 'https://example.com/a' }]],
    ['/', [{ op: 'open', url: 'http://127.0.0.1:47615/' }]],
    ['downloads/versions.json', [{ op: 'open', url: 'http://127.0.0.1:47615/downloads/versions.json' }]],
    ['', []],
  ])('window.open(%j) opens nothing inside and reports %j', (url, want) => {
    // The address is quoted with `JSON.stringify` because it becomes part of the evaluated source.
    expect(run(`window.open(${JSON.stringify(url)}, '_blank')`)).toBeNull();
    expect(sent).toEqual(want);
  });

  it('a link with a new-window target is reported and not followed', () => {
    const a = win.document.getElementById('blank')!;
    // The click must bubble, since the script listens on the window and not on the link.
    const ev = new win.MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(sent).toEqual([{ op: 'open', url: 'https://example.com/dl' }]);
  });

  it('a plain link is left alone, and so is one the page handles itself', () => {
    const same = win.document.getElementById('same')!;
    same.addEventListener('click', (e) => e.preventDefault());
    same.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    // This link has a new-window target, so it goes unreported only because the page's handler
    // cancels the click before it bubbles to the window.
    const kept = win.document.getElementById('kept')!;
    kept.addEventListener('click', (e) => e.preventDefault());
    kept.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(sent).toEqual([]);
  });
});

describe('messages from the page', () => {
  // Accepted messages are rebuilt from their known fields, which drops `extra`. An `isMax` id must
  // be a whole number, and a key must be one the script watches, so F5 gives null.
  it.each([
    ['{"op":"mini"}', { op: 'mini' }],
    ['{"op":"max","extra":1}', { op: 'max' }],
    ['{"op":"isMax","id":3}', { op: 'isMax', id: 3 }],
    ['{"op":"isMax","id":"3"}', null],
    ['{"op":"isMax","id":1.5}', null],
    ['{"op":"key","key":"F11"}', { op: 'key', key: 'F11' }],
    ['{"op":"key","key":"F5"}', null],
    ['{"op":"open","url":"https://x.y/"}', { op: 'open', url: 'https://x.y/' }],
    ['{"op":"open","url":7}', null],
    ['{"op":"quit"}', null],
    ['{"op":"__proto__"}', null],
    ['null', null],
    ['"mini"', null],
    ['not json', null],
  ])('%s', (payload, want) => {
    expect(parsePageMessage(payload)).toEqual(want);
  });
});
