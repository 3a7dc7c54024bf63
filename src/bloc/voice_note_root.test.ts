/*
 * Checks which root of an app, and which app, is shown for given listing results. Both functions
 * work on plain holdings, so the cases are tables with no storage behind them. The position of a
 * holding stands for its root, with the current root before the legacy one.
 */
import { describe, expect, test } from 'vitest';
import type { VoiceNoteSource } from '../constants.ts';
import { chooseRoot, chooseSource, type RootHolding } from './voice_note_root.ts';

describe('chooseRoot', () => {
  test.each([
    {
      name: 'only the current one has week folders',
      holdings: ['weekFolders', 'missing'],
      chosen: 0,
    },
    {
      name: 'both have, the current one wins',
      holdings: ['weekFolders', 'weekFolders'],
      chosen: 0,
    },
    {
      name: 'the current one is empty, the legacy one has notes',
      holdings: ['empty', 'weekFolders'],
      chosen: 1,
    },
    {
      name: 'the current one is missing, the legacy one empty',
      holdings: ['missing', 'empty'],
      chosen: 1,
    },
    {
      name: 'the current one is empty, the legacy one missing',
      holdings: ['empty', 'missing'],
      chosen: 0,
    },
    {
      name: 'neither exists: the last failure is shown',
      holdings: ['missing', 'unreadable'],
      chosen: 1,
    },
  ] as const)('when $name, root $chosen is shown', ({ holdings, chosen }) => {
    // In the last case neither week folders nor an empty root is found, so the result is the last
    // index, 2 - 1 = 1.
    expect(chooseRoot(holdings)).toBe(chosen);
  });
});

describe('chooseSource', () => {
  const notes: RootHolding[] = ['weekFolders', 'missing'];
  const none: RootHolding[] = ['missing', 'missing'];
  // Unlike missing roots, unreadable ones may hide notes, so they keep the switch to the other app
  // on offer.
  const unreadable: RootHolding[] = ['unreadable', 'unreadable'];

  // The columns are the holdings of WhatsApp and of Business, the preferred app, then the expected
  // source and whether the user may switch.
  test.each<[string, RootHolding[], RootHolding[], VoiceNoteSource, VoiceNoteSource, boolean]>([
    [
      'both have notes: the preferred one, with a choice',
      notes,
      notes,
      'whatsappBusiness',
      'whatsappBusiness',
      true,
    ],
    [
      'only WhatsApp has: WhatsApp, whatever the preference',
      notes,
      none,
      'whatsappBusiness',
      'whatsapp',
      false,
    ],
    ['only Business has: Business', none, notes, 'whatsapp', 'whatsappBusiness', false],
    ['neither has: the preferred one', none, none, 'whatsappBusiness', 'whatsappBusiness', false],
    [
      "the other's folder is not granted: a choice",
      notes,
      unreadable,
      'whatsapp',
      'whatsapp',
      true,
    ],
  ])('%s', (_, whatsapp, whatsappBusiness, preferred, source, choosable) => {
    const choice = chooseSource({ whatsapp, whatsappBusiness }, preferred);
    expect(choice.source).toBe(source);
    expect(choice.choosable).toBe(choosable);
  });
});
