import { useLayoutEffect, useRef } from 'preact/hooks';
import { HeardVoiceNotes } from '../../audio/heard_voice_notes.ts';
import { leftOff, listenLeftOff } from '../../audio/playback_positions.ts';
import {
  AudioCard,
  audioCardShape,
  markHeard,
  showLeftOff,
  showLength,
  showReceived,
} from '../../components/audio_card.ts';
import { languageCode, PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { everyMinute } from '../../ui/minute_clock.ts';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { type ItemDrawing, WindowedList } from '../../ui/windowed_list.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { CardLengths } from './card_lengths.ts';
import { usePlayerPreload } from './player/lazy_player.tsx';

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
  // Found once: looking it up reads every ancestor's style.
  const scrollerOf = useRef<Element | null>(null);

  const drawing = useRef<ItemDrawing<StorageEntry>>(null);
  usePlayerPreload(container);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    if (!cards.current) {
      const scroller = scrollingParent(element);
      cards.current = new WindowedList(element, scroller ?? element);
      scrollerOf.current = scroller;
    }
    const language = languageCode(texts.locale) ?? 'en';
    // Cards of another language are all built anew, and wrap anew.
    if (builtFor.current !== texts || !lengths.current || !drawing.current) {
      cards.current.clear();
      lengths.current?.dispose();
      const cardLengths = new CardLengths(storage, scrollerOf.current, (card, length) =>
        showLength(card, length, texts, language),
      );
      lengths.current = cardLengths;
      drawing.current = {
        keyOf,
        shapeOf: (voiceNote) =>
          audioCardShape(voiceNote, texts, language, HeardVoiceNotes.has(voiceNote.path)),
        build: (voiceNote, sample) => {
          const card = AudioCard(voiceNote, texts, language, HeardVoiceNotes.has(voiceNote.path));
          if (!sample) cardLengths.watch(card, voiceNote);
          const item = document.createElement('div');
          item.appendChild(card);
          return item;
        },
      };
    }
    builtFor.current = texts;
    cards.current.update(voiceNotes, drawing.current);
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

const keyOf = (voiceNote: StorageEntry) => voiceNote.path;

/** The element the cards scroll in, which decides which of them are near the screen. */
function scrollingParent(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}
