// The words of the rules' refusals: each code has its text in the catalog.
import type { AttackRefusal, PlayRefusal, PowerRefusal, RuleRefusal } from '../../rules';
import type { PlainKey } from '../../data/texts';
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

/** An attack refusal as message, toast subtitle and, for some, a hint; `name` is the attacker's. */
export function attackRefusalText(why: AttackRefusal | 'failed', name: string): [string, string, string?] {
  switch (why) {
    case 'rushHero':
      return [t('attack.rushHero', { name }), t('attack.rushHero.sub')];
    case 'taunt':
      return [t('attack.taunt'), t('attack.taunt.sub')];
    case 'lurk':
      return [t('attack.lurk'), t('attack.lurk.sub')];
    case 'frozen':
      return [t('attack.frozen', { name }), t('attack.frozen.sub')];
    case 'attacked':
      return [t('attack.attacked', { name }), t('attack.attacked.sub'), t('attack.attacked.hint')];
    case 'noAttack':
      return [t('attack.noAttack'), t('attack.noAttack.sub'), ''];
    case 'turn':
      return [t('attack.turn'), t('attack.turn.sub'), ''];
    case 'noAttacker':
    case 'noTarget':
    case 'failed':
      return [t('attack.failed'), t('attack.failed.sub'), ''];
  }
}
