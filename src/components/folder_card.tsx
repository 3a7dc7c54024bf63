import { mdiFolder } from '@mdi/js';
import { folderNameOf } from '../../shared/week_folder.ts';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import type { StorageEntry } from '../platform/index.ts';
import { colorOf } from '../ui/colors.ts';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen, parse } from '../utils/misc.ts';
import './card.css';
import './folder_card.css';

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date as "yMMMMd" in the language's own order and words: "December 28, 2020". */
function formatDate(date: Date, locale: string): string {
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
    dateFormats.set(locale, format);
  }
  return format.format(date);
}

interface FolderCardProps {
  readonly folder: StorageEntry;
  readonly onOpen: (folder: StorageEntry) => void;
}

/** One week folder with the days it spans; a tap opens it. */
export function FolderCard({ folder, onOpen }: FolderCardProps) {
  const texts = PlimsaLocalizations.of();
  const small = isSmallScreen(useScreenMetrics());
  const span = parse(folder);
  return (
    <button
      type="button"
      class={`card folder-card tappable${small ? ' folder-card--small' : ''}`}
      data-path={folder.path}
      onClick={() => onOpen(folder)}
    >
      <span class="card__box" style={{ backgroundColor: colorOf(folder.path, 0.3) }}>
        {/* Under the dark theme the icon is white rather than the box's colour. */}
        <Icon path={mdiFolder} color="var(--text)" />
      </span>
      <span class="folder-card__lines">
        <span class="folder-card__title">{texts.voiceNotes}</span>
        {span ? (
          <>
            <span class="folder-card__row">
              <span class="folder-card__label">{`${texts.from}:`}</span>{' '}
              <span class="folder-card__date">{formatDate(span.start, texts.locale)}</span>
            </span>
            <span class="folder-card__row">
              <span class="folder-card__label">{`${texts.to}:`}</span>{' '}
              <span class="folder-card__date">{formatDate(span.end, texts.locale)}</span>
            </span>
          </>
        ) : (
          // A name that gives no week: the folder's own name says the most.
          <span class="folder-card__row folder-card__date">{folderNameOf(folder.path)}</span>
        )}
      </span>
    </button>
  );
}
