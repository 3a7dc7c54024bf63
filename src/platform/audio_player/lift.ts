import { LIFT_PROCESSOR } from './limiter.ts';
import liftWorklet from './limiter_worklet.ts?worker&url';

/** Routes audio elements through a gain and a look-ahead limiter, in Web Audio. */
export interface Lift {
  /**
   * Plays `audio` through the gain from now on, `gainDb` louder; an element once routed stays
   * so. Resolves whether it could be routed: false where Web Audio is missing, or failed.
   */
  route(audio: HTMLAudioElement, gainDb: number): Promise<boolean>;
  /** Closes the audio context: every element routed through it falls silent. */
  close(): void;
}

/** The Web Audio chain, made at the first note lifted. */
export function createWebAudioLift(): Lift {
  let ready: Promise<AudioContext | undefined> | undefined;
  const routed = new WeakMap<HTMLAudioElement, AudioParam>();
  const make = async () => {
    if (typeof AudioContext !== 'function') return undefined;
    const context = new AudioContext({ latencyHint: 'playback' });
    try {
      await context.audioWorklet.addModule(liftWorklet);
    } catch {
      await context.close();
      return undefined;
    }
    return context;
  };
  return {
    async route(audio, gainDb) {
      ready ??= make();
      const context = await ready;
      if (!context) return false;
      let gain = routed.get(audio);
      if (!gain) {
        const node = new AudioWorkletNode(context, LIFT_PROCESSOR);
        context.createMediaElementSource(audio).connect(node).connect(context.destination);
        gain = node.parameters.get('gain');
        if (!gain) return false;
        routed.set(audio, gain);
      }
      gain.setValueAtTime(10 ** (gainDb / 20), context.currentTime);
      // A context made while no tap was near starts suspended.
      if (context.state === 'suspended') await context.resume().catch(() => undefined);
      return true;
    },
    close() {
      void ready?.then((context) => context?.close());
    },
  };
}
