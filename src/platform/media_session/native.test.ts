/*
 * Drives the native media session with a scripted plugin that logs each call as a string and
 * models the foreground service, so a test can check both the order of the calls and whether the
 * service could have started. Each test builds its own plugin and session, calls `show` and
 * `clear`, then reads the log or presses a button through the last handler registered for it.
 * Assertions can follow `show` directly because the scripted methods contain no await, so their
 * bodies finish within the call. Notes are given in milliseconds, while the log holds seconds.
 */
import type { ActionHandler, MediaSessionAction } from '@capgo/capacitor-media-session';
import { describe, expect, test, vi } from 'vitest';
import type { MediaSessionActions, NowPlaying } from './definitions.ts';
import { createNativeMediaSession, type MediaSessionSource } from './native.ts';

/**
 * The plugin as the phone runs it: its service starts with the first state other than `none`
 * and stops at `none`; a start from the background throws, as Android 12 and later do.
 */
function scriptedPlugin() {
  const calls: string[] = [];
  // A list per action, not a single handler, so that a second registration shows as a length above
  // one.
  const handlers = new Map<MediaSessionAction, ActionHandler[]>();
  const metadata: object[] = [];
  const phone = { inBackground: false, serviceRunning: false, crashed: false };
  const plugin: MediaSessionSource = {
    setMetadata: async (options) => {
      metadata.push(options);
      calls.push(`metadata ${options.title}`);
    },
    setPlaybackState: async ({ playbackState }) => {
      calls.push(playbackState);
      if (playbackState === 'none') phone.serviceRunning = false;
      else if (!phone.serviceRunning) {
        // Kept as a flag, because the session swallows the plugin's rejections and a throw here
        // would go unnoticed.
        if (phone.inBackground) phone.crashed = true;
        phone.serviceRunning = true;
      }
    },
    setPositionState: async ({ position, duration, playbackRate }) => {
      calls.push(`position ${position}/${duration} x${playbackRate}`);
    },
    setActionHandler: async ({ action }, handler) => {
      if (handler) handlers.set(action, [...(handlers.get(action) ?? []), handler]);
    },
  };
  // The plugin calls the last handler given for an action.
  const press = (action: MediaSessionAction, seekTime?: number) =>
    handlers.get(action)?.at(-1)?.({ action, seekTime });
  return { plugin, calls, handlers, metadata, phone, press };
}

const actions = (withNext: boolean): MediaSessionActions => ({
  play: vi.fn(),
  pause: vi.fn(),
  seekTo: vi.fn(),
  seekBy: vi.fn(),
  nextTrack: withNext ? vi.fn() : undefined,
});

/**
 * A missing position is left out as a key, as the optional `position` of `NowPlaying` does not
 * list undefined.
 */
const note = (
  title: string,
  playing: boolean,
  given = actions(true),
  position?: NowPlaying['position'],
): NowPlaying => ({ title, playing, actions: given, ...(position ? { position } : {}) });

describe('native media session', () => {
  test('a chain of three notes keeps the service through the gaps, played on in the background, and ends it on close', () => {
    const { plugin, calls, phone } = scriptedPlugin();
    const session = createNativeMediaSession(plugin);

    session.show(note('first', false));
    // Nothing plays and nothing is running yet, so `show` returns before it touches the plugin.
    expect(calls).toEqual([]);
    // Starts the service while the app is still in the foreground; 4,000 ms is logged as 4
    // seconds.
    session.show(note('first', true, actions(true), { positionMs: 0, durationMs: 4_000, rate: 1 }));
    // From here on a `none` followed by another state would count as a start from the background
    // and set `crashed`.
    phone.inBackground = true;
    for (const title of ['second', 'third']) {
      // Between notes the dialog has no state yet: paused, then playing.
      session.show(note(title, false, actions(title === 'second')));
      // The title has not changed since the paused call, so this adds only `playing` to the log.
      session.show(note(title, true, actions(title === 'second')));
    }
    session.show(note('third', false, actions(false)));
    session.clear();

    // Metadata comes once per title and before the state, so the service starts with the note
    // already named.
    expect(calls).toEqual([
      'metadata first',
      'playing',
      'position 0/4 x1',
      'metadata second',
      'paused',
      'playing',
      'metadata third',
      'paused',
      'playing',
      'paused',
      'none',
    ]);
    // Holds because the gaps were sent as `paused`, which leaves `serviceRunning` true from the
    // first note to the close.
    expect(phone.crashed).toBe(false);
    expect(phone.serviceRunning).toBe(false);
  });

  test('names the app and the note, with no artwork to fetch', () => {
    const { plugin, metadata } = scriptedPlugin();
    createNativeMediaSession(plugin).show(note('Audio received 5 minutes ago', true));
    expect(metadata).toEqual([{ title: 'Audio received 5 minutes ago', artist: 'Plimsa' }]);
  });

  test('routes the controls to the note shown now, with each handler registered once', () => {
    const { plugin, handlers, press } = scriptedPlugin();
    const session = createNativeMediaSession(plugin);
    const first = actions(false);
    const second = actions(true);

    session.show(note('first', true, first));
    // No next note yet: no next button.
    expect(handlers.has('nexttrack')).toBe(false);
    // The five lasting actions are registered already, so this call adds only `nexttrack`.
    session.show(note('second', true, second));
    session.show(note('second', false, second));
    press('play');
    press('pause');
    press('seekto', 2.5);
    // A seek without a time is dropped, not read as zero, which is why `seekTo` is expected
    // exactly once.
    press('seekto');
    press('seekbackward');
    press('seekforward');
    press('nexttrack');

    // A Map keeps insertion order, so `nexttrack` stands last: it came with the second note.
    expect([...handlers].map(([action, given]) => [action, given.length])).toEqual([
      ['play', 1],
      ['pause', 1],
      ['seekto', 1],
      ['seekbackward', 1],
      ['seekforward', 1],
      ['nexttrack', 1],
    ]);
    // These handlers were registered while the first note was shown, yet they look up the current
    // note when pressed. The filter drops the undefined `nextTrack`.
    for (const action of Object.values(first).filter(Boolean))
      expect(action).not.toHaveBeenCalled();
    expect(second.play).toHaveBeenCalledOnce();
    expect(second.pause).toHaveBeenCalledOnce();
    expect(second.seekTo).toHaveBeenCalledExactlyOnceWith(2500);
    // The buttons pass no offset, so each moves by the fixed 30 seconds, negative for backward.
    expect(vi.mocked(second.seekBy).mock.calls).toEqual([[-30_000], [30_000]]);
    expect(second.nextTrack).toHaveBeenCalledOnce();
  });

  test('the next button of a note with none after it, and any button after close, do nothing', () => {
    const { plugin, press } = scriptedPlugin();
    const session = createNativeMediaSession(plugin);
    const last = actions(false);
    session.show(note('first', true));
    session.show(note('last', true, last));
    // The first note registered `nexttrack` and it stays registered, so the press reaches a note
    // whose `nextTrack` is undefined.
    expect(() => press('nexttrack')).not.toThrow();

    session.clear();
    // The handler is still registered, but `clear` has set the shown note to null.
    press('play');
    expect(last.play).not.toHaveBeenCalled();
  });

  test('after a close, the next note starts the service again with its own title', () => {
    const { plugin, calls } = scriptedPlugin();
    const session = createNativeMediaSession(plugin);
    session.show(note('same', true));
    session.clear();
    // The session no longer runs after the first close, so this one sends nothing and the log has
    // a single `none`.
    session.clear();
    // `clear` also forgets the title; otherwise the same title would count as unchanged and its
    // metadata would not be sent again.
    session.show(note('same', true));
    expect(calls).toEqual(['metadata same', 'playing', 'none', 'metadata same', 'playing']);
  });

  test('a position beyond the duration is not sent, and refused calls are not thrown', async () => {
    const { plugin, calls } = scriptedPlugin();
    const refusing: MediaSessionSource = {
      ...plugin,
      // Records the call first and rejects afterwards, so the log still shows `playing` although
      // the session gets a failure.
      setPlaybackState: (options) =>
        plugin.setPlaybackState(options).then(() => Promise.reject(new Error('not implemented'))),
    };
    createNativeMediaSession(refusing).show(
      note('over', true, actions(false), { positionMs: 5_000, durationMs: 4_000, rate: 1 }),
    );
    // Lets promise callbacks run; a rejection left uncaught would be reported by Vitest as an
    // unhandled error.
    await Promise.resolve();
    expect(calls).toEqual(['metadata over', 'playing']);
  });
});
