/*
 * Runs the native media session against a scripted phone and compares the outcome as one line of
 * text. Notes go in through `show`, the phone's controls come back through the plugin's listener,
 * and the page's actions write to `did` what they were asked. The page never reacts by itself:
 * where a control should change the playback, the steps show the note again in its new state. The
 * last tests look at the options sent, the routing and refused calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { scriptedPhone } from '../test/scripted_media_phone.ts';
import type { MediaSessionActions, NowPlaying } from './definitions.ts';
import { createNativeMediaSession, type MediaSessionPlugin } from './native.ts';

interface Shown {
  readonly next?: boolean;
  readonly chained?: boolean;
}

/** The face over a scripted phone, and a page whose notes write down what the controls did. */
function setUp() {
  const scripted = scriptedPhone();
  const session = createNativeMediaSession(scripted.plugin);
  const did: string[] = [];
  // Each note's actions carry its title, so the log tells which note a control reached, not just
  // which control was pressed.
  const actions = (title: string, next: boolean): MediaSessionActions => ({
    play: () => did.push(`play ${title}`),
    pause: () => did.push(`pause ${title}`),
    seekTo: (positionMs) => did.push(`seekTo ${positionMs}`),
    seekBy: (offsetMs) => did.push(`seekBy ${offsetMs}`),
    nextTrack: next ? () => did.push(`next after ${title}`) : undefined,
  });
  // A note is unchained and without a next one unless the steps say so, which is how showing it
  // again with fewer options ends a chain.
  const show = (title: string, playing: boolean, { next = false, chained = false }: Shown = {}) =>
    session.show({
      title,
      playing,
      chained,
      position: { positionMs: 1_000, durationMs: 4_000, rate: 1 },
      actions: actions(title, next),
    });
  // Puts the phone's state and the page's log in one string, so every case also checks what should
  // not have happened. "sessions 0 of 1" means one was made and none is left.
  const summary = () => {
    const { wakeLock, sessionsLive, sessionsMade, faults } = scripted.phone;
    return `${scripted.notification()}, wake lock ${wakeLock ? 'on' : 'off'}, sessions ${sessionsLive} of ${sessionsMade}, page [${did.join(', ')}], faults [${faults.join(', ')}]`;
  };
  const toBackground = () => {
    scripted.phone.inBackground = true;
    scripted.later();
  };
  return { ...scripted, session, did, show, summary, toBackground };
}

type Phone = ReturnType<typeof setUp>;

const chain = { next: true, chained: true };

describe('native media session over a scripted phone', () => {
  // Each row holds a name, the steps to take and the summary expected after them.
  test.each<[string, (phone: Phone) => void, string]>([
    [
      'a dialog opened but not played starts nothing',
      ({ show }) => show('first', false),
      'none, wake lock off, sessions 0 of 0, page [], faults []',
    ],
    [
      'the first note played starts the service in the foreground, with a session',
      ({ show }) => show('first', true),
      'foreground first, wake lock off, sessions 1 of 1, page [], faults []',
    ],
    [
      'a pause leaves the foreground; the notification stays',
      ({ show }) => {
        show('first', true);
        show('first', false);
      },
      'detached first, wake lock off, sessions 1 of 1, page [], faults []',
    ],
    [
      'play from the controls in the background reaches the note, which returns to the foreground',
      ({ show, toBackground, press }) => {
        show('first', true);
        show('first', false);
        toBackground();
        press('play');
        // The press only calls the note's `play`; the service returns to the foreground because
        // the page then shows the note as playing.
        show('first', true);
      },
      'foreground first, wake lock off, sessions 1 of 1, page [play first], faults []',
    ],
    [
      'a start with no session (the player closed) reaches nothing',
      ({ show, session, press }) => {
        show('first', true);
        session.clear();
        // After `clear` there is no note to act on, so the press is dropped and the page's log
        // stays empty.
        press('play');
      },
      'none, wake lock off, sessions 0 of 1, page [], faults []',
    ],
    [
      'a media button after the process died reaches nothing and crashes nothing',
      ({ show, processDies, press }) => {
        show('first', true);
        show('first', false);
        processDies();
        press('play');
      },
      'none, wake lock off, sessions 0 of 1, page [], faults []',
    ],
    [
      'next reaches the note that has a next one, and nothing on the last',
      ({ show, press }) => {
        show('first', true, { next: true });
        press('nexttrack');
        show('last', true);
        // The last note has no `nextTrack`, so this press adds nothing and the log keeps only the
        // one from the first note.
        press('nexttrack');
      },
      'foreground last, wake lock off, sessions 1 of 1, page [next after first], faults []',
    ],
    [
      'between two notes of a chain with the screen off, the service stays in the foreground and awake',
      ({ show, toBackground }) => {
        show('first', true, chain);
        toBackground();
        // Not playing yet, but still sent to the plugin, since an earlier note has played and the
        // player has not closed. `chained` is what keeps the service in the foreground here.
        show('second', false, { chained: true });
      },
      'foreground second, wake lock on, sessions 1 of 1, page [], faults []',
    ],
    [
      "the chain's last note plays on in the foreground and lets the phone sleep",
      ({ show, toBackground }) => {
        show('first', true, chain);
        toBackground();
        show('second', false, { chained: true });
        show('second', true);
      },
      'foreground second, wake lock off, sessions 1 of 1, page [], faults []',
    ],
    [
      "a pause ends the chain's wake lock",
      ({ show }) => {
        show('first', true, chain);
        // Has a next note but is no longer chained: the wake lock follows `chained`, not `next`.
        show('first', false, { next: true });
      },
      'detached first, wake lock off, sessions 1 of 1, page [], faults []',
    ],
    [
      'closing ends the notification, the session and the wake lock',
      ({ show, session }) => {
        show('first', true, chain);
        session.clear();
      },
      'none, wake lock off, sessions 0 of 1, page [], faults []',
    ],
    [
      '150 openings hold one session at a time',
      ({ show, session }) => {
        // Each `clear` ends the run, so the next playing note starts a new session: 150 made, none
        // left at the end.
        for (let opening = 0; opening < 150; opening++) {
          show(`note ${opening}`, true);
          session.clear();
        }
      },
      'none, wake lock off, sessions 0 of 150, page [], faults []',
    ],
    [
      'unplugged headphones pause the note playing, and leave a paused one alone',
      ({ show, noisy }) => {
        show('first', true);
        noisy();
        // The page answers the pause by showing the note paused; the second unplugging then adds
        // no other "pause first".
        show('first', false);
        noisy();
      },
      'detached first, wake lock off, sessions 1 of 1, page [pause first], faults []',
    ],
    [
      'unplugged headphones between two notes of a chain pause the one starting',
      ({ show, noisy }) => {
        show('first', true, chain);
        show('second', false, { chained: true });
        // The second note is shown but not yet playing, and still gets the pause. The wake lock
        // stays on because the steps never show that note unchained.
        noisy();
      },
      'foreground second, wake lock on, sessions 1 of 1, page [pause second], faults []',
    ],
  ])('%s', (_name, steps, expected) => {
    const phone = setUp();
    steps(phone);
    expect(phone.summary()).toBe(expected);
  });

  test('names the app and the note, and sends the position only within the duration', () => {
    const { session, shown } = setUp();
    const note = (positionMs: number): NowPlaying => ({
      title: 'Audio received 5 minutes ago',
      playing: true,
      position: { positionMs, durationMs: 4_000, rate: 1.5 },
      actions: { play: vi.fn(), pause: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn() },
    });
    session.show(note(1_000));
    expect(shown()).toEqual({
      title: 'Audio received 5 minutes ago',
      subtitle: 'Plimsa',
      playing: true,
      chained: false,
      hasNext: false,
      positionMs: 1_000,
      durationMs: 4_000,
      rate: 1.5,
    });
    // 5000 ms lies past the 4000 ms duration, so position, duration and rate are all left out,
    // while the note itself is still shown.
    session.show(note(5_000));
    expect(shown()).not.toHaveProperty('positionMs');
  });

  test('routes the controls to the note shown now, in milliseconds, through one listener', () => {
    const { show, press, session, did } = setUp();
    show('first', true, { next: true });
    show('second', true, { next: true });
    // Pressed after the second note replaced the first, so "next after second" proves that the
    // actions are looked up at the press.
    press('seekto', 2_500);
    press('seekbackward');
    press('seekforward');
    press('nexttrack');
    session.clear();
    // Starts a new run after `clear`. Had it added a second listener, "pause third" would be
    // logged twice.
    show('third', true);
    press('pause');
    expect(did).toEqual([
      'seekTo 2500',
      'seekBy -30000',
      'seekBy 30000',
      'next after second',
      'pause third',
    ]);
  });

  test('calls the plugin refuses are not thrown', async () => {
    // Every plugin method rejects, the listener's registration included.
    const refused = () => Promise.reject(new Error('not implemented'));
    const plugin: MediaSessionPlugin = { show: refused, clear: refused, addListener: refused };
    const session = createNativeMediaSession(plugin);
    expect(() => {
      session.show({
        title: 'a',
        playing: true,
        actions: { play() {}, pause() {}, seekTo() {}, seekBy() {} },
      });
      session.clear();
    }).not.toThrow();
    // The refusals arrive as rejected promises, which the check above cannot see; this wait lets
    // them be handled before the test ends.
    await Promise.resolve();
  });
});
