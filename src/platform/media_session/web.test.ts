/*
 * Checks the browser's media controls against a scripted session that stores whatever it is
 * assigned and refuses actions outside a given list. `setUp` joins the two through the `api`
 * parameter of `createWebMediaSession`; a test then calls `show` or `clear` and either reads the
 * stored fields or plays the browser's part with `act`. Times cross a unit border on the way:
 * notes and actions use milliseconds, the session uses seconds.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MediaSessionActions, NowPlaying } from './definitions.ts';
import { createWebMediaSession } from './web.ts';

/** A Media Session that keeps what it is given, knowing only the actions listed. */
class ScriptedSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaPositionState | undefined;
  /**
   * Null means the action was set to have no handler; a missing key means it was refused or never
   * set.
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();

  constructor(private readonly known: readonly string[]) {}

  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    // Throws before storing, so a refused action leaves no key behind.
    if (!this.known.includes(action)) throw new TypeError(`unknown action ${action}`);
    this.handlers.set(action, handler);
  }
  setPositionState(state: MediaPositionState): void {
    this.positionState = state;
  }
  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // Does nothing both for a null handler and for a missing one, as a button that is not offered.
    this.handlers.get(action)?.({ action, ...details });
  }
}

const ALL = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward', 'nexttrack'];

/**
 * The same session comes back from each `api()` call, so `clear` acts on what `show` filled. The
 * actions have no `nextTrack`; a test that needs one adds it.
 */
function setUp(known = ALL) {
  const session = new ScriptedSession(known);
  const service = createWebMediaSession(() => ({
    session: session as unknown as MediaSession,
    // Hands the plain init object back, so no `MediaMetadata` constructor is needed.
    metadata: (init) => init as MediaMetadata,
  }));
  const actions: MediaSessionActions = {
    play: vi.fn(),
    pause: vi.fn(),
    seekTo: vi.fn(),
    seekBy: vi.fn(),
  };
  return { session, service, actions };
}

const nowPlaying = (actions: MediaSessionActions): NowPlaying => ({
  title: 'Audio received 5 minutes ago',
  playing: true,
  position: { positionMs: 1_500, durationMs: 21_000, rate: 2 },
  actions,
});

describe('web media session', () => {
  test('shows the title, the state and the position, and routes the actions in milliseconds', () => {
    const { session, service, actions } = setUp();
    service.show(nowPlaying(actions));

    expect(session.metadata?.title).toBe('Audio received 5 minutes ago');
    expect(session.playbackState).toBe('playing');
    expect(session.positionState).toEqual({ duration: 21, position: 1.5, playbackRate: 2 });
    session.act('play');
    session.act('pause');
    session.act('seekto', { seekTime: 4.25 });
    session.act('seekbackward');
    session.act('seekforward', { seekOffset: 10 });
    expect(actions.play).toHaveBeenCalledOnce();
    expect(actions.pause).toHaveBeenCalledOnce();
    expect(actions.seekTo).toHaveBeenCalledWith(4250);
    // Backward gives no offset and takes the default of 5 seconds, so -5000; forward gives 10
    // seconds, so 10,000.
    expect(vi.mocked(actions.seekBy).mock.calls).toEqual([[-5000], [10_000]]);
  });

  test('offers the next track only when there is a next note', () => {
    const { session, service, actions } = setUp();
    service.show(nowPlaying(actions));
    // Null rather than undefined: the action is set on each `show`, which also removes the next
    // handler of an earlier note.
    expect(session.handlers.get('nexttrack')).toBeNull();

    const nextTrack = vi.fn();
    service.show(nowPlaying({ ...actions, nextTrack }));
    session.act('nexttrack');
    expect(nextTrack).toHaveBeenCalledOnce();
  });

  test('clearing gives the controls back', () => {
    const { session, service, actions } = setUp();
    service.show(nowPlaying(actions));
    service.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The `show` before it filled the map, so `every` has real entries to check.
    expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
  });

  test('actions a browser does not know, or no Media Session at all, do no harm', () => {
    const { session, service, actions } = setUp(['play', 'pause']);
    service.show(nowPlaying(actions));
    // The other four throw one by one and are caught one by one, so an unknown action does not
    // stop the loop.
    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);

    const missing = createWebMediaSession(() => ({
      session: undefined,
      // Would throw if called, which shows that `show` returns on a missing session before it
      // builds any metadata.
      metadata: () => {
        throw new ReferenceError('MediaMetadata is not defined');
      },
    }));
    expect(() => {
      missing.show(nowPlaying(actions));
      missing.clear();
    }).not.toThrow();
  });
});
