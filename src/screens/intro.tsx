import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { animate, easeIn } from '../ui/animation.ts';
import { Illustration } from '../ui/illustration.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { storeIntroductionDone } from '../utils/introduction.ts';
import { HomePage } from './home_page.tsx';
import './intro.css';

const ACCENT = 'var(--accent-teal)';
const PAGE_CHANGE_MS = 350;

/**
 * Whether the buttons and the dots fit side by side in the controls' row at their own widths,
 * which a large text or a long word makes wider: otherwise the dots take a row of their own.
 */
function useOneRow(controls: RefObject<HTMLElement | null>): boolean {
  const [oneRow, setOneRow] = useState(true);
  useLayoutEffect(() => {
    const row = controls.current;
    if (!row) return;
    const measure = () => {
      const style = getComputedStyle(row);
      const room = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // What each part needs, not what a row too narrow leaves it.
      const needed = [...row.children].reduce((sum, part) => sum + part.scrollWidth, 0);
      setOneRow(needed <= room);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const part of row.children) observer.observe(part);
    return () => observer.disconnect();
  }, [controls]);
  return oneRow;
}

/** The four introduction pages of a first start; "done" ends the introduction for good. */
export function Intro() {
  const texts = PlimsaLocalizations.of();
  const navigator = useNavigator();
  const track = useRef<HTMLElement>(null);
  const stopAnimation = useRef<() => void>(() => {});
  const [current, setCurrent] = useState(0);
  // Skip, or next on the page before the last, hide the button pressed: done takes the focus.
  const doneButton = useRef<HTMLButtonElement>(null);
  const focusDone = useRef(false);
  const controls = useRef<HTMLDivElement>(null);
  const oneRow = useOneRow(controls);

  const pages = [
    [
      'illustrations/welcome',
      'var(--primary)',
      texts.landingWelcomeTitle,
      texts.landingWelcomeContent,
    ],
    ['illustrations/questions', ACCENT, texts.landingHowToTitle, texts.landingHowToContent],
    ['illustrations/knowledge', ACCENT, texts.landingInfoTitle, texts.landingInfoContent],
    [
      'illustrations/project_feedback',
      ACCENT,
      texts.landingFeedbackTitle,
      texts.landingFeedbackContent,
    ],
  ] as const;
  const last = pages.length - 1;

  useEffect(() => () => stopAnimation.current(), []);
  useEffect(() => {
    if (current !== last || !focusDone.current) return;
    focusDone.current = false;
    doneButton.current?.focus();
  }, [current]);
  const goToByButton = (index: number) => {
    focusDone.current = index === last;
    goTo(index);
  };

  // Swipes scroll the track natively, snapping to a page; the buttons and dots animate it.
  const goTo = (index: number) => {
    const element = track.current;
    if (!element) return;
    stopAnimation.current();
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    element.classList.add('intro__track--moving');
    stopAnimation.current = animate(
      PAGE_CHANGE_MS,
      easeIn,
      (progress) => {
        element.scrollLeft = from + (to - from) * progress;
      },
      () => element.classList.remove('intro__track--moving'),
    );
  };
  const onScroll = () => {
    const element = track.current;
    if (element?.clientWidth) setCurrent(Math.round(element.scrollLeft / element.clientWidth));
  };
  const done = () => {
    storeIntroductionDone();
    navigator.replace(<HomePage />);
  };
  const upper = (text: string) => text.toLocaleUpperCase(texts.locale);
  const pageOf = (index: number) =>
    texts.pageOf.replace('{n}', String(index + 1)).replace('{count}', String(pages.length));

  return (
    <main class="intro">
      <section ref={track} class="intro__track" aria-label={texts.introduction} onScroll={onScroll}>
        {pages.map(([illustration, tint, title, content], index) => (
          <section
            key={illustration}
            class="intro__page"
            aria-label={pageOf(index)}
            inert={index !== current}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a page whose text is taller than the screen scrolls, and a keyboard scrolls only what it can focus
            tabIndex={0}
          >
            <Illustration name={illustration} color={tint} class="intro__art" />
            <h1 class="intro__title">{title}</h1>
            <p class="intro__text">{content}</p>
          </section>
        ))}
      </section>
      <div ref={controls} class={`intro__controls${oneRow ? ' intro__controls--one-row' : ''}`}>
        <button
          type="button"
          class="intro__button intro__skip tappable"
          style={{ visibility: current === last ? 'hidden' : 'visible' }}
          onClick={() => goToByButton(last)}
        >
          {upper(texts.skip)}
        </button>
        <div class="intro__dots">
          {pages.map(([illustration], index) => (
            <button
              key={illustration}
              type="button"
              class={`intro__dot${index === current ? ' intro__dot--current' : ''}`}
              aria-label={pageOf(index)}
              aria-current={index === current ? 'step' : undefined}
              onClick={() => goTo(index)}
            />
          ))}
        </div>
        {current === last ? (
          <button
            ref={doneButton}
            type="button"
            class="intro__button intro__next intro__button--done tappable"
            onClick={done}
          >
            {upper(texts.done)}
          </button>
        ) : (
          <button
            type="button"
            class="intro__button intro__next tappable"
            onClick={() => goToByButton(current + 1)}
          >
            {upper(texts.next)}
          </button>
        )}
      </div>
    </main>
  );
}
