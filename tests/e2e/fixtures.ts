import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningBridge, startBridge } from '../../server/bridge.ts';
import {
  BUSINESS_VOICE_NOTES,
  fixtureRecordings,
  LEGACY_BUSINESS_VOICE_NOTES,
  LEGACY_VOICE_NOTES,
  noteName,
  VOICE_NOTES,
  writeVoiceNote,
} from '../../server/voice_note_files.ts';
import { weekFolderName } from '../../shared/week_folder.ts';

export const DIST = join(import.meta.dirname, '../../dist');

/** The recordings under `fixtures/`, by name: `long-story` is `fixtures/long-story.opus`. */
export type Recording = 'good-news' | 'groceries' | 'hello' | 'long-story' | 'running-late';

export interface Note {
  readonly name: string;
  readonly modified: Date;
  /** The recording the note is a copy of; `good-news` when not given. */
  readonly recording?: Recording;
}

/** A phone's shared storage on disk, built by each test for itself. */
export class PhoneStorage {
  constructor(readonly dir: string) {}

  /** Writes a week folder of voice notes under the voice-notes root. */
  async week(name: string, notes: readonly Note[], root = VOICE_NOTES): Promise<void> {
    const recordings = await fixtureRecordings();
    await mkdir(join(this.dir, root, name), { recursive: true });
    for (const note of notes) {
      const file = `${note.recording ?? 'good-news'}.opus`;
      const source = recordings.find((path) => basename(path) === file);
      if (!source) throw new Error(`No recording ${file} among the fixtures`);
      await writeVoiceNote(join(this.dir, root, name, note.name), {
        source,
        modified: note.modified,
      });
    }
  }

  /** Writes any file, relative to the storage root. */
  async file(path: string, content: string | Uint8Array = ''): Promise<void> {
    await mkdir(dirname(join(this.dir, path)), { recursive: true });
    await writeFile(join(this.dir, path), content);
  }
}

export {
  BUSINESS_VOICE_NOTES,
  LEGACY_BUSINESS_VOICE_NOTES,
  LEGACY_VOICE_NOTES,
  noteName,
  VOICE_NOTES,
  weekFolderName,
};

interface BridgeControl {
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The URL the bridge prints, with its token. */
  readonly url: string;
  /** Where the browser ends, holding the cookie: the bridge's own name under `.localhost`. */
  readonly origin: string;
}

interface Fixtures {
  storage: PhoneStorage;
  /**
   * Starts the bridge on the test's storage and opens the app, with these preferences stored;
   * the bridge can then be stopped and started again on the same port.
   */
  openApp: (preferences?: Record<string, unknown>) => Promise<BridgeControl>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  storage: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'plimsa-e2e-'));
    await use(new PhoneStorage(dir));
    await rm(dir, { recursive: true, force: true });
  },
  openApp: async ({ page, storage }, use) => {
    let bridge: RunningBridge | undefined;
    await use(async (preferences = {}) => {
      bridge = await startBridge({ storage: storage.dir, dist: DIST, port: 0 });
      // Started again with the same token, the bridge takes the cookie the page already holds.
      const { port, token, url, origin } = bridge;
      await page.goto(url);
      if (Object.keys(preferences).length) {
        await storePreferences(page, preferences);
        await page.reload();
      }
      return {
        stop: async () => {
          await bridge?.close();
          bridge = undefined;
        },
        start: async () => {
          bridge = await startBridge({ storage: storage.dir, dist: DIST, port, token });
        },
        url,
        origin,
      };
    });
    await bridge?.close();
  },
});

/** Stores preferences as the app's browser shell keeps them. */
export async function storePreferences(page: Page, preferences: Record<string, unknown>) {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, preferences);
}

/**
 * Keeps every audio element the page makes in `madeAudio`, so a test can tell whether one still
 * plays, and the file of each playback started in `played`.
 */
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const played: string[] = [];
    const Original = window.Audio;
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
        // `play`, not `playing`: a stall and its recovery start no new playback.
        this.addEventListener('play', () => played.push(decodeURIComponent(this.src)));
      }
    };
    Object.assign(window, { madeAudio: made, played });
  });
}

/**
 * Tells the page it is hidden, or shown again, as a browser does when its tab or window goes to
 * the background and back (headless Chromium keeps every page visible).
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The audio element made last, as `watchAudio` keeps them: whether it plays, and where. */
export function lastAudio(page: Page) {
  return page.evaluate(() => {
    const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
    const audio = made.at(-1);
    return {
      made: made.length,
      paused: audio?.paused,
      ended: audio?.ended,
      currentTime: audio?.currentTime ?? 0,
    };
  });
}

export const INTRO_DONE = { 'SharedPreferencesKeys.firstTime': false };

export const DAY = 86_400_000;
/** The fixtures' longest recording, 21 s. */
export const LONG_STORY: Recording = 'long-story';

/** A DevTools virtual authenticator standing in for the phone's fingerprint sensor. */
export const PLATFORM_AUTHENTICATOR = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

/** Sets the root font size as the phone's text size setting does, before the app starts. */
export async function setFontSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = size;
      observer.disconnect();
    }).observe(document, { childList: true });
  }, `${percent}%`);
}

/**
 * Waits until the fingerprint lock is stored: its switch shows on while the device's check runs,
 * before the flag is written.
 */
export async function fingerprintStored(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        localStorage.getItem('CapacitorStorage.SharedPreferencesKeys.fingerprintEnabled'),
      ),
    )
    .toBe('true');
}

/** Types a new passcode into the passcode dialog, confirms it, types it again and saves it. */
export async function enterNewPasscode(page: Page, code = '1234') {
  for (const entry of ['first', 'again']) {
    for (const [i, digit] of [...code].entries()) {
      await page.getByRole('dialog').getByRole('textbox').nth(i).fill(digit);
    }
    await page.locator('.passcode-saver__save').click();
    if (entry === 'first')
      await expect(page.locator('.passcode-saver__title')).toHaveText(/again|nuovo/);
  }
}

export { expect } from '@playwright/test';
