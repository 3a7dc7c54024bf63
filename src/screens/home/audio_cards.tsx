import { useLayoutEffect, useRef } from 'preact/hooks';
import { HeardVoiceNotes } from '../../audio/heard_voice_notes.ts';
import { leftOff, listenLeftOff } from '../../audio/playback_positions.ts';
import {
  AudioCard,
  markHeard,
  showLeftOff,
  showLength,
  showReceived,
} from '../../components/audio_card.ts';
import { languageCode, PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { everyMinute } from '../../ui/minute_clock.ts';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { WindowedList } from '../../ui/windowed_list.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { CardLengths } from './card_lengths.ts';

interface AudioCardsProps {
  readonly voiceNotes: readonly StorageEntry[];
  readonly onTap: (voiceNote: StorageEntry) => void;
}

/**
 * The cards, one per voice note in the list's order, those near the screen in the document. Each
 * redraw builds only the cards of notes new to the view, in their places; one listener serves
 * every card's tap.
 */
export function AudioCards({ voiceNotes, onTap }: AudioCardsProps) {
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
      lengths.current = new CardLengths(storage, scroller, (card, length) =>
        showLength(card, length, texts, language),
      );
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

  // Each "… ago" in the document is written anew each minute; the others are when built.
  const shown = useRef({ voiceNotes, texts });
  shown.current = { voiceNotes, texts };
  useLayoutEffect(
    () =>
      everyMinute(() => {
        const { voiceNotes, texts } = shown.current;
        const language = languageCode(texts.locale) ?? 'en';
        const byPath = new Map(voiceNotes.map((note) => [note.path, note]));
        for (const card of container.current?.querySelectorAll<HTMLElement>('.audio-card') ?? []) {
          const voiceNote = byPath.get(card.dataset.key ?? '');
          if (voiceNote) showReceived(card, voiceNote, texts, language);
        }
      }),
    [],
  );

  // A note heard, or left partway, changes its own card, and no other.
  useLayoutEffect(
    () =>
      HeardVoiceNotes.listen((path) => {
        const card = cards.current?.elementOf(path);
        if (card) markHeard(card);
      }),
    [],
  );
  useLayoutEffect(
    () =>
      listenLeftOff((path) => {
        const card = cards.current?.elementOf(path);
        if (card) showLeftOff(card, leftOff(path), texts);
      }),
    [texts],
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
