import type { PluginListenerHandle } from '@capacitor/core';
import type {
  MediaControlAction,
  MediaControlEvent,
  MediaSessionPlugin,
  MediaSessionShowOptions,
} from '../media_session/native.ts';

/** The playback service as the phone runs it, while it runs. */
interface Service {
  foreground: boolean;
  shown: MediaSessionShowOptions | null;
}

/**
 * The plugin as a phone answers it, for tests: its service follows the app's rules for the
 * foreground and the wake lock (android/app/src/main/java/com/plimsa/app/PlaybackRules.java)
 * within Android's limits: a start or a return to the foreground in the background needs the
 * allowance a media button grants, and is refused without it (the service is then missing, or
 * detached, while the note plays); 100 live sessions are the most an app may hold, and one more
 * is a crash, listed in `faults`.
 */
export function scriptedPhone() {
  const phone = {
    inBackground: false,
    allowance: false,
    sessionsMade: 0,
    sessionsLive: 0,
    wakeLock: false,
    faults: [] as string[],
  };
  let service: Service | null = null;
  let listeners: ((event: MediaControlEvent) => void)[] = [];

  const openSession = () => {
    if (phone.sessionsLive === 100) phone.faults.push('Created too many sessions');
    phone.sessionsMade++;
    phone.sessionsLive++;
  };
  const stop = () => {
    if (service?.shown) phone.sessionsLive--;
    service = null;
    phone.wakeLock = false;
  };
  // Foreground while it plays or a chain goes on; in the background only with an allowance.
  const settle = (running: Service, note: MediaSessionShowOptions) => {
    if (!running.shown) openSession();
    running.shown = note;
    if (note.playing || note.chained) {
      running.foreground ||= !phone.inBackground || phone.allowance;
    } else running.foreground = false;
    phone.wakeLock = note.chained;
  };
  const emit = (action: MediaControlAction, positionMs = 0) => {
    for (const listener of listeners) listener({ action, positionMs });
  };

  const plugin: MediaSessionPlugin = {
    show: async (note) => {
      if (service) settle(service, note);
      else if (note.playing && (!phone.inBackground || phone.allowance)) {
        service = { foreground: false, shown: null };
        settle(service, note);
      }
    },
    clear: async () => stop(),
    addListener: async (_event, listener) => {
      listeners.push(listener);
      const handle: PluginListenerHandle = {
        remove: async () => {
          listeners = listeners.filter((kept) => kept !== listener);
        },
      };
      return handle;
    },
  };

  return {
    plugin,
    phone,
    /** What the notification shows, in a word and its title. */
    notification: () => {
      if (!service?.shown) return 'none';
      return `${service.foreground ? 'foreground' : 'detached'} ${service.shown.title}`;
    },
    shown: () => service?.shown ?? null,
    /**
     * A button of the notification, the lock screen or a headset: it grants the allowance and
     * reaches the page through the session, when there is one. Without one (the player closed,
     * or the process died and a notification was left behind) the service starts with nothing
     * to show: it enters the foreground and stops at once.
     */
    press: (action: MediaControlAction, positionMs?: number) => {
      phone.allowance = true;
      if (!service?.shown) return;
      if (action === 'nexttrack' && !service.shown.hasNext) return;
      emit(action, positionMs);
    },
    /** The allowance a button granted runs out. */
    later: () => {
      phone.allowance = false;
    },
    /** Headphones unplugged: a note playing, or a chain going on, is paused. */
    noisy: () => {
      const note = service?.shown;
      if (note && (note.playing || note.chained)) emit('pause');
    },
    /** The process is killed: its listeners and its service go with it. */
    processDies: () => {
      listeners = [];
      if (service?.shown) phone.sessionsLive--;
      service = null;
      phone.wakeLock = false;
    },
  };
}
