import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { HeardVoiceNotes } from '../audio/heard_voice_notes.ts';
import { otherSource, type VoiceNoteSource, voiceNoteRoots } from '../constants.ts';
import { type StorageEntry, usePlatform } from '../platform/index.ts';
import { useAsyncStep } from '../utils/use_async_step.ts';
import {
  preferredSource,
  setPreferredSource,
  voiceNoteFolders,
} from '../utils/voice_note_source.ts';
import { ListDirectoriesBloc } from './list_directories_bloc.ts';
import { chooseSource, type RootHolding, type SourceChoice } from './voice_note_root.ts';

/** Switches the app whose voice notes are shown; resolves whether it did. */
export type ChooseSource = (source: VoiceNoteSource) => Promise<boolean>;

const SOURCES = Object.keys(voiceNoteRoots) as VoiceNoteSource[];

interface RootListing {
  readonly source: VoiceNoteSource;
  readonly root: StorageEntry;
  readonly bloc: ListDirectoriesBloc;
}

/** Lists one app's roots at once, and resolves what each held. */
function readRoots(listings: readonly RootListing[], source: VoiceNoteSource) {
  const own = listings.filter((listing) => listing.source === source);
  for (const { root, bloc } of own) bloc.listen(root);
  return Promise.all(own.map(({ bloc }) => bloc.holding()));
}

type Holdings = Record<VoiceNoteSource, readonly RootHolding[]>;

const holdingsOf = (...found: [VoiceNoteSource, readonly RootHolding[]][]) =>
  Object.fromEntries(found) as Holdings;

/** Once every week folder of the root is known, the heard notes of those that are gone go. */
async function pruneHeard({ root, bloc }: RootListing): Promise<void> {
  const folders = await bloc.weekFolders();
  if (folders)
    HeardVoiceNotes.prune(
      root.path,
      folders.map((folder) => folder.path),
    );
}

export interface VoiceNoteRoot {
  /** The bloc listing the root shown, once this attempt's choice is made. */
  readonly bloc: ListDirectoriesBloc | null;
  /** The app whose root that is. */
  readonly source: VoiceNoteSource | null;
  /** Counts the refreshes: each lists afresh, with blocs of its own. */
  readonly attempt: number;
  readonly refresh: () => void;
  /**
   * The choice once both apps' roots are known, reading the other app's on the first call;
   * undefined before a root is shown, or once a refresh has replaced the attempt it came from.
   */
  readonly fullChoice: () => Promise<SourceChoice | undefined>;
  /** On Android 11 and later each app's folder has its own grant, asked for when first chosen. */
  readonly chooseSource: ChooseSource;
}

/**
 * Chooses the voice-note root to show. The preferred app's roots are read first, and the other
 * app's at once only when those hold no week folder; otherwise when `fullChoice` first asks.
 */
export function useVoiceNoteRoot(): VoiceNoteRoot {
  const { storage, storagePermission } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const listings = useMemo(
    () =>
      SOURCES.flatMap((source) =>
        voiceNoteRoots[source].map((root) => ({
          source,
          root,
          bloc: new ListDirectoriesBloc(storage),
        })),
      ),
    [storage, attempt],
  );
  const [shown, setShown] = useState<{
    of: typeof listings;
    listing: RootListing;
    choice: SourceChoice;
    holdings: Holdings;
  } | null>(null);
  // The choice once both apps' roots are known; only the settings need it.
  const fullChoice = useRef<{ of: typeof listings; choice: Promise<SourceChoice> } | null>(null);
  // This attempt's listings while it is the one shown: a late answer of another is dropped.
  const live = useRef<typeof listings | null>(listings);
  useLayoutEffect(() => {
    live.current = listings;
    return () => {
      live.current = null;
    };
  }, [listings]);
  // A layout effect starts the reading at once, not after the next paint.
  useAsyncStep(
    {
      start: async (signal) => {
        signal.addEventListener('abort', () => {
          for (const { bloc } of listings) bloc.dispose();
        });
        const preferred = preferredSource();
        const other = otherSource(preferred);
        const own = await readRoots(listings, preferred);
        if (own.includes('weekFolders')) {
          return {
            preferred,
            holdings: holdingsOf([preferred, own], [other, []]),
            complete: false,
          };
        }
        const others = await readRoots(listings, other);
        return {
          preferred,
          holdings: holdingsOf([preferred, own], [other, others]),
          complete: true,
        };
      },
      onAnswer: ({ preferred, holdings, complete }) => {
        const choice = chooseSource(holdings, preferred);
        const chosen = listings.filter(({ source }) => source === choice.source)[choice.root];
        // The other app's roots, not read yet, stay ready for it.
        const done = listings.filter(({ source }) => complete || source === preferred);
        for (const listing of done) if (listing !== chosen) listing.bloc.dispose();
        fullChoice.current = complete ? { of: listings, choice: Promise.resolve(choice) } : null;
        if (chosen) {
          void pruneHeard(chosen);
          setShown({ of: listings, listing: chosen, choice, holdings });
        }
      },
      beforePaint: true,
    },
    [listings],
  );
  const refresh = () => setAttempt((count) => count + 1);
  const current = shown?.of === listings ? shown : null;
  return {
    bloc: current?.listing.bloc ?? null,
    source: current?.choice.source ?? null,
    attempt,
    refresh,
    fullChoice: async () => {
      if (!current) return undefined;
      if (fullChoice.current?.of !== listings) {
        const { choice, holdings } = current;
        const other = otherSource(choice.source);
        const read = readRoots(listings, other).then((found) => {
          for (const listing of listings) if (listing.source === other) listing.bloc.dispose();
          // The notes shown stay: the app they come from has some.
          return chooseSource({ ...holdings, [other]: found }, choice.source);
        });
        fullChoice.current = { of: listings, choice: read };
      }
      const choice = await fullChoice.current.choice;
      return live.current === listings ? choice : undefined;
    },
    chooseSource: async (source) => {
      const answer = await storagePermission
        .request({ folders: voiceNoteFolders(source) })
        .catch(() => null);
      if (answer !== 'granted') return false;
      setPreferredSource(source);
      refresh();
      return true;
    },
  };
}
