import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ListAudiosBloc } from '../../bloc/list_audios_bloc.ts';
import { useRefresh, useRefreshNow } from '../../bloc/refreshes.ts';
import { useLatestList } from '../../bloc/use_latest_list.ts';
import { Failure } from '../../components/failure.tsx';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Illustration } from '../../ui/illustration.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { ScrollList } from '../../ui/scroll_list.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useSpinnerHold } from '../../ui/spinner_hold.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { AudioCards } from './audio_cards.tsx';
import { LazyVoiceNotePlayer } from './player/lazy_player.tsx';
import './day_list.css';

interface DayListProps {
  readonly folder: StorageEntry;
  /** Only the voice notes modified on the current day. */
  readonly todayOnly: boolean;
  /** Its page is the one shown: coming back to it after a failure reads the folder again. */
  readonly visible?: boolean;
  /** Told once the list shows more than its spinner: cards, that there are none, or a failure. */
  readonly onReady?: () => void;
}

/** The voice notes of one week folder, as a scrolling list of cards. */
export function DayList({ folder, todayOnly, visible = true, onReady }: DayListProps) {
  // The folder stays as first given, for the life of the list; each attempt reads it afresh.
  const [listed] = useState(folder);
  const [attempt, setAttempt] = useState(0);
  return (
    <FolderReading
      key={attempt}
      folder={listed}
      todayOnly={todayOnly}
      visible={visible}
      onReady={onReady}
      onRetry={() => setAttempt((count) => count + 1)}
    />
  );
}

interface FolderReadingProps {
  readonly folder: StorageEntry;
  readonly todayOnly: boolean;
  readonly visible: boolean;
  readonly onReady: (() => void) | undefined;
  readonly onRetry: () => void;
}

/** One reading of a day list's folder, and what it found. */
function FolderReading({ folder, todayOnly, visible, onReady, onRetry }: FolderReadingProps) {
  const { storage } = usePlatform();
  const [{ bloc, stream }] = useState(() => {
    const created = new ListAudiosBloc(storage, todayOnly);
    return { bloc: created, stream: created.stream };
  });
  const [playing, setPlaying] = useState<StorageEntry | null>(null);
  const { list, ended } = useLatestList(stream, bloc.listed);
  // A layout effect starts the reading at once, not after the next paint.
  useLayoutEffect(() => {
    bloc.listen(folder);
    return () => bloc.dispose();
  }, [bloc, folder]);
  const ready = list !== null || ended !== null;
  useLayoutEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);
  // Read again at each refresh; a folder whose reading failed is read afresh.
  useRefresh(() => {
    if (ended !== 'failed') return bloc.refresh();
    onRetry();
    return Promise.resolve();
  });
  const pullDown = useRefreshNow();
  const spinner = useSpinnerHold(!list?.length && ended === null);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current && ended === 'failed') onRetry();
    wasVisible.current = visible;
  }, [visible, ended, onRetry]);

  // A spinner once drawn stays long enough to be read, whatever comes in its place.
  if (spinner.spinning) return <Spinner drawn={spinner.drawn} />;
  // A list cut short by a failure would pass for the whole folder.
  if (ended === 'failed') return <Failure onRetry={onRetry} />;
  // Empty only once the listing has ended: a folder read so far may not have reached its notes.
  if (!list?.length) return <DayListEmpty />;
  return (
    <>
      <ScrollList class="day-list" onPullDown={pullDown.refresh} refreshing={pullDown.refreshing}>
        <AudioCards voiceNotes={list} onTap={setPlaying} />
      </ScrollList>
      {playing && (
        <LazyVoiceNotePlayer
          voiceNote={playing}
          voiceNotes={list}
          onClose={() => setPlaying(null)}
        />
      )}
    </>
  );
}

/** What a day list shows when it has no voice note. */
export function DayListEmpty() {
  const texts = PlimsaLocalizations.of();
  return (
    <DayListMessage
      illustration="illustrations/empty"
      text={texts.noVoiceNotesInTheCurrentDateSpan}
    />
  );
}

function DayListMessage({ illustration, text }: { illustration: string; text: string }) {
  const small = isSmallScreen(useScreenMetrics());
  return (
    <div class={`day-list-empty${small ? ' day-list-empty--small' : ''}`}>
      <Illustration name={illustration} color="var(--primary)" class="day-list-empty__art" />
      <p class="day-list-empty__text">{text}</p>
    </div>
  );
}
