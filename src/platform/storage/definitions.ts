import type { EntryKind } from '../../../shared/bridge_wire.ts';

export type { EntryKind };

/** A file's status: when it was last modified and how many bytes it holds. */
export interface FileStatus {
  readonly modified: Date;
  readonly size: number;
}

/** One entry of the shared storage, identified by its absolute path. */
export interface StorageEntry {
  readonly path: string;
  readonly kind: EntryKind;
  /** The status the listing reported along with the entry, when it reported one. */
  readonly status?: FileStatus;
}

/**
 * A listed entry with the status its listing reported, kept as two numbers and made into a
 * status when read: a folder of thousands of notes then costs one small object a note, not three.
 */
class ListedEntry implements StorageEntry {
  readonly #size: number;
  readonly #modified: number;

  constructor(
    readonly path: string,
    readonly kind: EntryKind,
    size: number,
    modified: number,
  ) {
    this.#size = size;
    this.#modified = modified;
  }

  get status(): FileStatus {
    return { size: this.#size, modified: new Date(this.#modified) };
  }
}

/**
 * The entry a listing reports: with its status when both size and time (ms) came with it as
 * numbers, which a shell's answer need not hold to.
 */
export function listedEntry(
  path: string,
  kind: EntryKind,
  size: number | undefined,
  modified: number | undefined,
): StorageEntry {
  return typeof size === 'number' && typeof modified === 'number'
    ? new ListedEntry(path, kind, size, modified)
    : { path, kind };
}

export interface ListOptions {
  /** Absolute path of the folder, with or without a trailing slash. */
  readonly path: string;
  /** Called once per direct entry, in the order the platform reports them. */
  readonly onEntry: (entry: StorageEntry) => void;
  /** Stops reading; entries read afterwards are not reported. */
  readonly signal?: AbortSignal;
}

export interface ReadOptions {
  /** The first byte to read. */
  readonly start: number;
  /** How many bytes to read; fewer come back at the end of the file. */
  readonly length: number;
  /** Stops the read, which then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** Read-only access to the phone's shared storage. */
export interface StorageService {
  /**
   * Lists a folder's direct entries as they arrive. Resolves once all are reported; rejects with
   * NotFoundError or AccessDeniedError when the folder cannot be read, or an AbortError.
   */
  list(options: ListOptions): Promise<void>;
  /** Reads the status of a file or folder; rejects with NotFoundError when there is none. */
  stat(path: string): Promise<FileStatus>;
  /**
   * Reads part of a file's bytes: none past its end. Rejects as `stat` does, with NotFoundError or
   * AccessDeniedError, or with the signal's reason.
   */
  read(path: string, options: ReadOptions): Promise<Uint8Array>;
  /** A URL an audio element can play the file from. */
  playableUrl(path: string): string;
}

/** Percent-encodes each segment of an absolute path, keeping its separators. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
