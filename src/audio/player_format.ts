import { languageCode, type PlimsaLocalizations } from '../localization/localizations.ts';
import type { PlaybackSpeed } from './playback_speed.ts';

const two = (value: number) => String(value).padStart(2, '0');

/** A duration as h:mm:ss, hours without leading zeros, the fraction of a second dropped. */
export function durationText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 3600)}:${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A duration as m:ss, or h:mm:ss from an hour on: the slider's value as it is spoken. */
export function spokenDurationText(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  return hours
    ? `${hours}:${two(minutes)}:${two(seconds % 60)}`
    : `${minutes}:${two(seconds % 60)}`;
}

/** The slider's value as time, "0:05 of 0:21"; before the duration is known, the position alone. */
export function sliderValueText(
  texts: PlimsaLocalizations,
  position: number | undefined,
  duration: number | undefined,
): string {
  const at = spokenDurationText(position ?? 0);
  if (duration === undefined) return at;
  return texts.positionOf
    .replace('{position}', at)
    .replace('{duration}', spokenDurationText(duration));
}

// Made once per language: each is costly to make, and the player is drawn as a tap opens it.
const speedFormats = new Map<string, { number: Intl.NumberFormat; plural: Intl.PluralRules }>();

/** The speed button's text and accessible name, numbers written in the texts' language. */
export function speedTexts(
  texts: PlimsaLocalizations,
  speed: PlaybackSpeed,
): { text: string; label: string } {
  const language = languageCode(texts.locale) ?? 'en';
  let formats = speedFormats.get(language);
  if (!formats) {
    formats = { number: new Intl.NumberFormat(language), plural: new Intl.PluralRules(language) };
    speedFormats.set(language, formats);
  }
  const number = formats.number.format(speed);
  const plural = formats.plural.select(speed);
  const label = plural === 'one' ? texts.playbackSpeedOne : texts.playbackSpeedOther;
  return { text: `${number}×`, label: label.replace('{speed}', number) };
}

/** Where the slider stands, from 0 to 1: at 0 until something has played, and again at the end. */
export function sliderValue(position: number | undefined, duration: number | undefined): number {
  if (position === undefined || duration === undefined) return 0;
  const positionMs = Math.trunc(position);
  const durationMs = Math.trunc(duration);
  if (positionMs < 1 || positionMs >= durationMs) return 0;
  return positionMs / durationMs;
}
