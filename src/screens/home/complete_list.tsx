import { mdiArrowLeft } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useRefreshNow } from '../../bloc/refreshes.ts';
import { FolderCard } from '../../components/folder_card.tsx';
import { PlimsaLocalizations } from '../../localization/localizations.ts';
import { type StorageEntry, usePlatform } from '../../platform/index.ts';
import { Icon } from '../../ui/icon.tsx';
import { useScreenMetrics } from '../../ui/screen.tsx';
import { ScrollList } from '../../ui/scroll_list.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { isSmallScreen } from '../../utils/misc.ts';
import { DayList, DayListEmpty } from './day_list.tsx';
import './complete_list.css';

interface AudioListProps {
  /** Every week folder, greatest name first; the first two have pages of their own. */
  readonly folders: readonly StorageEntry[];
  /** The listing has ended, so no more folders will come. */
  readonly complete: boolean;
  /** Its page is the one shown. */
  readonly visible?: boolean;
}

/** The older week folders as cards; a tap opens one in place, with a way back. */
export function AudioList({ folders, complete, visible = true }: AudioListProps) {
  const texts = PlimsaLocalizations.of();
  const { backKey } = usePlatform();
  const small = isSmallScreen(useScreenMetrics());
  const [openFolder, setOpenFolder] = useState<StorageEntry | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const opened = useRef<StorageEntry | null>(null);
  const pullDown = useRefreshNow();

  // The focus goes with what is shown: into the opened folder at its back row, and back out to
  // the card that opened it, however the folder was left.
  useLayoutEffect(() => {
    const shown = list.current;
    if (!shown) return;
    if (openFolder) {
      opened.current = openFolder;
      shown.querySelector<HTMLElement>('.complete-list__back')?.focus();
      return;
    }
    const path = opened.current?.path;
    opened.current = null;
    if (path) shown.querySelector<HTMLElement>(`[data-path="${CSS.escape(path)}"]`)?.focus();
  }, [openFolder]);

  // While a folder is open, the back key closes it and goes no further. Pushed before the folder
  // is painted: an effect runs after the paint, and a Back pressed while a slow folder is
  // drawn, with no entry of its own yet, would leave the app.
  useLayoutEffect(() => {
    if (!openFolder) return;
    return backKey.push(() => setOpenFolder(null));
  }, [backKey, openFolder]);

  // Nothing older than the previous week: said as the day lists say it, not an empty page.
  if (folders.length <= 2) return complete ? <DayListEmpty /> : <Spinner />;
  return (
    <div ref={list} class="complete-list">
      {/* The cards stay mounted under an open folder, so their scroll position survives. */}
      <ScrollList
        class={openFolder ? 'complete-list__cards is-covered' : 'complete-list__cards'}
        inert={openFolder !== null}
        onPullDown={pullDown.refresh}
        refreshing={pullDown.refreshing}
      >
        {folders.slice(2).map((folder) => (
          <FolderCard key={folder.path} folder={folder} onOpen={setOpenFolder} />
        ))}
      </ScrollList>
      {openFolder && (
        <div class="complete-list__open">
          <button
            type="button"
            class={`complete-list__back tappable${small ? ' complete-list__back--small' : ''}`}
            onClick={() => setOpenFolder(null)}
          >
            <Icon path={mdiArrowLeft} size={small ? 18 : 22} />
            <span>{texts.goBack}</span>
          </button>
          <DayList key={openFolder.path} folder={openFolder} todayOnly={false} visible={visible} />
        </div>
      )}
    </div>
  );
}
