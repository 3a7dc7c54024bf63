import { mdiClose, mdiMicrophone, mdiPause, mdiPlay } from '@mdi/js';
import type { PlaybackSpeed } from '../audio/playback_speed.ts';
import { durationText, sliderValue, sliderValueText, speedTexts } from '../audio/player_format.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import type { PlayerState } from '../platform/index.ts';
import { Dialog } from '../ui/dialog.tsx';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import { type AidsShown, ListeningAidButtons } from './listening_aid_buttons.tsx';
import { PlayerWaveform, type WaveformShown } from './player_waveform.tsx';
import './card.css';
import './player_dialog.css';

/** What the player last reported. Times are in milliseconds. */
export interface Playback {
  readonly position?: number;
  readonly duration?: number;
  readonly state?: PlayerState;
  readonly failed?: boolean;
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

interface PlayerDialogProps {
  /** Names the note playing: when it was received, written anew as time passes. */
  readonly title: string;
  /** The title as screen readers hear it, once for each note: not again at each minute. */
  readonly spokenTitle: string;
  /** The colour of the note's box, as on its card. */
  readonly boxColor: string;
  readonly playback: Playback;
  /** The length read from the note's file, in milliseconds, until the player reports its own. */
  readonly fileDuration?: number | undefined;
  /** The note's file is no voice note: it is said before Play, which cannot help. */
  readonly unplayable?: boolean;
  /** The note's waveform, drawn along the slider as far as it is known. */
  readonly waveform: WaveformShown;
  readonly speed: PlaybackSpeed;
  /** Skipping silences and lifting quiet notes, beside the speed. */
  readonly aids: AidsShown;
  /** The play button: play, pause or resume. */
  readonly onPlay: () => void;
  /** "Try again" after a failure: plays the note from its start. */
  readonly onRetry: () => void;
  /** The slider moved to this position (before the duration is known, to 0). */
  readonly onSeek: (positionMs: number) => void;
  readonly onSeekBy: (offsetMs: number) => void;
  readonly onSpeed: () => void;
  readonly onClose: () => void;
}

/**
 * A voice note's player: play, pause and resume, a seek slider and the speed. It stays open under
 * the app's lock, unseen, so that a note plays on while the owner unlocks.
 */
export function PlayerDialog({
  title,
  spokenTitle,
  boxColor,
  playback,
  fileDuration,
  unplayable = false,
  waveform,
  speed,
  aids,
  onPlay,
  onRetry,
  onSeek,
  onSeekBy,
  onSpeed,
  onClose,
}: PlayerDialogProps) {
  const texts = PlimsaLocalizations.of();
  const metrics = useScreenMetrics();
  const { position, duration, failed } = playback;
  const playing = playback.state === 'playing';
  const speedShown = speedTexts(texts, speed);
  // The file's length shows from the opening; the slider goes by the player's reports alone.
  const shownDuration = duration ?? fileDuration;
  // Before anything plays, a note reopened where it was left stands there by the file's length.
  const value = sliderValue(position, duration ?? (playback.state ? undefined : fileDuration));
  const showTime =
    (position !== undefined || shownDuration !== undefined) && !isSmallScreen(metrics);
  const onSlide = (value: number) =>
    onSeek(duration === undefined ? 0 : Math.round(value * Math.trunc(duration)));
  const onSliderKey = (event: KeyboardEvent) => {
    const step = KEY_STEPS_MS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    onSeekBy(step);
  };
  return (
    <Dialog onClose={onClose} label={spokenTitle} class="player-dialog" staysUnderLock>
      <div class="player__header">
        <p class="player__received" aria-hidden="true">
          {title}
        </p>
        <p class="visually-hidden" aria-live="polite">
          {spokenTitle}
        </p>
        <button
          type="button"
          class="player__close tappable"
          aria-label={texts.close}
          onClick={onClose}
        >
          <Icon path={mdiClose} />
        </button>
      </div>
      <div class="player">
        <span class="card__box" style={{ backgroundColor: boxColor }}>
          <Icon path={mdiMicrophone} color="var(--text)" />
        </span>
        <div class="player__controls">
          {unplayable ? (
            <button
              type="button"
              class="player__play tappable"
              aria-label={texts.play}
              aria-describedby="player-unplayable"
              disabled
            >
              <Icon path={mdiPlay} size={32} />
            </button>
          ) : failed ? (
            <>
              <p class="player__error" role="alert">
                {texts.unexpectedError}
              </p>
              <button type="button" class="player__retry tappable" onClick={onRetry}>
                {texts.tryAgain}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                class="player__play tappable"
                aria-label={playing ? texts.pause : texts.play}
                onClick={onPlay}
              >
                <Icon path={playing ? mdiPause : mdiPlay} size={32} />
              </button>
              {showTime && (
                <span class="player__time">
                  {`${durationText(position ?? 0)} / ${durationText(shownDuration)}`}
                </span>
              )}
            </>
          )}
        </div>
        <div class="player__track">
          <PlayerWaveform waveform={waveform} played={value} />
          <input
            type="range"
            class="player__slider player__slider--waveform"
            aria-label={texts.position}
            aria-valuetext={sliderValueText(texts, position, duration)}
            min={0}
            max={1}
            step="any"
            value={value}
            disabled={unplayable}
            style={{ width: `${metrics.width / 2.7}px` }}
            onInput={(event) => onSlide(Number(event.currentTarget.value))}
            onKeyDown={onSliderKey}
          />
        </div>
      </div>
      <div class="player__options">
        <button
          type="button"
          class="player__speed tappable"
          aria-label={speedShown.label}
          onClick={onSpeed}
        >
          {speedShown.text}
        </button>
        <ListeningAidButtons aids={aids} />
      </div>
      {/* Below the row, which keeps its shape. */}
      {unplayable && (
        <p id="player-unplayable" class="player__unplayable">
          {texts.cannotPlay}
        </p>
      )}
    </Dialog>
  );
}
