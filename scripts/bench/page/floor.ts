// The plain page the app is measured against: no framework, the same listings from the same
// bridge, the cards' own markup, texts and stylesheet, plain elements for every card, and a
// native modal <dialog> for the player. `?first=N` draws only the first N cards of today's list,
// once the whole listing is in and sorted.

const ROOT = '/storage/emulated/0/WhatsApp/Media/Whatsapp Voice Notes/';
const PAGES = 'home-pages';
const TIME_STEPS: readonly (readonly [Intl.RelativeTimeFormatUnit, number, number])[] = [
  ['second', 1000, 45],
  ['minute', 60_000, 45],
  ['hour', 3_600_000, 22],
  ['day', 86_400_000, 26],
  ['month', 2_592_000_000, 11],
];
const relativeTime = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
const kilobytes = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

interface Note {
  readonly path: string;
  readonly kind: string;
  readonly size?: number;
  readonly modified?: number;
}

async function list(path: string): Promise<Note[]> {
  const response = await fetch(`./fs/list?path=${encodeURIComponent(path)}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const lines = (await response.text()).split('\n').filter(Boolean);
  // Each line names its entry within the folder asked for.
  const folder = path.endsWith('/') ? path : `${path}/`;
  return lines.map((line) => {
    const { name, ...rest } = JSON.parse(line) as Omit<Note, 'path'> & { name: string };
    return { path: folder + name, ...rest };
  });
}

function timeAgo(modified: number, now: Date): string {
  const elapsed = now.getTime() - modified;
  const step = TIME_STEPS.find(([, size, limit]) => Math.abs(Math.round(elapsed / size)) < limit);
  const [unit, size] = step ?? ['year', 31_536_000_000];
  return relativeTime.format(-Math.round(elapsed / size), unit);
}

function element(name: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(name);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function card(note: Note, now: Date): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'card audio-card tappable';
  button.dataset.key = note.path;
  // The stylesheet draws the microphone in the box.
  const box = element('span', 'card__box');
  const rgb = Math.trunc(Math.random() * 16_777_215);
  box.style.backgroundColor = `rgb(${rgb >> 16} ${(rgb >> 8) & 0xff} ${rgb & 0xff} / 30%)`;
  const lines = element('span', 'audio-card__lines');
  lines.append(
    element('span', 'audio-card__received', `Audio received ${timeAgo(note.modified ?? 0, now)}`),
    element('span', 'audio-card__size', `Size: ${kilobytes.format((note.size ?? 0) / 1024)} kb`),
  );
  button.append(box, lines);
  return button;
}

const isToday = (modified: number | undefined, now: Date) =>
  modified !== undefined && new Date(modified).toDateString() === now.toDateString();

const byPathDescending = (a: Note, b: Note) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0);

async function notesOf(folder: Note, now: Date, todayOnly: boolean): Promise<Note[]> {
  return (await list(folder.path))
    .filter((entry) => entry.kind === 'file' && !entry.path.endsWith('.nomedia'))
    .filter((entry) => !todayOnly || isToday(entry.modified, now))
    .sort(byPathDescending);
}

// The notes of every list drawn, by path: a tap finds its note here, as the app's lists do.
const drawn = new Map<string, Note>();

/** A page of cards in the app's own list markup, which the app's stylesheet lays out. */
function drawList(panel: HTMLElement, notes: readonly Note[], now: Date): void {
  for (const note of notes) drawn.set(note.path, note);
  const scroller = element('div', 'scroll-list day-list');
  const content = scroller.appendChild(element('div', 'scroll-list__content'));
  for (const note of notes) content.append(card(note, now));
  panel.append(scroller);
}

function openPlayer(note: Note): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'dialog player-dialog';
  const play = element('button', 'player__play tappable', 'Play') as HTMLButtonElement;
  play.type = 'button';
  play.addEventListener(
    'click',
    () => void new Audio(`./fs/file?path=${encodeURIComponent(note.path)}`).play(),
  );
  dialog.append(element('p', 'player__received', note.path), play);
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  dialog.showModal();
}

async function main(): Promise<void> {
  const first = Number(new URLSearchParams(location.search).get('first')) || undefined;
  const folders = (await list(ROOT))
    .filter((entry) => entry.kind === 'folder')
    .sort(byPathDescending);
  const [week, previous] = folders;
  const now = new Date();
  const panels = [0, 2].map((index) => document.getElementById(`${PAGES}-panel-${index}`));
  const [today, previousWeek] = panels as [HTMLElement, HTMLElement];
  if (week) drawList(today, (await notesOf(week, now, true)).slice(0, first), now);
  // The previous week's page is read and drawn when its tab is first tapped, as the app's is.
  let previousDrawn = false;
  for (const [index, panel] of [today, previousWeek].entries()) {
    document.getElementById(`${PAGES}-tab-${index * 2}`)?.addEventListener('click', () => {
      for (const each of panels) each?.toggleAttribute('hidden', each !== panel);
      if (panel !== previousWeek || previousDrawn || !previous) return;
      previousDrawn = true;
      void notesOf(previous, now, false).then((notes) => drawList(previousWeek, notes, now));
    });
  }
  document.body.addEventListener('click', (event) => {
    const key = (event.target as Element).closest<HTMLElement>('.audio-card')?.dataset.key;
    const note = key === undefined ? undefined : drawn.get(key);
    if (note) openPlayer(note);
  });
}

void main();
