import { mdiCog } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import { ListDirectoriesBloc } from '../../bloc/list_directories_bloc.ts';
import { findVoiceNoteRoot } from '../../bloc/voice_note_root.ts';
import { CustomPageSwitcher } from '../../components/custom_page_switcher.tsx';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { Illustration } from '../../ui/illustration.tsx';
import { useNavigator } from '../../ui/navigator.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useLatestList } from '../../ui/use_latest_list.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { Info } from '../info.tsx';
import { AudioList } from './complete_list.tsx';
import { DayList, DayListEmpty } from './day_list.tsx';
import './home_page_content.css';

const PAGES_ID = 'home-pages';
const SWITCHER_MARGIN = { left: 14, top: 0, right: 14, bottom: 0 };

/** The week folders as four pages: today, this week, the previous week and the older weeks. */
export function HomePageContent() {
  const { storage } = usePlatform();
  // Each refresh looks for the root and lists it afresh, with a bloc of its own.
  const [attempt, setAttempt] = useState(0);
  const [root, setRoot] = useState<StorageEntry | null>(null);
  useEffect(() => {
    let live = true;
    setRoot(null);
    findVoiceNoteRoot(storage).then((found) => live && setRoot(found));
    return () => {
      live = false;
    };
  }, [storage, attempt]);
  if (!root) return <Spinner />;
  return (
    <WeekFolders key={attempt} root={root} onRefresh={() => setAttempt((count) => count + 1)} />
  );
}

function WeekFolders({ root, onRefresh }: { root: StorageEntry; onRefresh: () => void }) {
  const { storage } = usePlatform();
  const [{ bloc, stream }] = useState(() => {
    const created = new ListDirectoriesBloc(storage);
    return { bloc: created, stream: created.stream };
  });
  const { list, ended } = useLatestList(stream, bloc.listed);
  useEffect(() => {
    bloc.listen(root);
    return () => bloc.dispose();
  }, [bloc, root]);

  if (list?.length) return <HomeColumn folders={list} />;
  if (ended) return <NoVoiceNotes onRefresh={onRefresh} />;
  return <Spinner />;
}

/** The title row, the page switcher and the pages, from the latest folder list. */
function HomeColumn({ folders }: { folders: readonly StorageEntry[] }) {
  const texts = PlimsaLocalizations.of();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const [page, setPage] = useState(0);
  // Pages are built when first shown and then kept, with their state.
  const [built, setBuilt] = useState<readonly number[]>([0]);
  const show = (index: number) => {
    setPage(index);
    setBuilt((pages) => (pages.includes(index) ? pages : [...pages, index]));
  };

  const [first, second] = folders;
  const dayList = (folder: StorageEntry | undefined, todayOnly: boolean) =>
    folder ? <DayList key={folder.path} folder={folder} todayOnly={todayOnly} /> : <DayListEmpty />;
  const content = [
    () => dayList(first, true),
    () => dayList(first, false),
    () => dayList(second, false),
    () => <AudioList folders={folders} />,
  ];

  return (
    <div class={`home-content${isSmallScreen(metrics) ? ' home-content--small' : ''}`}>
      <div class="home-content__title-row">
        <h1 class="home-content__title">{texts.title}</h1>
        <button
          type="button"
          class="home-content__settings tappable"
          aria-label={texts.settings}
          onClick={() => navigator.push(<Info />)}
        >
          <Icon path={mdiCog} />
        </button>
      </div>
      <CustomPageSwitcher
        width={metrics.width}
        margin={SWITCHER_MARGIN}
        backgroundColor="rgb(238 238 238 / 50.2%)"
        selectedColor="#567df4"
        borderRadius={10}
        onChanged={show}
        controls={PAGES_ID}
      />
      <div id={PAGES_ID} class="home-pages">
        {built.map((index) => (
          <div key={index} role="tabpanel" class="home-pages__page" inert={index !== page}>
            {content[index]?.()}
          </div>
        ))}
      </div>
    </div>
  );
}

/** For a voice-note root that is missing, unreadable or holds no week folder. */
function NoVoiceNotes({ onRefresh }: { onRefresh: () => void }) {
  const texts = PlimsaLocalizations.of();
  return (
    <div class="no-voice-notes">
      <p class="no-voice-notes__text">{texts.noVoiceNotesFolder}</p>
      <Illustration
        name="illustrations/page_not_found"
        color="var(--primary)"
        class="no-voice-notes__art"
      />
      <button
        type="button"
        class="filled-button tappable no-voice-notes__refresh"
        onClick={onRefresh}
      >
        {texts.refresh}
      </button>
    </div>
  );
}
