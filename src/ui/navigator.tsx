import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform/index.ts';
import './navigator.css';

/** Screen changes: push a page on top, pop it, or replace the top page for good. */
export interface NavigatorApi {
  push(page: VNode): void;
  pop(): void;
  /** The page replaced cannot be returned to with the back key. */
  replace(page: VNode): void;
}

interface Route {
  readonly id: number;
  readonly page: VNode | null;
  /** Takes the route's back-key handler away; the root has none. */
  readonly release?: () => void;
  /** What had the focus when the route was pushed, to have it again when the route goes. */
  readonly returnFocus?: Element | null;
}

const FIRST_STOP = 'h1, h2, h3, button, input, select, textarea, a[href], [tabindex="0"]';

/** The page's first heading or control, made focusable if it is a heading. */
function firstStop(page: HTMLElement): HTMLElement | null {
  const first = page.querySelector<HTMLElement>(FIRST_STOP);
  if (first && /^H\d$/.test(first.tagName) && !first.hasAttribute('tabindex')) first.tabIndex = -1;
  return first;
}

/**
 * Focuses a page's first heading or control, so a screen reader starts reading at its top. A page
 * still loading takes the focus itself until its first one comes, unless the user moved it
 * meanwhile. Gives the release of that watch.
 */
function focusFirst(page: HTMLElement): () => void {
  const first = firstStop(page);
  if (first) {
    first.focus();
    return () => {};
  }
  page.focus();
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page) return watch.disconnect();
    const found = firstStop(page);
    if (!found) return;
    watch.disconnect();
    found.focus();
  });
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside Navigator');
  return navigator;
}

/**
 * A stack of full-screen pages. Pages underneath stay mounted, with their state and scroll
 * positions, and are hidden once covered; the back key pops the top page.
 */
export function Navigator({ children }: { children: ComponentChildren }) {
  const { backKey } = usePlatform();
  const nextId = useRef(1);
  // The root route shows the children until something replaces it.
  const [routes, setRoutes] = useState<readonly Route[]>([{ id: 0, page: null }]);
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const api = useMemo<NavigatorApi>(() => {
    const remove = (id: number) =>
      setRoutes((current) => current.filter((route) => route.id !== id));
    const pushed = (page: VNode): Route => {
      const id = nextId.current++;
      const returnFocus = document.activeElement;
      return { id, page, release: backKey.push(() => remove(id)), returnFocus };
    };
    return {
      push: (page) => {
        const route = pushed(page);
        setRoutes((current) => [...current, route]);
      },
      pop: () => {
        const top = routesRef.current.at(-1);
        if (!top?.release) return;
        top.release();
        remove(top.id);
      },
      replace: (page) => {
        const top = routesRef.current.at(-1);
        top?.release?.();
        const route: Route = top?.release ? pushed(page) : { id: nextId.current++, page };
        setRoutes((current) => [...current.slice(0, -1), route]);
      },
    };
  }, [backKey]);

  // Keyboard and screen-reader users follow the top page: a new page takes the focus, and a page
  // that goes gives it back to where it was.
  const top = routes.at(-1);
  const topElement = useRef<HTMLDivElement>(null);
  const shownTop = useRef(top);
  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    if (!top || previous === top) return;
    const returning = previous && !routes.includes(previous) ? previous.returnFocus : null;
    if (returning instanceof HTMLElement && returning.isConnected) returning.focus();
    else if (top.id !== 0 && topElement.current) return focusFirst(topElement.current);
  }, [top, routes]);

  return (
    <NavigatorContext.Provider value={api}>
      {routes.map(({ id, page }, index) => (
        <div
          key={id}
          ref={index === routes.length - 1 ? topElement : undefined}
          class={id === 0 ? 'route route--initial' : 'route'}
          inert={index < routes.length - 1}
          tabIndex={-1}
        >
          {page ?? children}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
