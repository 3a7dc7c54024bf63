import { useEffect, useMemo, useState } from 'preact/hooks';
import type { ListDirectoriesBloc } from '../../bloc/list_directories_bloc.ts';
import { Refreshes, RefreshesContext, useRefresh } from '../../bloc/refreshes.ts';
import { useLatestList } from '../../bloc/use_latest_list.ts';
import { useVoiceNoteRoot } from '../../bloc/use_voice_note_root.ts';
import { Failure, LoadingOrFailure, NothingToShow } from '../../components/failure.tsx';
import type { VoiceNoteSource } from '../../constants.ts';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { usePlatform } from '../../platform/index.ts';
import { lazy } from '../../ui/lazy.tsx';
import { useNavigator } from '../../ui/navigator.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { InfoFrame } from '../info_frame.tsx';
import { type ColumnActions, HomeColumn } from './home_column.tsx';

// Shown only on request: its code loads then.
const Info = lazy(
  () => import('../info.tsx'),
  (module) => module.Info,
  LoadingOrFailure,
);

/** The week folders as four pages: today, this week, the previous week and the older weeks. */
export function HomePageContent() {
  const navigator = useNavigator();
  const { bloc, source, attempt, refresh, fullChoice, chooseSource } = useVoiceNoteRoot();
  const { appState } = usePlatform();
  // Every list on screen is read again when the app comes back to the front: notes may have come
  // meanwhile, as a messenger's messages do.
  const [refreshes] = useState(() => new Refreshes());
  useEffect(
    () =>
      appState.listen((active) => {
        if (active) void refreshes.run();
      }),
    [appState, refreshes],
  );
  // Opened as soon as the other app's roots are known, which takes a moment at most.
  const openSettings = () => {
    void fullChoice().then((choice) => {
      if (!choice) return;
      const source = choice.choosable ? { value: choice.source, choose: chooseSource } : undefined;
      // The screen's bar and title are there at once and stay, around its wait or its failure
      // to load too: "go back" is always in reach.
      navigator.push(
        <InfoFrame>
          <Info voiceNotesSource={source} />
        </InfoFrame>,
      );
    });
  };
  // Until this attempt's choice is made, the former one's bloc is not shown again.
  if (!bloc || !source) return <Spinner />;
  return (
    <RefreshesContext.Provider value={refreshes}>
      <WeekFolders
        key={attempt}
        source={source}
        bloc={bloc}
        onOpenSettings={openSettings}
        onDrawn={() => void fullChoice()}
        onRefresh={refresh}
      />
    </RefreshesContext.Provider>
  );
}

interface WeekFoldersProps extends ColumnActions {
  readonly source: VoiceNoteSource;
  readonly bloc: ListDirectoriesBloc;
  readonly onRefresh: () => void;
}

function WeekFolders({ source, bloc, onOpenSettings, onDrawn, onRefresh }: WeekFoldersProps) {
  const stream = useMemo(() => bloc.stream, [bloc]);
  const { list, ended } = useLatestList(stream, bloc.listed);
  const failed = ended === 'failed' && bloc.failedUnexpectedly;
  // A new week's folder comes in, one gone leaves; a root that failed is tried afresh.
  useRefresh(() => {
    if (!failed) return bloc.refresh();
    onRefresh();
    return Promise.resolve();
  });
  // A list cut short could take an older week for this one, and a storage gone away is no sign
  // that the phone holds no voice notes.
  if (failed) return <Failure onRetry={onRefresh} />;
  if (list?.length) {
    return (
      <HomeColumn
        source={source}
        folders={list}
        complete={ended !== null}
        onOpenSettings={onOpenSettings}
        onDrawn={onDrawn}
      />
    );
  }
  if (ended) return <NoVoiceNotes onRefresh={onRefresh} />;
  return <Spinner />;
}

/** For a voice-note root that is missing, unreadable or holds no week folder. */
function NoVoiceNotes({ onRefresh }: { onRefresh: () => void }) {
  const texts = PlimsaLocalizations.of();
  return (
    <NothingToShow text={texts.noVoiceNotesFolder} action={texts.refresh} onAction={onRefresh} />
  );
}
