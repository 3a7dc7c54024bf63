import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { ScreenMetrics } from '../utils/misc.ts';

export const ScreenMetricsContext = createContext<ScreenMetrics>({ width: Number.NaN });

/** From this window width on (a desktop's) the app is laid out in a centred column… */
const COLUMN_FROM = 840;
/** …this wide. Keep in step with the stylesheet's --column. */
const COLUMN_WIDTH = 640;

/** The width the app is laid out in: the window's, or the desktop column's. */
const layoutWidth = (windowWidth: number) =>
  windowWidth >= COLUMN_FROM ? COLUMN_WIDTH : windowWidth;

const current = (): ScreenMetrics => ({
  width: layoutWidth(window.innerWidth),
  height: window.innerHeight,
});

/** Provides the screen's metrics, following every resize. */
export function ScreenMetricsProvider({ children }: { children: ComponentChildren }) {
  const [metrics, setMetrics] = useState(current);
  useEffect(() => {
    const onResize = () =>
      setMetrics((previous) =>
        previous.width === layoutWidth(window.innerWidth) && previous.height === window.innerHeight
          ? previous
          : current(),
      );
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

export const useScreenMetrics = (): ScreenMetrics => useContext(ScreenMetricsContext);
