import type { AudioPlayer, AudioPlayerReports, AudioPlayerService } from './definitions.ts';

/** What a player needs of the page's timing, so tests can drive it. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Players on an HTMLAudioElement each, as both shells' WebViews play audio. */
export function createElementAudioPlayerService(
  makeAudio: () => HTMLAudioElement = () => new Audio(),
  clock: FrameClock = browserClock,
): AudioPlayerService {
  return { create: (reports) => createElementPlayer(makeAudio(), reports, clock) };
}

function createElementPlayer(
  audio: HTMLAudioElement,
  reports: AudioPlayerReports,
  clock: FrameClock,
): AudioPlayer {
  audio.preload = 'metadata';
  audio.preservesPitch = true;
  let frame: number | undefined;
  let lastPosition = -1;
  let stopping = false;

  const reportPosition = () => {
    const position = audio.currentTime * 1000;
    if (position !== lastPosition) {
      lastPosition = position;
      reports.onPosition(position);
    }
  };
  // timeupdate comes about four times a second: too coarse for a slider, so follow the frames.
  const followFrames = () => {
    reportPosition();
    frame = clock.request(followFrames);
  };
  const stopFollowing = () => {
    if (frame !== undefined) clock.cancel(frame);
    frame = undefined;
  };

  const listeners: Record<string, () => void> = {
    playing: () => {
      reports.onState('playing');
      if (frame === undefined) followFrames();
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
    timeupdate: reportPosition,
    error: () => {
      stopFollowing();
      reports.onError();
    },
  };
  for (const [type, listener] of Object.entries(listeners)) audio.addEventListener(type, listener);

  const start = () => {
    audio.play().catch((error: unknown) => {
      // A pause or a new file interrupting the start is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) reports.onError();
    });
  };

  return {
    play(url) {
      stopping = false;
      if (audio.getAttribute('src') !== url) audio.src = url;
      audio.currentTime = 0;
      start();
    },
    pause: () => audio.pause(),
    resume: start,
    seek(positionMs) {
      audio.currentTime = positionMs / 1000;
      reportPosition();
    },
    setSpeed(rate) {
      // A new source starts at the default rate: set both, so the speed outlasts the file.
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    },
    stop() {
      stopping = true;
      audio.pause();
      stopFollowing();
      reports.onState('stopped');
    },
    release() {
      stopFollowing();
      for (const [type, listener] of Object.entries(listeners)) {
        audio.removeEventListener(type, listener);
      }
      audio.pause();
      // Dropping the source frees the decoder and the connection at once.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
