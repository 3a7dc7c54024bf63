import { otherSource, type VoiceNoteSource } from '../constants.ts';

/** What the listing of a voice-note root found. */
export type RootHolding = 'weekFolders' | 'empty' | 'missing' | 'unreadable';

/**
 * Which of one app's roots, in order of preference, to show: the first with week folders, so that
 * an empty current root cannot hide a legacy one with notes; else the first that exists; else the
 * last, whose failure is then the one shown.
 */
export function chooseRoot(holdings: readonly RootHolding[]): number {
  const withNotes = holdings.indexOf('weekFolders');
  if (withNotes >= 0) return withNotes;
  const existing = holdings.indexOf('empty');
  return existing >= 0 ? existing : holdings.length - 1;
}

export interface SourceChoice {
  readonly source: VoiceNoteSource;
  /** The index of the root shown among the source's roots. */
  readonly root: number;
  /** The user may switch to the other app: it has notes too, or may have behind a missing grant. */
  readonly choosable: boolean;
}

/**
 * The app whose voice notes are shown: the preferred one when both have notes or neither has,
 * otherwise the one that has.
 */
export function chooseSource(
  holdings: Readonly<Record<VoiceNoteSource, readonly RootHolding[]>>,
  preferred: VoiceNoteSource,
): SourceChoice {
  const other = otherSource(preferred);
  const hasNotes = (source: VoiceNoteSource) => holdings[source].includes('weekFolders');
  const source = !hasNotes(preferred) && hasNotes(other) ? other : preferred;
  const alternative = source === preferred ? other : preferred;
  return {
    source,
    root: chooseRoot(holdings[source]),
    choosable:
      hasNotes(source) && (hasNotes(alternative) || holdings[alternative].includes('unreadable')),
  };
}
