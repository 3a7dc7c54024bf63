// The plain page the app is measured against: no framework, the same listings from the same
// bridge, the cards' own markup, texts and stylesheet, plain elements for every card, and a
// native modal <dialog> for the player. `?first=N` draws only the first N cards of today's list,
// once the whole listing is in and sorted; `?beyond=N` only those in view and N more below;
// `?lengths` reads the notes' lengths of the cards in view whenever the list rests.

const ROOT = '/storage/emulated/0/WhatsApp/Media/Whatsapp Voice Notes/';
const PAGES = 'home-pages';
const TIME_STEPS: readonly (readonly [Intl.RelativeTimeFormatUnit, number, number])[] = [
  ['second', 1000, 45],
  ['minute', 60_000, 45],
  ['hour', 3_600_000, 22],
  ['day', 86_400_000, 26],
  ['month', 2_592_000_000, 11],
];
const options = new URLSearchParams(location.search);
const first = Number(options.get('first')) || undefined;
const beyond = options.has('beyond') ? Number(options.get('beyond')) : undefined;
const readsLengths = options.has('lengths');
// Cards marked up as the app's are, with room for the length: to count their elements, or to
// show their lengths in.
const asTheApp = readsLengths || beyond !== undefined;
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
  const received = `Audio received ${timeAgo(note.modified ?? 0, now)}`;
  const size = `Size: ${kilobytes.format((note.size ?? 0) / 1024)} kb`;
  if (asTheApp) {
    const details = element('span', 'audio-card__details');
    const length = element('span', 'audio-card__length');
    length.append(element('span', ''), element('span', 'visually-hidden'));
    length.firstElementChild?.setAttribute('aria-hidden', 'true');
    details.append(element('span', 'audio-card__size', size), length);
    const first = element('span', 'audio-card__received');
    first.append(element('span', 'audio-card__new', 'New, '), received);
    lines.append(first, details);
  } else {
    lines.append(
      element('span', 'audio-card__received', received),
      element('span', 'audio-card__size', size),
    );
  }
  button.append(box, lines);
  return button;
}

// The length of an Ogg Opus file, read plainly: the last page's granule position less the
// first page's pre-skip, over 48 kHz; a small file in one read, a larger one's ends at once.
const HEAD = 64;
const TAIL = 8192;
const WHOLE = 16_384;

async function bytesOf(note: Note, start: number, end: number): Promise<Uint8Array> {
  const response = await fetch(`./fs/file?path=${encodeURIComponent(note.path)}`, {
    headers: { Range: `bytes=${start}-${end - 1}` },
  });
  return new Uint8Array(await response.arrayBuffer());
}

async function lengthOf(note: Note): Promise<number | undefined> {
  const size = note.size ?? 0;
  const [head, tail] =
    size <= WHOLE
      ? await bytesOf(note, 0, size).then((whole) => [whole, whole])
      : await Promise.all([bytesOf(note, 0, HEAD), bytesOf(note, size - TAIL, size)]);
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset);
  // The first page has one segment: its body, the Opus header, starts at byte 28.
  const preSkip = view(head as Uint8Array).getUint16(28 + 10, true);
  const last = tail as Uint8Array;
  for (let at = last.length - 27; at >= 0; at--) {
    if (last[at] !== 0x4f || last[at + 1] !== 0x67 || last[at + 2] !== 0x67) continue;
    const granule = Number(view(last).getBigInt64(at + 6, true));
    return Math.max(0, granule - preSkip) / 48_000;
  }
  return undefined;
}

function showLength(button: HTMLElement, seconds: number): void {
  const whole = Math.round(seconds);
  const shown = button.querySelector('.audio-card__length [aria-hidden]');
  if (shown) shown.textContent = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Reads the lengths of the cards in view whenever the list has not moved for a frame. */
function readLengthsAtRest(scroller: HTMLElement, notes: ReadonlyMap<Element, Note>): void {
  const inView = new Set<Element>();
  const asked = new WeakSet<Element>();
  let lastTop = Number.NaN;
  let looking = false;
  const look = () => {
    const top = scroller.scrollTop;
    if (top !== lastTop) {
      lastTop = top;
      requestAnimationFrame(look);
      return;
    }
    looking = false;
    for (const button of inView) {
      const note = notes.get(button);
      if (asked.has(button) || !note) continue;
      asked.add(button);
      void lengthOf(note).then((seconds) => {
        if (seconds !== undefined) showLength(button as HTMLElement, seconds);
      });
    }
  };
  const wake = () => {
    if (looking) return;
    looking = true;
    lastTop = Number.NaN;
    requestAnimationFrame(look);
  };
  const observer = new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) {
        if (isIntersecting) inView.add(target);
        else inView.delete(target);
      }
      wake();
    },
    { root: scroller },
  );
  for (const button of notes.keys()) observer.observe(button);
  scroller.addEventListener('scroll', wake, { passive: true });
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

/**
 * A page of cards in the app's own list markup, which the app's stylesheet lays out: every card,
 * or with `beyond`, those in view and that many more.
 */
function drawList(panel: HTMLElement, notes: readonly Note[], now: Date): void {
  const scroller = element('div', 'scroll-list day-list');
  const content = scroller.appendChild(element('div', 'scroll-list__content'));
  panel.append(scroller);
  const cards = new Map<Element, Note>();
  let below = 0;
  for (const note of notes) {
    if (beyond !== undefined && below >= beyond) break;
    drawn.set(note.path, note);
    const made = content.appendChild(card(note, now));
    cards.set(made, note);
    if (beyond !== undefined && made.offsetTop >= scroller.clientHeight) below++;
  }
  if (readsLengths) readLengthsAtRest(scroller, cards);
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
