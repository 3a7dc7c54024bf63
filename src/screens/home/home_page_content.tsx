import { mdiCog } from '@mdi/js';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ListDirectoriesBloc } from '../../bloc/list_directories_bloc.ts';
import { chooseSource, type RootHolding, type SourceChoice } from '../../bloc/voice_note_root.ts';
import { CustomPageSwitcher, panelId, tabId } from '../../components/custom_page_switcher.tsx';
import { Failure, LoadingOrFailure, NothingToShow } from '../../components/failure.tsx';
import { type VoiceNoteSource, voiceNoteRoots } from '../../constants.ts';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { lazy } from '../../ui/lazy.tsx';
import { useNavigator } from '../../ui/navigator.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useAsyncStep } from '../../ui/use_async_step.ts';
import { useLatestList } from '../../ui/use_latest_list.ts';
import { HeardVoiceNotes } from '../../utils/heard_voice_notes.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import {
  preferredSource,
  setPreferredSource,
  voiceNoteFolders,
} from '../../utils/voice_note_source.ts';
import { DayList, DayListEmpty } from './day_list.tsx';
import './home_page_content.css';

// Shown only on request: their code loads then.
const Info = lazy(
  () => import('../info.tsx'),
  (module) => module.Info,
  LoadingOrFailure,
);
const AudioList = lazy(
  () => import('./complete_list.tsx'),
  (module) => module.AudioList,
  LoadingOrFailure,
);

const PAGES_ID = 'home-pages';
/** How long the column waits, hidden, for its first page to show something. */
const COLUMN_WAIT_MS = 500;
const SWITCHER_MARGIN = { left: 14, top: 0, right: 14, bottom: 0 };

/** Switches the app whose voice notes are shown; resolves whether it did. */
export type ChooseSource = (source: VoiceNoteSource) => Promise<boolean>;

const SOURCES = Object.keys(voiceNoteRoots) as VoiceNoteSource[];

const otherThan = (source: VoiceNoteSource) =>
  SOURCES.find((each) => each !== source) as VoiceNoteSource;

interface RootListing {
  readonly source: VoiceNoteSource;
  readonly root: StorageEntry;
  readonly bloc: ListDirectoriesBloc;
}

/** Lists one app's roots at once, and resolves what each held. */
function readRoots(listings: readonly RootListing[], source: VoiceNoteSource) {
  const own = listings.filter((listing) => listing.source === source);
  for (const { root, bloc } of own) bloc.listen(root);
  return Promise.all(own.map(({ bloc }) => bloc.holding()));
}

type Holdings = Record<VoiceNoteSource, readonly RootHolding[]>;

const holdingsOf = (...found: [VoiceNoteSource, readonly RootHolding[]][]) =>
  Object.fromEntries(found) as Holdings;

/** The week folders as four pages: today, this week, the previous week and the older weeks. */
export function HomePageContent() {
  const { storage, storagePermission } = usePlatform();
  const navigator = useNavigator();
  // Each refresh lists afresh, with blocs of its own.
  const [attempt, setAttempt] = useState(0);
  const listings = useMemo(
    () =>
      SOURCES.flatMap((source) =>
        voiceNoteRoots[source].map((root) => ({
          source,
          root,
          bloc: new ListDirectoriesBloc(storage),
        })),
      ),
    [storage, attempt],
  );
  const [shown, setShown] = useState<{
    of: typeof listings;
    root: StorageEntry;
    bloc: ListDirectoriesBloc;
    choice: SourceChoice;
    holdings: Holdings;
  } | null>(null);
  // The choice once both apps' roots are known; only the settings need it.
  const fullChoice = useRef<{ of: typeof listings; choice: Promise<SourceChoice> } | null>(null);
  // This attempt's listings while it is the one shown: a late answer of another is dropped.
  const live = useRef<typeof listings | null>(listings);
  useLayoutEffect(() => {
    live.current = listings;
    return () => {
      live.current = null;
    };
  }, [listings]);
  // The preferred app's roots are read first, and the other app's at once only when those hold
  // no week folder; otherwise once the first page is on screen. A layout effect starts the
  // reading at once, not after the next paint.
  useAsyncStep(
    {
      start: async (signal) => {
        signal.addEventListener('abort', () => {
          for (const { bloc } of listings) bloc.dispose();
        });
        const preferred = preferredSource();
        const other = otherThan(preferred);
        const own = await readRoots(listings, preferred);
        if (own.includes('weekFolders')) {
          return {
            preferred,
            holdings: holdingsOf([preferred, own], [other, []]),
            complete: false,
          };
        }
        const others = await readRoots(listings, other);
        return {
          preferred,
          holdings: holdingsOf([preferred, own], [other, others]),
          complete: true,
        };
      },
      onAnswer: ({ preferred, holdings, complete }) => {
        const choice = chooseSource(holdings, preferred);
        const chosen = listings.filter(({ source }) => source === choice.source)[choice.root];
        // The other app's roots, not read yet, stay ready for it.
        const done = listings.filter(({ source }) => complete || source === preferred);
        for (const listing of done) if (listing !== chosen) listing.bloc.dispose();
        fullChoice.current = complete ? { of: listings, choice: Promise.resolve(choice) } : null;
        if (chosen) {
          setShown({ of: listings, root: chosen.root, bloc: chosen.bloc, choice, holdings });
        }
      },
      beforePaint: true,
    },
    [listings],
  );
  /** Reads the other app's roots on the first call, and resolves the choice with them. */
  const choiceWithBoth = (): Promise<SourceChoice> | undefined => {
    if (shown?.of !== listings) return undefined;
    if (fullChoice.current?.of !== listings) {
      const { choice, holdings } = shown;
      const other = otherThan(choice.source);
      const read = readRoots(listings, other).then((found) => {
        for (const listing of listings) if (listing.source === other) listing.bloc.dispose();
        // The notes shown stay: the app they come from has some.
        return chooseSource({ ...holdings, [other]: found }, choice.source);
      });
      fullChoice.current = { of: listings, choice: read };
    }
    return fullChoice.current.choice;
  };
  const refresh = () => setAttempt((count) => count + 1);
  // On Android 11 and later each app's folder has its own grant, asked for when first chosen.
  const chooseSourceShown: ChooseSource = async (source) => {
    const answer = await storagePermission
      .request({ folders: voiceNoteFolders(source) })
      .catch(() => null);
    if (answer !== 'granted') return false;
    setPreferredSource(source);
    refresh();
    return true;
  };
  // Opened as soon as the other app's roots are known, which takes a moment at most.
  const openSettings = () => {
    void choiceWithBoth()?.then((choice) => {
      if (live.current !== listings) return;
      const source = choice.choosable
        ? { value: choice.source, choose: chooseSourceShown }
        : undefined;
      navigator.push(<Info voiceNotesSource={source} />);
    });
  };
  // Until this attempt's choice is made, the former one's bloc is not shown again.
  if (shown?.of !== listings) return <Spinner />;
  return (
    <WeekFolders
      key={attempt}
      root={shown.root}
      bloc={shown.bloc}
      onOpenSettings={openSettings}
      onDrawn={() => void choiceWithBoth()}
      onRefresh={refresh}
    />
  );
}

interface ColumnActions {
  readonly onOpenSettings: () => void;
  /** Told once the column and its first page are on screen. */
  readonly onDrawn: () => void;
}

interface WeekFoldersProps extends ColumnActions {
  readonly root: StorageEntry;
  readonly bloc: ListDirectoriesBloc;
  readonly onRefresh: () => void;
}

function WeekFolders({ root, bloc, onOpenSettings, onDrawn, onRefresh }: WeekFoldersProps) {
  const stream = useMemo(() => bloc.stream, [bloc]);
  const { list, ended } = useLatestList(stream, bloc.listed);
  // Once every week folder is known, the heard notes of those that are gone are forgotten.
  useLayoutEffect(() => {
    if (ended === 'finished') {
      HeardVoiceNotes.prune(
        root.path,
        (list ?? []).map((folder) => folder.path),
      );
    }
  }, [root, list, ended]);

  // A list cut short could take an older week for this one, and a storage gone away is no sign
  // that the phone holds no voice notes.
  if (ended === 'failed' && bloc.failedUnexpectedly) return <Failure onRetry={onRefresh} />;
  if (list?.length) {
    return (
      <HomeColumn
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

interface HomeColumnProps extends ColumnActions {
  /** The latest folder list, greatest name first. */
  readonly folders: readonly StorageEntry[];
  /** The listing has ended, so the first and second folders are known. */
  readonly complete: boolean;
}

/** The title row, the page switcher and the pages, from the latest folder list. */
function HomeColumn({ folders, complete, onOpenSettings, onDrawn }: HomeColumnProps) {
  const texts = PlimsaLocalizations.of();
  const metrics = useScreenMetrics();
  const [page, setPage] = useState(0);
  // Pages are built when first shown and then kept, with their state.
  const [built, setBuilt] = useState<readonly number[]>([0]);
  const show = (index: number) => {
    setPage(index);
    setBuilt((pages) => (pages.includes(index) ? pages : [...pages, index]));
  };

  const [first, second] = folders;
  // The column is drawn with its first page's cards, not as a bar over a spinner a moment
  // before: on a slow phone that frame's layout and painting would hold the cards back. A first
  // page slow to answer does not keep the other pages and the settings out of reach.
  const [firstPageReady, setFirstPageReady] = useState(false);
  const waiting = complete && first !== undefined && !firstPageReady;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setFirstPageReady(true), COLUMN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  // After the paint, which it should not delay.
  useEffect(() => {
    if (!waiting) onDrawn();
  }, [waiting, onDrawn]);
  // The pages are built first, so that the first page's reading starts before the title and the
  // bar are built: the storage's answer need not wait for them. Both are there before any paint.
  const [pagesBuilt, setPagesBuilt] = useState(false);
  useLayoutEffect(() => setPagesBuilt(true), []);
  // Folders come in the storage's own order: until all are in, a greater name may still come,
  // and a day list started now could show the wrong week.
  const dayList = (
    folder: StorageEntry | undefined,
    todayOnly: boolean,
    visible: boolean,
    onReady?: () => void,
  ) => {
    if (!complete) return <Spinner />;
    if (!folder) return <DayListEmpty />;
    return (
      <DayList
        key={folder.path}
        folder={folder}
        todayOnly={todayOnly}
        visible={visible}
        onReady={onReady}
      />
    );
  };
  const content = [
    (visible: boolean) => dayList(first, true, visible, () => setFirstPageReady(true)),
    (visible: boolean) => dayList(first, false, visible),
    (visible: boolean) => dayList(second, false, visible),
    (visible: boolean) => <AudioList folders={folders} complete={complete} visible={visible} />,
  ];

  return (
    <>
      {waiting && <Spinner />}
      <div
        class={`home-content${isSmallScreen(metrics) ? ' home-content--small' : ''}`}
        hidden={waiting}
      >
        {pagesBuilt && (
          <>
            <div class="home-content__title-row">
              <h1 class="home-content__title">{texts.title}</h1>
              <button
                type="button"
                class="home-content__settings tappable"
                aria-label={texts.settings}
                onClick={onOpenSettings}
              >
                <Icon path={mdiCog} />
              </button>
            </div>
            <CustomPageSwitcher
              width={metrics.width}
              margin={SWITCHER_MARGIN}
              backgroundColor="var(--tab-bar)"
              selectedColor="var(--primary)"
              borderRadius={10}
              onChanged={show}
              idPrefix={PAGES_ID}
            />
          </>
        )}
        <div class="home-pages">
          {/* Every page is there for its tab to point at; its content is built when first shown. */}
          {content.map((build, index) => (
            <div
              key={index}
              id={panelId(PAGES_ID, index)}
              role="tabpanel"
              aria-labelledby={tabId(PAGES_ID, index)}
              class="home-pages__page"
              inert={index !== page}
            >
              {built.includes(index) && build(index === page)}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/** For a voice-note root that is missing, unreadable or holds no week folder. */
function NoVoiceNotes({ onRefresh }: { onRefresh: () => void }) {
  const texts = PlimsaLocalizations.of();
  return (
    <NothingToShow text={texts.noVoiceNotesFolder} action={texts.refresh} onAction={onRefresh} />
  );
}
