import { mdiCog, mdiRefresh } from '@mdi/js';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { useRefreshNow } from '../../bloc/refreshes.ts';
import { CustomPageSwitcher, panelId, tabId } from '../../components/custom_page_switcher.tsx';
import { LoadingOrFailure } from '../../components/failure.tsx';
import type { VoiceNoteSource } from '../../constants.ts';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import type { StorageEntry } from '../../platform/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { lazy } from '../../ui/lazy.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { useSpinnerHold } from '../../ui/spinner_hold.ts';
import { isSmallScreen } from '../../utils/misc.ts';
import { DayList, DayListEmpty } from './day_list.tsx';
import './home_page_content.css';

// Shown only on request: its code loads then.
const AudioList = lazy(
  () => import('./complete_list.tsx'),
  (module) => module.AudioList,
  LoadingOrFailure,
);

const PAGES_ID = 'home-pages';
/** How long the column waits, hidden, for its first page to show something. */
const COLUMN_WAIT_MS = 500;
const SWITCHER_MARGIN = { left: 14, top: 0, right: 14, bottom: 0 };

export interface ColumnActions {
  readonly onOpenSettings: () => void;
  /** Told once the column and its first page are on screen. */
  readonly onDrawn: () => void;
}

export interface HomeColumnProps extends ColumnActions {
  /** The app whose voice notes are shown. */
  readonly source: VoiceNoteSource;
  /** The latest folder list, greatest name first. */
  readonly folders: readonly StorageEntry[];
  /** The listing has ended, so the first and second folders are known. */
  readonly complete: boolean;
}

/** The title row, the page switcher and the pages, from the latest folder list. */
export function HomeColumn({
  source,
  folders,
  complete,
  onOpenSettings,
  onDrawn,
}: HomeColumnProps) {
  const texts = PlimsaLocalizations.of();
  const metrics = useScreenMetrics();
  const [page, setPage] = useState(0);
  const { refreshing, refresh } = useRefreshNow();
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
  // A spinner once drawn stays long enough to be read, and the column hidden with it.
  const spinner = useSpinnerHold(waiting);
  // After the paint, which it should not delay.
  useEffect(() => {
    if (!spinner.spinning) onDrawn();
  }, [spinner.spinning, onDrawn]);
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
      {spinner.spinning && <Spinner drawn={spinner.drawn} />}
      <div
        class={`home-content${isSmallScreen(metrics) ? ' home-content--small' : ''}`}
        hidden={spinner.spinning}
      >
        {pagesBuilt && (
          <>
            <div class="home-content__title-row">
              <div class="home-content__heading">
                <h1 class="home-content__title">{texts.title}</h1>
                {/* WhatsApp's are what a user expects; the other app's are named. */}
                {source === 'whatsappBusiness' && (
                  <p class="home-content__source">
                    {`${texts.voiceNotesSource} ${texts.whatsappBusiness}`}
                  </p>
                )}
              </div>
              {/* Where no finger pulls a list down: a mouse, a keyboard. */}
              <button
                type="button"
                class={`home-content__refresh tappable${refreshing ? ' turning' : ''}`}
                aria-label={texts.refresh}
                onClick={refresh}
              >
                <Icon path={mdiRefresh} />
              </button>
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
