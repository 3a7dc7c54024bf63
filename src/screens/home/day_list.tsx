import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HeardVoiceNotes } from '../../audio/heard_voice_notes.ts';
import { ListAudiosBloc } from '../../bloc/list_audios_bloc.ts';
import { useLatestList } from '../../bloc/use_latest_list.ts';
import { AudioCard, markHeard } from '../../components/audio_card.ts';
import { Failure, LoadingOrFailure } from '../../components/failure.tsx';
import { languageCode, PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Dialog } from '../../ui/dialog.tsx';
import { Illustration } from '../../ui/illustration.tsx';
import { lazy } from '../../ui/lazy.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { ScrollList } from '../../ui/scroll_list.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { WindowedList } from '../../ui/windowed_list.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { CardLengths } from './card_lengths.ts';
import './day_list.css';

// Loaded when a voice note is first tapped.
const VoiceNotePlayer = lazy(
  () => import('./player/voice_note_player.tsx'),
  (module) => module.VoiceNotePlayer,
  ({ props, retry }) => (
    <Dialog onClose={props.onClose}>
      <LoadingOrFailure retry={retry} />
    </Dialog>
  ),
);

// Long enough for the first screen's own work to be done.
const PRELOAD_AFTER_MS = 300;

interface DayListProps {
  readonly folder: StorageEntry;
  /** Only the voice notes modified on the current day. */
  readonly todayOnly: boolean;
  /** Its page is the one shown: coming back to it after a failure reads the folder again. */
  readonly visible?: boolean;
  /** Told once the list shows more than its spinner: cards, that there are none, or a failure. */
  readonly onReady?: () => void;
}

/** The voice notes of one week folder, as a scrolling list of cards. */
export function DayList({ folder, todayOnly, visible = true, onReady }: DayListProps) {
  // The folder stays as first given, for the life of the list; each attempt reads it afresh.
  const [listed] = useState(folder);
  const [attempt, setAttempt] = useState(0);
  return (
    <FolderReading
      key={attempt}
      folder={listed}
      todayOnly={todayOnly}
      visible={visible}
      onReady={onReady}
      onRetry={() => setAttempt((count) => count + 1)}
    />
  );
}

interface FolderReadingProps {
  readonly folder: StorageEntry;
  readonly todayOnly: boolean;
  readonly visible: boolean;
  readonly onReady: (() => void) | undefined;
  readonly onRetry: () => void;
}

/** One reading of a day list's folder, and what it found. */
function FolderReading({ folder, todayOnly, visible, onReady, onRetry }: FolderReadingProps) {
  const { storage } = usePlatform();
  const [{ bloc, stream }] = useState(() => {
    const created = new ListAudiosBloc(storage, todayOnly);
    return { bloc: created, stream: created.stream };
  });
  const [playing, setPlaying] = useState<StorageEntry | null>(null);
  const { list, ended } = useLatestList(stream, bloc.listed);
  // A layout effect starts the reading at once, not after the next paint.
  useLayoutEffect(() => {
    bloc.listen(folder);
    return () => bloc.dispose();
  }, [bloc, folder]);
  const ready = list !== null || ended !== null;
  useLayoutEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);
  const hasNotes = Boolean(list?.length);
  // The player's code is fetched once the cards are on screen, so the first tap need not wait.
  useEffect(() => {
    if (!hasNotes) return;
    const timer = setTimeout(VoiceNotePlayer.preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [hasNotes]);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current && ended === 'failed') onRetry();
    wasVisible.current = visible;
  }, [visible, ended, onRetry]);

  // A list cut short by a failure would pass for the whole folder.
  if (ended === 'failed') return <Failure onRetry={onRetry} />;
  // Empty only once the listing has ended: a folder read so far may not have reached its notes.
  if (!list?.length) return ended ? <DayListEmpty /> : <Spinner />;
  return (
    <>
      <ScrollList class="day-list">
        <AudioCards voiceNotes={list} onTap={setPlaying} />
      </ScrollList>
      {playing && (
        <VoiceNotePlayer voiceNote={playing} voiceNotes={list} onClose={() => setPlaying(null)} />
      )}
    </>
  );
}

interface AudioCardsProps {
  readonly voiceNotes: readonly StorageEntry[];
  readonly onTap: (voiceNote: StorageEntry) => void;
}

/**
 * The cards, one per voice note in the list's order, those near the screen in the document. Each
 * redraw builds only the cards of notes new to the view, in their places; one listener serves
 * every card's tap.
 */
function AudioCards({ voiceNotes, onTap }: AudioCardsProps) {
  const texts = PlimsaLocalizations.of();
  const { storage } = usePlatform();
  const small = isSmallScreen(useScreenMetrics());
  const container = useRef<HTMLDivElement>(null);
  const builtFor = useRef<PlimsaLocalizations>(texts);
  const cards = useRef<WindowedList<StorageEntry>>(null);
  const lengths = useRef<CardLengths>(null);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const scroller = scrollingParent(element);
    cards.current ??= new WindowedList(element, (voiceNote) => voiceNote.path, scroller ?? element);
    const language = languageCode(texts.locale) ?? 'en';
    // Cards of another language are all built anew.
    if (builtFor.current !== texts || !lengths.current) {
      cards.current.clear();
      lengths.current?.dispose();
      lengths.current = new CardLengths(storage, scroller, language);
    }
    builtFor.current = texts;
    const cardLengths = lengths.current;
    cards.current.update(voiceNotes, (voiceNote) => {
      const card = AudioCard(voiceNote, texts, language, HeardVoiceNotes.has(voiceNote.path));
      cardLengths.watch(card, voiceNote);
      const item = document.createElement('div');
      item.appendChild(card);
      return item;
    });
  }, [voiceNotes, texts, storage]);
  useLayoutEffect(
    () => () => {
      cards.current?.dispose();
      lengths.current?.dispose();
    },
    [],
  );

  // A note heard changes its own card, and no other.
  useLayoutEffect(
    () =>
      HeardVoiceNotes.listen((path) => {
        const card = cards.current?.elementOf(path);
        if (card) markHeard(card);
      }),
    [],
  );

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the cards inside are buttons; this only hears their clicks
    <div
      ref={container}
      class={`audio-cards${small ? ' audio-cards--small' : ''}`}
      onClick={(event) => {
        const key = (event.target as Element).closest<HTMLElement>('.audio-card')?.dataset.key;
        const voiceNote =
          key === undefined ? undefined : voiceNotes.find((note) => note.path === key);
        if (voiceNote) onTap(voiceNote);
      }}
    />
  );
}

/** The element the cards scroll in, which decides which of them are near the screen. */
function scrollingParent(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/** What a day list shows when it has no voice note. */
export function DayListEmpty() {
  const texts = PlimsaLocalizations.of();
  return (
    <DayListMessage
      illustration="illustrations/empty"
      text={texts.noVoiceNotesInTheCurrentDateSpan}
    />
  );
}

function DayListMessage({ illustration, text }: { illustration: string; text: string }) {
  const small = isSmallScreen(useScreenMetrics());
  return (
    <div class={`day-list-empty${small ? ' day-list-empty--small' : ''}`}>
      <Illustration name={illustration} color="var(--primary)" class="day-list-empty__art" />
      <p class="day-list-empty__text">{text}</p>
    </div>
  );
}
