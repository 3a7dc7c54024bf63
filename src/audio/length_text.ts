// How a voice note's length is written on its card: short for the eye, in words for the ear.

import { spokenDurationText } from './player_format.ts';

/** A length as messengers write it: "0:07", "12:07", and with hours from an hour on, "1:05:03". */
export function shortLengthText(seconds: number): string {
  return spokenDurationText(seconds * 1000);
}

const unitFormats = new Map<string, Intl.NumberFormat>();

function unitFormat(language: string, unit: 'hour' | 'minute' | 'second'): Intl.NumberFormat {
  const key = `${language} ${unit}`;
  let format = unitFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' });
    unitFormats.set(key, format);
  }
  return format;
}

/** A length in words of the language, its parts that are not zero: "1 minute 5 seconds". */
export function spokenLengthText(seconds: number, language: string): string {
  const whole = Math.floor(seconds);
  const parts = [
    ['hour', Math.floor(whole / 3600)],
    ['minute', Math.floor(whole / 60) % 60],
    ['second', whole % 60],
  ] as const;
  const said = parts.filter(([, count]) => count > 0);
  return (said.length ? said : [parts[2]])
    .map(([unit, count]) => unitFormat(language, unit).format(count))
    .join(' ');
}
