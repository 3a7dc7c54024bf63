import { describe, expect, test } from 'vitest';
import type { VoiceNoteSource } from '../constants.ts';
import { chooseRoot, chooseSource, type RootHolding } from './voice_note_root.ts';

describe('chooseRoot', () => {
  test.each<[string, RootHolding[], number]>([
    ['only the current one has week folders', ['weekFolders', 'missing'], 0],
    ['both have, the current one wins', ['weekFolders', 'weekFolders'], 0],
    ['the current one is empty, the legacy one has notes', ['empty', 'weekFolders'], 1],
    ['the current one is missing, the legacy one empty', ['missing', 'empty'], 1],
    ['the current one is empty, the legacy one missing', ['empty', 'missing'], 0],
    ['neither exists: the last failure is shown', ['missing', 'unreadable'], 1],
  ])('when %s, root %d is shown', (_, holdings, chosen) => {
    expect(chooseRoot(holdings)).toBe(chosen);
  });
});

describe('chooseSource', () => {
  const notes: RootHolding[] = ['weekFolders', 'missing'];
  const none: RootHolding[] = ['missing', 'missing'];
  const unreadable: RootHolding[] = ['unreadable', 'unreadable'];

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
