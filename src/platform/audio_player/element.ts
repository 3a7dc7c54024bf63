import type {
  AudioPlayer,
  AudioPlayerReports,
  AudioPlayerService,
  TimeStretch,
} from './definitions.ts';
import type { Lift } from './lift.ts';
import { createWorkerSkipClock, type SkipClock } from './skip_clock.ts';
import { Skipper } from './skipper.ts';

/** What a player needs of the page's timing, so tests can drive it. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

// Web Audio's chain comes with the first note lifted, not with the app's first screen.
function loadedLift(): Lift {
  const lift = import('./lift.ts').then(({ createWebAudioLift }) => createWebAudioLift());
  return {
    route: async (audio, gainDb) => (await lift).route(audio, gainDb),
    close: () => void lift.then((loaded) => loaded.close()),
  };
}

/** What the players are made with; each defaults to the browser's own. */
export interface ElementPlayerParts {
  readonly makeAudio?: () => HTMLAudioElement;
  readonly frames?: FrameClock;
  readonly skipClock?: () => SkipClock;
  readonly lift?: () => Lift;
  /** The time in milliseconds, for measuring a seek's silence. */
  readonly now?: () => number;
}

/** Players on an HTMLAudioElement each, as both shells' WebViews play audio. */
export function createElementAudioPlayerService(
  parts: ElementPlayerParts = {},
): AudioPlayerService {
  return { create: (reports) => createElementPlayer(parts, reports) };
}

const EVENTS = [
  'playing',
  'pause',
  'ended',
  'durationchange',
  'timeupdate',
  'seeked',
  'ratechange',
  'error',
] as const;

function createElementPlayer(
  {
    makeAudio = () => new Audio(),
    frames = browserClock,
    skipClock = createWorkerSkipClock,
    lift: makeLift = loadedLift,
    now = () => performance.now(),
  }: ElementPlayerParts,
  reports: AudioPlayerReports,
): AudioPlayer {
  let frame: number | undefined;
  let lastPosition = -1;
  let stopping = false;
  let rate = 1;
  // Whether the element now playing goes through Web Audio, and the gain it was last given.
  let routed = false;
  let gainDb = 0;
  let lift: Lift | undefined;
  const fresh = () => {
    const made = makeAudio();
    made.preload = 'metadata';
    made.preservesPitch = true;
    made.defaultPlaybackRate = rate;
    made.playbackRate = rate;
    return made;
  };
  let audio = fresh();

  const reportPosition = () => {
    const position = audio.currentTime * 1000;
    if (position !== lastPosition) {
      lastPosition = position;
      reports.onPosition(position);
    }
  };
  const clock = skipClock();
  const skipper = new Skipper(
    () => ({
      positionMs: audio.currentTime * 1000,
      rate: audio.playbackRate,
      playing: !audio.paused && !audio.ended,
      seek: (positionMs) => {
        audio.currentTime = positionMs / 1000;
      },
    }),
    clock,
    (positionMs) => {
      reportPosition();
      reports.onSkipped?.(positionMs);
    },
    now,
  );
  // timeupdate comes about four times a second: too coarse for a slider, so follow the frames.
  const followFrames = () => {
    reportPosition();
    frame = frames.request(followFrames);
  };
  const stopFollowing = () => {
    if (frame !== undefined) frames.cancel(frame);
    frame = undefined;
    skipper.stop();
  };

  const listeners: Record<(typeof EVENTS)[number], () => void> = {
    playing: () => {
      reports.onState('playing');
      if (frame === undefined) followFrames();
      skipper.check();
    },
    pause: () => {
      stopFollowing();
      // The end of the file pauses first; `ended` reports it. A stop reports itself.
      if (!audio.ended && !stopping) reports.onState('paused');
    },
    ended: () => {
      stopFollowing();
      reports.onState('completed');
    },
    durationchange: () => {
      if (Number.isFinite(audio.duration)) reports.onDuration(audio.duration * 1000);
    },
    // Hidden pages still get it, where the skipper's timer may be late.
    timeupdate: () => {
      reportPosition();
      skipper.check();
    },
    seeked: () => skipper.check(),
    ratechange: () => skipper.check(),
    error: () => {
      stopFollowing();
      reports.onError();
    },
  };
  const listen = (element: HTMLAudioElement, on: boolean) => {
    for (const type of EVENTS) {
      if (on) element.addEventListener(type, listeners[type]);
      else element.removeEventListener(type, listeners[type]);
    }
  };
  // Dropping the source frees the decoder and the connection at once.
  const letGo = (element: HTMLAudioElement) => {
    listen(element, false);
    element.pause();
    element.removeAttribute('src');
    element.load();
  };
  listen(audio, true);

  const start = () => {
    audio.play().catch((error: unknown) => {
      // A pause or a new file interrupting the start is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) reports.onError();
    });
  };

  // An element routed through Web Audio stays so: one that must play as it is takes its place,
  // where it stood and as it went.
  const replaceElement = () => {
    const old = audio;
    const url = old.getAttribute('src');
    const { currentTime, paused } = old;
    letGo(old);
    audio = fresh();
    routed = false;
    listen(audio, true);
    if (url === null) return;
    audio.src = url;
    audio.currentTime = currentTime;
    if (!paused) start();
  };

  const route = () => {
    lift ??= makeLift();
    const element = audio;
    void lift.route(element, gainDb).then((done) => {
      if (!done || element !== audio) return;
      routed = true;
      // Lifting was turned off while the chain was being made.
      if (gainDb <= 0) replaceElement();
    });
  };

  return {
    play(url) {
      stopping = false;
      const previous = audio.getAttribute('src');
      if (previous !== url) {
        // Another file: what was asked for the one before is not for this one.
        if (previous !== null) {
          skipper.set([]);
          gainDb = 0;
          if (routed) replaceElement();
        }
        audio.src = url;
      }
      audio.currentTime = 0;
      start();
    },
    pause: () => audio.pause(),
    resume: start,
    seek(positionMs) {
      audio.currentTime = positionMs / 1000;
      reportPosition();
    },
    setSpeed(speed) {
      rate = speed;
      // A new source starts at the default rate: set both, so the speed outlasts the file.
      audio.defaultPlaybackRate = speed;
      audio.playbackRate = speed;
    },
    skip: (stretches: readonly TimeStretch[], earlyMs?: number) => skipper.set(stretches, earlyMs),
    lift(db) {
      gainDb = db;
      if (db > 0) route();
      else if (routed) replaceElement();
    },
    stop() {
      stopping = true;
      audio.pause();
      stopFollowing();
      reports.onState('stopped');
    },
    release() {
      stopFollowing();
      letGo(audio);
      clock.release();
      lift?.close();
    },
  };
}
