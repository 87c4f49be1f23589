/*
 * Guards the names that other subsystems import from the rules' index. The whole module is loaded
 * as one namespace object and each listed name is looked up on it at run time, so an export that
 * is dropped or renamed fails under its own name. Behaviour is left to the other tests.
 */
import { describe, expect, it } from 'vitest';
import * as rules from './index';

/**
 * Removing a name here drops its guard, so a deliberate removal from the index has to be made in
 * both places.
 */
const FUNCTIONS = [
  'newState', 'confirmMulligan', 'playCard', 'finishDiscover', 'attack', 'endTurn', 'usePower',
  'enemy', 'shuffle', 'firstSideOf', 'openingHandSize', 'manaCap', 'growStep', 'canOverdraft', 'overdraft',
  'hurtHero', 'checkWin', 'pushFx', 'pushBurn', 'variantOfCut', 'variantOf', 'variantOfBuff', 'buffedCard',
  'variantOfCutBuff', 'ensureCard', 'baseCardIdOf', 'costOf', 'refreshCardData', 'materializeMatchCards',
  'purgeRuntimeCards', 'markRuntimeCard', 'drawCards', 'onDrawCard', 'bumpSijia', 'insertRandomly',
  'insertIntoDeckRandomly', 'makeUnit', 'summon', 'summonOf', 'summonForPower', 'applySummonSameBuff', 'cloneUnit',
  'noteTank', 'freezeUnit', 'freezeAll', 'powerCostOf', 'cardPlayable', 'strikeUnit', 'spreadDamage', 'resolveSpell',
  'buffOneUnit', 'afterAttack', 'hasTaunt', 'hasPierce', 'purgeBoard', 'resolveDeath', 'startDiscover',
  'startDiscoverFromFoe', 'isUpgraded', 'maxCopies', 'commit', 'setRandom', 'seededRandom', 'random', 'setFeedback',
  'setAppVersion',
];
const TABLES = ['CARDS2', 'FACTIONS', 'CHARACTERS', 'SPECIALTY', 'ALL_POOL', 'TOKEN_POOL', 'HERO_POWERS', 'RUNTIME_CARD_IDS'];

describe('public surface', () => {
  it.each(FUNCTIONS)('exports the function %s', (name) => {
    expect(typeof (rules as Record<string, unknown>)[name]).toBe('function');
  });

  // The typeof test accepts records, arrays and sets alike, so a table may change its container
  // without failing here.
  it.each(TABLES)('exports the table %s', (name) => {
    expect(typeof (rules as Record<string, unknown>)[name]).toBe('object');
  });

  it('exports the version the deal writes', () => {
    // The literal must be changed together with the version in the deal module.
    expect(rules.APP_VER).toBe('0.1.6');
  });
});
