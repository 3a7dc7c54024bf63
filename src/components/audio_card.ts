import { UNPLAYABLE } from '../audio/length_cache.ts';
import { shortLengthText, spokenLengthText } from '../audio/length_text.ts';
import { type LeftOff, leftOff } from '../audio/playback_positions.ts';
import { formatter } from '../constants.ts';
import type { PlimsaLocalizations } from '../localization/localizations.ts';
import type { StorageEntry } from '../platform/index.ts';
import { colorOf } from '../ui/colors.ts';
import { format, relativeStep } from '../utils/timeago.ts';
import './audio_card.css';
import './card.css';

const templates = new Map<boolean, HTMLButtonElement>();

// Built once for heard notes and once for new ones, then cloned: a day list may hold thousands
// of cards, and one clone costs less than building or adding even a few elements.
function cardTemplate(heard: boolean): HTMLButtonElement {
  const built = templates.get(heard);
  if (built) return built;
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'card audio-card tappable';
  // The stylesheet draws its microphone: an icon of elements in every card would cost each clone
  // more than all the rest of the card.
  card.appendChild(document.createElement('span')).className = 'card__box';
  const lines = card.appendChild(document.createElement('span'));
  lines.className = 'audio-card__lines';
  const received = lines.appendChild(document.createElement('span'));
  received.className = 'audio-card__received';
  // Its text is clipped away on screen, and starts the card's accessible name.
  if (!heard) received.appendChild(document.createElement('span')).className = 'audio-card__new';
  received.appendChild(document.createTextNode(''));
  const details = lines.appendChild(document.createElement('span'));
  details.className = 'audio-card__details';
  details.appendChild(document.createElement('span')).className = 'audio-card__size';
  // Its room is kept while the length is unknown, so that nothing moves when it comes.
  const length = details.appendChild(document.createElement('span'));
  length.className = 'audio-card__length';
  length.appendChild(document.createElement('span')).setAttribute('aria-hidden', 'true');
  length.appendChild(document.createElement('span')).className = 'visually-hidden';
  templates.set(heard, card);
  return card;
}

/** The first line of a note's card: when it was received, in the texts' language. */
export function receivedText(
  voiceNote: StorageEntry,
  texts: PlimsaLocalizations,
  language: string,
): string {
  // The status came with the listing; a note without one shows an empty value.
  const status = voiceNote.status;
  return `${texts.audioReceived} ${status ? format(status.modified, language) : ''}`;
}

// How long the wording of each time is, by language, unit and count: a list's thousands of
// cards share a few hundred of them.
const wordingLengths = new Map<string, number>();

/**
 * What decides how tall a note's card is drawn, short of drawing it: how long its texts are, and
 * whether it carries the dot of a note not yet heard. Cards of one shape wrap alike.
 */
export function audioCardShape(
  voiceNote: StorageEntry,
  texts: PlimsaLocalizations,
  language: string,
  heard: boolean,
): string {
  const status = voiceNote.status;
  let received = 0;
  if (status) {
    const [unit, count] = relativeStep(status.modified);
    const wording = `${language} ${unit} ${count}`;
    received = wordingLengths.get(wording) ?? format(status.modified, language).length;
    wordingLengths.set(wording, received);
  }
  // The size's whole kilobytes: its fraction digits hardly ever decide a wrap.
  const kilobytes = String(Math.trunc((status?.size ?? 0) / 1024)).length;
  return `${heard ? 'h' : 'n'}${texts.audioReceived.length + received}:${kilobytes}`;
}

/** Writes a card's first line anew, as time has passed; a line that reads the same is left. */
export function showReceived(
  card: HTMLElement,
  voiceNote: StorageEntry,
  texts: PlimsaLocalizations,
  language: string,
): void {
  const line = card.querySelector('.audio-card__received')?.lastChild;
  const text = receivedText(voiceNote, texts, language);
  if (line && line.nodeValue !== text) line.nodeValue = text;
}

/**
 * Shows a note's length on its card, short for the eye, or that no player can play its file; its
 * accessible name ends with it in words of the language.
 */
export function showLength(
  card: HTMLElement,
  length: number | typeof UNPLAYABLE,
  texts: PlimsaLocalizations,
  language: string,
): void {
  const slot = card.querySelector('.audio-card__length') as HTMLElement;
  const unplayable = length === UNPLAYABLE;
  slot.classList.toggle('audio-card__length--unplayable', unplayable);
  (slot.firstChild as Node).textContent = unplayable ? texts.cannotPlay : shortLengthText(length);
  (slot.lastChild as Node).textContent =
    `, ${unplayable ? texts.cannotPlay : spokenLengthText(length, language)}`;
}

/**
 * Shows how far a note left partway was heard: a thin bar along its card's foot, and in its
 * accessible name ("heard to 1:10 of 3:00"). Without an entry, or one kept without the note's
 * length, the card shows nothing of it.
 */
export function showLeftOff(
  element: HTMLElement,
  left: LeftOff | undefined,
  texts: PlimsaLocalizations,
): void {
  const card = element.classList.contains('audio-card')
    ? element
    : element.querySelector<HTMLElement>('.audio-card');
  if (!card) return;
  let bar = card.querySelector<HTMLElement>('.audio-card__heard');
  let said = card.querySelector('.audio-card__heard-to');
  if (!left?.durationMs) {
    bar?.remove();
    said?.remove();
    return;
  }
  if (!bar || !said) {
    const details = card.querySelector('.audio-card__details');
    if (!details) return;
    bar = card.appendChild(document.createElement('span'));
    bar.className = 'audio-card__heard';
    said = details.appendChild(document.createElement('span'));
    said.className = 'audio-card__heard-to visually-hidden';
  }
  bar.style.setProperty('--heard', `${(100 * left.positionMs) / left.durationMs}%`);
  said.textContent = `, ${texts.heardTo
    .replace('{position}', shortLengthText(left.positionMs / 1000))
    .replace('{length}', shortLengthText(left.durationMs / 1000))}`;
}

/** Takes the mark of a note not yet heard off its card. */
export function markHeard(card: HTMLElement): void {
  card.querySelector('.audio-card__new')?.remove();
}

/**
 * One voice note as a card: how long ago it arrived and its size, in the texts' language; its
 * owner opens the player when it is tapped. It is plain DOM, not a component: a list of
 * thousands of cards then costs the page little more than the elements themselves.
 */
export function AudioCard(
  voiceNote: StorageEntry,
  texts: PlimsaLocalizations,
  language: string,
  heard: boolean,
): HTMLButtonElement {
  const card = cardTemplate(heard).cloneNode(true) as HTMLButtonElement;
  card.setAttribute('data-key', voiceNote.path);
  // Not by destructuring the children: that walks each card's collection with an iterator.
  const box = card.firstElementChild as HTMLElement;
  const lines = card.lastElementChild as HTMLElement;
  const received = lines.firstElementChild as HTMLElement;
  const size = (lines.lastElementChild as HTMLElement).firstElementChild as HTMLElement;
  box.style.backgroundColor = colorOf(voiceNote.path, 0.3);
  if (!heard) (received.firstChild as Node).textContent = `${texts.newVoiceNote}, `;
  (received.lastChild as Node).nodeValue = receivedText(voiceNote, texts, language);
  const status = voiceNote.status;
  size.textContent = `${texts.size}: ${status ? formatter.format(status.size / 1024) : ''} kb`;
  const left = leftOff(voiceNote.path);
  if (left) showLeftOff(card, left, texts);
  return card;
}
