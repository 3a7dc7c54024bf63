// Added to every page of the benchmark before its own code, the same on the app and on the plain
// page: it reads each figure inside the page, from the frame that draws what the figure waits
// for, so that the driver's own messages to the page add nothing to a figure.

interface Window {
  bench: BenchProbe;
}

(() => {
  // The blank page a new tab opens with is not measured.
  if (!location.protocol.startsWith('http')) return;

  let tapped: number | undefined;
  addEventListener(
    'pointerdown',
    (event) => {
      tapped = event.timeStamp;
    },
    { capture: true },
  );

  // Checks run after each frame's layout, before its painting: a resize observer observing anew
  // reports in the same frame (https://drafts.csswg.org/resize-observer/#html-event-loop).
  const checks = new Set<() => void>();
  const observer = new ResizeObserver(() => {
    for (const check of [...checks]) check();
  });
  let looping = false;
  const everyFrame = () => {
    if (checks.size === 0) {
      looping = false;
      return;
    }
    const root = document.documentElement;
    if (root) {
      observer.unobserve(root);
      observer.observe(root);
    }
    requestAnimationFrame(everyFrame);
  };
  const afterEachLayout = (check: () => void) => {
    checks.add(check);
    if (!looping) {
      looping = true;
      requestAnimationFrame(everyFrame);
    }
    return () => checks.delete(check);
  };

  /**
   * Resolves once the frame being drawn is painted: a task posted now at the highest priority runs
   * right after it, before any timer the page set meanwhile, which would only delay the reading.
   */
  const frameEnd = () => scheduler.postTask(() => performance.now(), { priority: 'user-blocking' });

  const onScreen = (element: Element | null): boolean => {
    if (!element?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0 && box.height > 0;
  };

  const listed = (selector: string, count: number): boolean => {
    // A list that keeps only the cards near the screen says how many it holds.
    const size = Number(
      document.querySelector(selector)?.closest('[aria-setsize]')?.getAttribute('aria-setsize'),
    );
    return size >= count || document.querySelectorAll(selector).length >= count;
  };

  // Cards are in the order they are drawn, so the walk ends at the first below the screen: below
  // the window, or below the list that clips them.
  const lengthsShown = (selector: string): boolean => {
    let seen = 0;
    for (const card of document.querySelectorAll(selector)) {
      const clip = card.closest('.scroll-list')?.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      if (box.top >= Math.min(innerHeight, clip?.bottom ?? innerHeight)) break;
      if (box.bottom <= Math.max(0, clip?.top ?? 0) || !onScreen(card)) continue;
      if (!card.querySelector('.audio-card__length [aria-hidden]')?.textContent) return false;
      seen++;
    }
    return seen > 0;
  };

  const reached = (waitFor: BenchWaitFor): boolean => {
    switch (waitFor.kind) {
      case 'shown': {
        const element = document.querySelector(waitFor.selector);
        const key = waitFor.key;
        return (
          onScreen(element) &&
          (key === undefined || (element?.getAttribute('data-key') ?? '').endsWith(`/${key}`))
        );
      }
      case 'listed':
        return listed(waitFor.selector, waitFor.count);
      case 'gone':
        return !onScreen(document.querySelector(waitFor.selector));
      case 'lengths':
        return lengthsShown(waitFor.selector);
    }
  };

  const until = (waitFor: BenchWaitFor, waitMs: number) =>
    new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, waitMs);
      const stop = afterEachLayout(() => {
        if (!reached(waitFor)) return;
        stop();
        clearTimeout(timer);
        void frameEnd().then(resolve);
      });
    });

  const list = (selector: string): Element => {
    const found = document.querySelector(selector);
    if (!found) throw new Error(`No list matches ${selector}`);
    return found;
  };

  const scroll = (selector: string, durationMs: number) =>
    new Promise<BenchScroll>((resolve) => {
      const scroller = list(selector);
      const travel = scroller.scrollHeight - scroller.clientHeight;
      const stamps: number[] = [];
      const step = (now: number) => {
        stamps.push(now);
        const done = (now - (stamps[0] as number)) / durationMs;
        scroller.scrollTop = Math.min(done, 1) * travel;
        if (done < 1) {
          requestAnimationFrame(step);
          return;
        }
        resolve({ intervals: stamps.slice(1).map((stamp, i) => stamp - (stamps[i] as number)) });
      };
      requestAnimationFrame(step);
    });

  // A card drawn with its contents, not a box whose contents the browser skips for now.
  const drawnCardAt = (x: number, y: number): boolean => {
    const card = document.elementFromPoint(x, y)?.closest('.audio-card');
    return Boolean(card?.lastElementChild?.checkVisibility({ contentVisibilityAuto: true }));
  };

  // Cards under the middle and near both ends of the list, clear of the room after its last
  // card; a point may fall between two cards.
  const covered = (scroller: Element): boolean => {
    const box = scroller.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const rows = [box.top + 24, (box.top + box.bottom) / 2, box.bottom - 40];
    return rows.every((y) => [y, y + 10].some((at) => drawnCardAt(x, at)));
  };

  // The list's last card is on screen, and is its last note's: a list that keeps only the cards
  // near the screen says each one's place.
  const lastShown = (scroller: Element): boolean => {
    const cards = scroller.querySelectorAll('.audio-card');
    const last = cards[cards.length - 1];
    const place = last?.closest('[aria-posinset]');
    return (
      onScreen(last ?? null) &&
      (!place || place.getAttribute('aria-posinset') === place.getAttribute('aria-setsize'))
    );
  };

  const jump = (selector: string, to: number | 'end', waitMs: number) =>
    new Promise<BenchJump>((resolve) => {
      const scroller = list(selector);
      let lowest = scroller.scrollHeight;
      let highest = lowest;
      scroller.scrollTop =
        to === 'end' ? scroller.scrollHeight : to * (scroller.scrollHeight - scroller.clientHeight);
      let firstFrame: Promise<number> | undefined;
      const finish = (blank: (first: number) => number) => {
        stop();
        clearTimeout(timer);
        void (firstFrame ?? frameEnd()).then((first) =>
          resolve({ blank: blank(first), heights: [lowest, highest] }),
        );
      };
      // A list that never shows its cards again is blank for the whole wait.
      const timer = setTimeout(() => finish(() => waitMs), waitMs);
      const stop = afterEachLayout(() => {
        // Laid out already: reading its height costs nothing here.
        lowest = Math.min(lowest, scroller.scrollHeight);
        highest = Math.max(highest, scroller.scrollHeight);
        const ended = frameEnd();
        firstFrame ??= ended;
        if (!covered(scroller) || (to === 'end' && !lastShown(scroller))) return;
        void ended.then((last) => finish((first) => last - first));
      });
    });

  // A fling is quick at first and slows down to a stop: an ease-out curve.
  const flingToLengths = (
    selector: string,
    card: string,
    distance: number,
    durationMs: number,
    waitMs: number,
  ) =>
    new Promise<number | null>((resolve) => {
      const scroller = list(selector);
      const from = scroller.scrollTop;
      let began: number | undefined;
      const step = (now: number) => {
        began ??= now;
        const done = Math.min((now - began) / durationMs, 1);
        scroller.scrollTop = from + distance * (1 - (1 - done) ** 3);
        if (done < 1) {
          requestAnimationFrame(step);
          return;
        }
        // Its last step is drawn in this frame.
        const stopped = frameEnd();
        void Promise.all([stopped, until({ kind: 'lengths', selector: card }, waitMs)]).then(
          ([end, shown]) => resolve(shown === null ? null : shown - end),
        );
      };
      requestAnimationFrame(step);
    });

  // The media element says `playing` once its position moves.
  let playing: number | undefined;
  const hearing = new Set<() => void>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener(
      'playing',
      (event) => {
        playing = event.timeStamp;
        for (const hear of [...hearing]) hear();
      },
      { once: true },
    );
    return play.call(this);
  };
  const soundMoved = () =>
    new Promise<number>((resolve) => {
      const hear = () => {
        if (playing === undefined || tapped === undefined || playing < tapped) return;
        hearing.delete(hear);
        resolve(playing - tapped);
      };
      hearing.add(hear);
      hear();
    });

  // Reads of the notes' files, and those given up before they were done: a read whose signal
  // aborts is one the page no longer wanted.
  const reads = { started: 0, cancelled: 0 };
  const fetchOriginal = window.fetch;
  window.fetch = function (this: Window, input, init) {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/fs/file')) {
      reads.started++;
      init?.signal?.addEventListener('abort', () => reads.cancelled++, { once: true });
    }
    return fetchOriginal.call(this, input, init);
  };

  let watching: Promise<number | null> = Promise.resolve(null);
  window.bench = {
    until,
    watch: (waitFor, waitMs) => {
      tapped = undefined;
      watching = until(waitFor, waitMs);
    },
    watched: async () => {
      const shown = await watching;
      return shown === null || tapped === undefined ? null : shown - tapped;
    },
    lastTap: () => tapped,
    soundMoved,
    scroll,
    jump,
    flingToLengths,
    reads: () => ({ ...reads }),
  };
})();
