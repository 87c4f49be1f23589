// The words of the rules' refusals and the server's errors: each code has its text in the catalog.
import type { AttackRefusal, PlayRefusal, PowerRefusal, RuleRefusal } from '../../rules';
import { format, serverErrorKey, TEXTS, type PlainKey, type TextKey } from '../../data/texts';
import { LANG } from './lang';
import { cardNameOf } from './cards';
import { listOf, t } from './text';

export const POWER_TEXT: Readonly<Record<PowerRefusal, PlainKey>> = {
  badState: 'power.badState',
  noPower: 'power.noPower',
  over: 'power.over',
  turn: 'power.turn',
  used: 'power.used',
  mana: 'power.mana',
  boardFull: 'power.boardFull',
};

export const PLAY_TEXT: Readonly<Record<PlayRefusal['code'], TextKey>> = {
  banks: 'rule.banks',
  gold: 'rule.gold',
  boardFull: 'rule.boardFull',
  overdraft: 'rule.overdraft',
};

/** An attack refusal's message, the subtitle of its toast and the line under it (none: empty). */
export const ATTACK_TEXT: Readonly<Record<AttackRefusal, readonly [TextKey, PlainKey, PlainKey | null]>> = {
  noAttacker: ['attack.failed', 'attack.failed.sub', null],
  noTarget: ['attack.failed', 'attack.failed.sub', null],
  rushHero: ['attack.rushHero', 'attack.rushHero.sub', 'kw.rush.desc'],
  lurk: ['attack.lurk', 'attack.lurk.sub', 'kw.lurk.desc'],
  taunt: ['attack.taunt', 'attack.taunt.sub', 'kw.taunt.desc'],
  frozen: ['attack.frozen', 'attack.frozen.sub', 'kw.frozen.desc'],
  attacked: ['attack.attacked', 'attack.attacked.sub', 'attack.attacked.hint'],
  noAttack: ['attack.noAttack', 'attack.noAttack.sub', null],
  turn: ['attack.turn', 'attack.turn.sub', null],
};

/** The toast of a refused attack by the unit named `name`: message, subtitle, the line under it. */
export function attackRefusalText(why: AttackRefusal, name: string): [string, string, string] {
  const [text, sub, hint] = ATTACK_TEXT[why];
  return [format(TEXTS[LANG][text], { name }), t(sub), hint ? t(hint) : ''];
}

export function playRefusalText(r: PlayRefusal): string {
  switch (r.code) {
    case 'banks':
      return t('rule.banks', { cards: listOf(r.cards.map(cardNameOf)) });
    case 'gold':
      return t('rule.gold', { need: r.need, have: r.have });
    case 'boardFull':
      return t('rule.boardFull', { max: r.max });
    case 'overdraft':
      return t('rule.overdraft');
  }
}

export function ruleRefusalText(r: RuleRefusal): string {
  return r.op === 'power' ? t(POWER_TEXT[r.code]) : playRefusalText(r);
}

/** The words of a server error code: its own text, else the code itself (codes are not words). */
export function serverErrorText(code: string): string {
  const key = serverErrorKey(code) as PlainKey | null;
  return key ? t(key) : code;
}
