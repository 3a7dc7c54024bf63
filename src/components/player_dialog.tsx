import { mdiMicrophone, mdiPause, mdiPlay } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SharedPreferencesKeys } from '../constants.ts';
import { languageCode, PlimsaLocalizations } from '../localization/localizations.ts';
import {
  type AudioPlayer,
  type MediaSessionActions,
  type PlayerState,
  type StorageEntry,
  usePlatform,
} from '../platform/index.ts';
import { randomColor } from '../ui/colors.ts';
import { Dialog } from '../ui/dialog.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { HeardVoiceNotes, isHeard } from '../utils/heard_voice_notes.ts';
import { isSmallScreen } from '../utils/misc.ts';
import {
  nextPlaybackSpeed,
  type PlaybackSpeed,
  storedPlaybackSpeed,
  storePlaybackSpeed,
} from '../utils/playback_speed.ts';
import { PreferencesHelper } from '../utils/shared_preferences_helper.ts';
import { receivedText } from './audio_card.ts';
import './card.css';
import './player_dialog.css';

const two = (value: number) => String(value).padStart(2, '0');

/** A duration as h:mm:ss, hours without leading zeros, the fraction of a second dropped. */
export function durationText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 3600)}:${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A duration as m:ss, or h:mm:ss from an hour on: the slider's value as it is spoken. */
export function spokenDurationText(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  return hours
    ? `${hours}:${two(minutes)}:${two(seconds % 60)}`
    : `${minutes}:${two(seconds % 60)}`;
}

/** The slider's value as time, "0:05 of 0:21"; before the duration is known, the position alone. */
export function sliderValueText(
  texts: PlimsaLocalizations,
  position: number | undefined,
  duration: number | undefined,
): string {
  const at = spokenDurationText(position ?? 0);
  if (duration === undefined) return at;
  return texts.positionOf
    .replace('{position}', at)
    .replace('{duration}', spokenDurationText(duration));
}

/** The speed button's text and accessible name, numbers written in the texts' language. */
export function speedTexts(
  texts: PlimsaLocalizations,
  speed: PlaybackSpeed,
): { text: string; label: string } {
  const language = languageCode(texts.locale) ?? 'en';
  const number = new Intl.NumberFormat(language).format(speed);
  const plural = new Intl.PluralRules(language).select(speed);
  const label = plural === 'one' ? texts.playbackSpeedOne : texts.playbackSpeedOther;
  return { text: `${number}×`, label: label.replace('{speed}', number) };
}

// Arrow keys move the slider 5 seconds, Page keys 30.
const KEY_STEPS_MS: Readonly<Record<string, number>> = {
  ArrowLeft: -5_000,
  ArrowDown: -5_000,
  ArrowRight: 5_000,
  ArrowUp: 5_000,
  PageDown: -30_000,
  PageUp: 30_000,
};

/** Where the slider stands, from 0 to 1: at 0 until something has played, and again at the end. */
export function sliderValue(position: number | undefined, duration: number | undefined): number {
  if (position === undefined || duration === undefined) return 0;
  const positionMs = Math.trunc(position);
  const durationMs = Math.trunc(duration);
  if (positionMs < 1 || positionMs >= durationMs) return 0;
  return positionMs / durationMs;
}

/** The note received just after `current`: the one above it in a list that is newest first. */
export function nextVoiceNote(
  voiceNotes: readonly StorageEntry[],
  current: StorageEntry,
): StorageEntry | undefined {
  const index = voiceNotes.findIndex((voiceNote) => voiceNote.path === current.path);
  return index > 0 ? voiceNotes[index - 1] : undefined;
}

interface PlayerDialogProps {
  readonly voiceNote: StorageEntry;
  /** The list the note was tapped in, newest first, as it stands now. */
  readonly voiceNotes: readonly StorageEntry[];
  readonly onClose: () => void;
}

interface Playback {
  readonly position?: number;
  readonly duration?: number;
  readonly state?: PlayerState;
  readonly failed?: boolean;
}

/**
 * Plays a voice note: play, pause, resume, a seek slider and the speed. With the option on, a note
 * played to its end goes on to the one received after it. Closing stops and releases the player.
 */
export function PlayerDialog({ voiceNote, voiceNotes, onClose }: PlayerDialogProps) {
  const texts = PlimsaLocalizations.of();
  const language = languageCode(texts.locale) ?? 'en';
  const { audioPlayer, storage, mediaSession } = usePlatform();
  const metrics = useScreenMetrics();
  const [note, setNote] = useState(voiceNote);
  const [playback, setPlayback] = useState<Playback>({});
  const [speed, setSpeed] = useState(storedPlaybackSpeed);
  const player = useRef<AudioPlayer | undefined>(undefined);
  // The player's reports read these as they are now, not as at the first drawing.
  const playingNote = useRef(note);
  const latestList = useRef(voiceNotes);
  latestList.current = voiceNotes;
  // Seeks change where the system's media controls should show the position.
  const [seeks, setSeeks] = useState(0);

  // Starts a note from its beginning on the dialog's player, and names it above the row.
  const startNote = useCallback(
    (target: AudioPlayer, next: StorageEntry) => {
      playingNote.current = next;
      setNote(next);
      setPlayback({});
      target.play(storage.playableUrl(next.path));
    },
    [storage],
  );

  // Made with the dialog's first drawing, so that no tap on play can come before it.
  useLayoutEffect(() => {
    const created = audioPlayer.create({
      onPosition: (position) => setPlayback((current) => ({ ...current, position })),
      onDuration: (duration) => setPlayback((current) => ({ ...current, duration })),
      onState: (state) => {
        if (state === 'completed') {
          HeardVoiceNotes.add(playingNote.current.path);
          const next = PreferencesHelper.getBool(SharedPreferencesKeys.autoplayNext)
            ? nextVoiceNote(latestList.current, playingNote.current)
            : undefined;
          if (next) {
            startNote(created, next);
            return;
          }
        }
        setPlayback((current) => ({
          ...current,
          state,
          position: state === 'completed' ? 0 : current.position,
        }));
      },
      onError: () => setPlayback((current) => ({ ...current, failed: true })),
    });
    created.setSpeed(storedPlaybackSpeed());
    player.current = created;
    return () => {
      created.stop();
      created.release();
    };
  }, [audioPlayer, startNote]);

  const { position, duration, state } = playback;
  useEffect(() => {
    if (state === 'playing' && position !== undefined && duration !== undefined) {
      if (isHeard(position, duration)) HeardVoiceNotes.add(note.path);
    }
  }, [state, position, duration, note]);

  const playFromStart = () => {
    setPlayback((current) => ({ ...current, failed: false }));
    player.current?.play(storage.playableUrl(note.path));
  };
  const onPlayButton = () => {
    if (playback.state === 'playing') player.current?.pause();
    else if (playback.state === 'paused') player.current?.resume();
    else playFromStart();
  };
  // Before the duration is known nothing can be sought: the note plays from its beginning.
  const seekTo = (positionMs: number) => {
    if (duration === undefined) return playFromStart();
    player.current?.seek(Math.min(Math.max(positionMs, 0), duration));
    setSeeks((count) => count + 1);
  };
  const onSlide = (value: number) => {
    seekTo(duration === undefined ? 0 : Math.round(value * Math.trunc(duration)));
  };
  const onSliderKey = (event: KeyboardEvent) => {
    const step = KEY_STEPS_MS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    seekTo((position ?? 0) + step);
  };
  const onSpeedButton = () => {
    const next = nextPlaybackSpeed(speed);
    setSpeed(next);
    player.current?.setSpeed(next);
    storePlaybackSpeed(next);
  };

  const playing = playback.state === 'playing';
  const speedShown = speedTexts(texts, speed);
  const showTime = playback.position !== undefined && !isSmallScreen(metrics);
  // Written once per note: a line that ticked on would be read out by screen readers each time.
  const received = useMemo(() => receivedText(note, texts, language), [note, texts, language]);
  const next = nextVoiceNote(voiceNotes, note);

  // The system's media controls act on the dialog as it is now.
  const mediaActions = useRef<MediaSessionActions | null>(null);
  mediaActions.current = {
    play: () => {
      if (!playing) onPlayButton();
    },
    pause: () => {
      if (playing) player.current?.pause();
    },
    seekTo,
    seekBy: (offsetMs) => seekTo((position ?? 0) + offsetMs),
    nextTrack: next
      ? () => {
          if (player.current) startNote(player.current, next);
        }
      : undefined,
  };

  const shownPosition = useRef(position);
  shownPosition.current = position;
  useEffect(() => {
    mediaSession.show({
      title: received,
      playing,
      ...(duration === undefined
        ? {}
        : {
            position: { positionMs: shownPosition.current ?? 0, durationMs: duration, rate: speed },
          }),
      actions: {
        play: () => mediaActions.current?.play(),
        pause: () => mediaActions.current?.pause(),
        seekTo: (positionMs) => mediaActions.current?.seekTo(positionMs),
        seekBy: (offsetMs) => mediaActions.current?.seekBy(offsetMs),
        nextTrack: next ? () => mediaActions.current?.nextTrack?.() : undefined,
      },
    });
  }, [mediaSession, received, playing, duration, speed, next, seeks]);
  useEffect(() => () => mediaSession.clear(), [mediaSession]);
  return (
    <Dialog onClose={onClose} label={received} class="player-dialog">
      <p class="player__received" aria-live="polite">
        {received}
      </p>
      <div class="player">
        <span class="card__box" style={{ backgroundColor: randomColor(0.3) }}>
          <Icon path={mdiMicrophone} color="var(--text)" />
        </span>
        <div class="player__controls">
          {playback.failed ? (
            <>
              <p class="player__error" role="alert">
                {texts.unexpectedError}
              </p>
              <button type="button" class="player__retry tappable" onClick={playFromStart}>
                {texts.tryAgain}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                class="player__play tappable"
                aria-label={playing ? texts.pause : texts.play}
                onClick={onPlayButton}
              >
                <Icon path={playing ? mdiPause : mdiPlay} size={32} />
              </button>
              {showTime && (
                <span class="player__time">
                  {`${durationText(playback.position)} / ${durationText(playback.duration)}`}
                </span>
              )}
            </>
          )}
        </div>
        <input
          type="range"
          class="player__slider"
          aria-label={texts.position}
          aria-valuetext={sliderValueText(texts, playback.position, playback.duration)}
          min={0}
          max={1}
          step="any"
          value={sliderValue(playback.position, playback.duration)}
          style={{ width: `${metrics.width / 2.7}px` }}
          onInput={(event) => onSlide(Number(event.currentTarget.value))}
          onKeyDown={onSliderKey}
        />
        <button
          type="button"
          class="player__speed tappable"
          aria-label={speedShown.label}
          onClick={onSpeedButton}
        >
          {speedShown.text}
        </button>
      </div>
    </Dialog>
  );
}
