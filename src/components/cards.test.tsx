import { fireEvent, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { renderScreen } from '../test/render.tsx';
import { setLocaleMessages } from '../utils/timeago.ts';
import { AudioCard } from './audio_card.tsx';
import { FolderCard } from './folder_card.tsx';

const folder = (name: string) => ({
  path: `/storage/emulated/0/Notes/${name}`,
  kind: 'folder' as const,
});

test.each([
  ['en', 'Audio received 5 minutes ago', 'Size: 1.5 kb'],
  ['it', 'Audio ricevuto 5 minuti fa', 'Dimensione: 1.5 kb'],
] as const)('in %s a card reads %j and %j', (language, received, size) => {
  setLocaleMessages(language, language);
  const voiceNote = {
    path: '/storage/emulated/0/Notes/202101/PTT-1.opus',
    kind: 'file' as const,
    status: { modified: new Date(Date.now() - 5 * 60_000), size: 1536 },
  };
  const onTap = vi.fn();
  renderScreen(<AudioCard voiceNote={voiceNote} onTap={onTap} />, { language });
  expect(screen.getByText(received)).toBeTruthy();
  expect(screen.getByText(size)).toBeTruthy();
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledWith(voiceNote);
});

test('a card without a status leaves its values empty and stays tappable', () => {
  const onTap = vi.fn();
  renderScreen(<AudioCard voiceNote={{ path: '/x/PTT.opus', kind: 'file' }} onTap={onTap} />);
  expect(screen.getByRole('button').textContent).toBe('Audio received Size:  kb');
  fireEvent.click(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalled();
});

test.each([
  ['en', '202101', ['Voice notes', 'From: December 28, 2020', 'To: January 3, 2021']],
  ['it', '202101', ['Note audio', 'Da: 28 dicembre 2020', 'A: 3 gennaio 2021']],
  ['en', 'Sent', ['Voice notes', 'Sent']],
] as const)('in %s the folder card of %s reads %j', (language, name, lines) => {
  const onOpen = vi.fn();
  renderScreen(<FolderCard folder={folder(name)} onOpen={onOpen} />, { language });
  const card = screen.getByRole('button');
  const shown = [...card.querySelectorAll('.folder-card__lines > span')].map(
    (line) => line.textContent,
  );
  expect(shown).toEqual(lines);
  fireEvent.click(card);
  expect(onOpen).toHaveBeenCalledWith(folder(name));
});
