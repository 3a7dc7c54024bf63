import type { AudioPlayer, AudioPlayerService } from './definitions.ts';

type Command = (player: AudioPlayer) => void;

/**
 * Players whose code loads with the first player made, not with the app's first screen: until it
 * has come, a player keeps what it is told and passes it on in order once it can. Code that
 * cannot be fetched makes a play report an error, and the next player tries again.
 */
export function deferredAudioPlayerService(
  load: () => Promise<AudioPlayerService>,
): AudioPlayerService {
  let loading: Promise<AudioPlayerService> | undefined;
  return {
    create(reports) {
      loading ??= load();
      const service = loading;
      let player: AudioPlayer | undefined;
      let waiting: Command[] = [];
      let playAsked = false;
      let failed = false;
      let released = false;
      const failPlay = () => reports.onError();
      service.then(
        (loaded) => {
          if (released) return;
          player = loaded.create(reports);
          for (const command of waiting) command(player);
          waiting = [];
        },
        () => {
          if (loading === service) loading = undefined;
          failed = true;
          if (!released && playAsked) failPlay();
          waiting = [];
        },
      );
      const send = (command: Command, isPlay = false) => {
        if (player) command(player);
        else if (failed) {
          if (isPlay) failPlay();
        } else {
          waiting.push(command);
          playAsked ||= isPlay;
        }
      };
      return {
        play: (url) => send((loaded) => loaded.play(url), true),
        pause: () => send((loaded) => loaded.pause()),
        resume: () => send((loaded) => loaded.resume()),
        seek: (positionMs) => send((loaded) => loaded.seek(positionMs)),
        setSpeed: (rate) => send((loaded) => loaded.setSpeed(rate)),
        skip: (stretches, earlyMs) => send((loaded) => loaded.skip(stretches, earlyMs)),
        lift: (gainDb) => send((loaded) => loaded.lift(gainDb)),
        stop: () => send((loaded) => loaded.stop()),
        release: () => {
          released = true;
          waiting = [];
          player?.release();
        },
      };
    },
  };
}

/** Players on an HTMLAudioElement each (`element.ts`), whose code comes with the first note opened. */
export const deferredElementPlayers = () =>
  deferredAudioPlayerService(() =>
    import('./element.ts').then((loaded) => loaded.createElementAudioPlayerService()),
  );
