import { mdiMicrophone } from '@mdi/js';
import { memo } from 'preact/compat';
import { formatter } from '../constants.ts';
import { languageCode, PlimsaLocalizations } from '../localization/localizations.ts';
import type { StorageEntry } from '../platform/index.ts';
import { randomColor } from '../ui/colors.ts';
import { Icon } from '../ui/icon.tsx';
import { useScreenMetrics } from '../ui/screen.tsx';
import { isSmallScreen } from '../utils/misc.ts';
import { format } from '../utils/timeago.ts';
import './audio_card.css';
import './card.css';

interface AudioCardProps {
  readonly voiceNote: StorageEntry;
  readonly onTap: (voiceNote: StorageEntry) => void;
}

/** One voice note: how long ago it arrived and its size; a tap opens the player. */
export const AudioCard = memo(function AudioCard({ voiceNote, onTap }: AudioCardProps) {
  const texts = PlimsaLocalizations.of();
  const small = isSmallScreen(useScreenMetrics());
  // The status came with the listing; a note without one shows empty values.
  const status = voiceNote.status;
  const received = status ? format(status.modified, languageCode(texts.locale) ?? 'en') : '';
  const size = status ? formatter.format(status.size / 1024) : '';
  return (
    <button
      type="button"
      class={`card audio-card tappable${small ? ' audio-card--small' : ''}`}
      onClick={() => onTap(voiceNote)}
    >
      <span class="card__box" style={{ backgroundColor: randomColor(0.3) }}>
        {/* Under the dark theme the icon is white rather than the box's colour. */}
        <Icon path={mdiMicrophone} color="#ffffff" />
      </span>
      <span class="audio-card__lines">
        <span class="audio-card__received">{`${texts.audioReceived} ${received}`}</span>
        <span class="audio-card__size">{`${texts.size}: ${size} kb`}</span>
      </span>
    </button>
  );
});
