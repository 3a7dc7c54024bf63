import type { DecodedNote } from './analyse_note.ts';

/** What the page tells the analysis worker. */
export type ToAnalysis =
  /** Analyse the note, `size` bytes long, read through `read` requests. */
  | { readonly kind: 'analyse'; readonly size: number }
  /** The bytes a read asked for; none when the read failed. */
  | { readonly kind: 'bytes'; readonly id: number; readonly bytes?: Uint8Array };

/** What the analysis worker tells the page. */
export type FromAnalysis =
  | { readonly kind: 'read'; readonly id: number; readonly start: number; readonly length: number }
  /** The waveform from the packets' sizes so far; `whole` once every packet is in. */
  | { readonly kind: 'shape'; readonly bars: Float32Array; readonly whole: boolean }
  /** The decoded audio's measures; none when it cannot be decoded here. */
  | { readonly kind: 'decoded'; readonly note?: DecodedNote }
  /** The file is not Ogg Opus, or could not be read. */
  | { readonly kind: 'failed' };
