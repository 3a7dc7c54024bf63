import { useCallback, useEffect, useState } from 'preact/hooks';
import { ListAudiosBloc } from '../../bloc/list_audios_bloc.ts';
import { AudioCard } from '../../components/audio_card.tsx';
import { PlayerDialog } from '../../components/player_dialog.tsx';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Illustration } from '../../ui/illustration.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { ScrollList } from '../../ui/scroll_list.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useLatestList } from '../../ui/use_latest_list.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import './day_list.css';

interface DayListProps {
  readonly folder: StorageEntry;
  /** Only the voice notes modified on the current day. */
  readonly todayOnly: boolean;
}

/** The voice notes of one week folder, as a scrolling list of cards. */
export function DayList({ folder, todayOnly }: DayListProps) {
  const { storage } = usePlatform();
  // Both stay as first given, for the life of the list.
  const [{ bloc, stream, listed }] = useState(() => {
    const created = new ListAudiosBloc(storage, todayOnly);
    return { bloc: created, stream: created.stream, listed: folder };
  });
  const [playing, setPlaying] = useState<StorageEntry | null>(null);
  const { list, ended } = useLatestList(stream, bloc.listed);
  useEffect(() => {
    bloc.listen(listed);
    return () => bloc.dispose();
  }, [bloc, listed]);
  const onTap = useCallback((voiceNote: StorageEntry) => setPlaying(voiceNote), []);

  // A folder that holds nothing delivers no list at all: its end says it is empty.
  if (!list && ended === 'failed') return <DayListUnreadable />;
  if (!list) return ended ? <DayListEmpty /> : <Spinner />;
  if (!list.length) return <DayListEmpty />;
  return (
    <>
      <ScrollList class="day-list">
        {list.map((voiceNote) => (
          <AudioCard key={voiceNote.path} voiceNote={voiceNote} onTap={onTap} />
        ))}
      </ScrollList>
      {playing && <PlayerDialog voiceNote={playing} onClose={() => setPlaying(null)} />}
    </>
  );
}

/** What a day list shows for a folder it cannot read. */
function DayListUnreadable() {
  const texts = PlimsaLocalizations.of();
  return (
    <DayListMessage illustration="illustrations/page_not_found" text={texts.unexpectedError} />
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
