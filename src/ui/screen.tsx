import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { ScreenMetrics } from '../utils/misc.ts';

export const ScreenMetricsContext = createContext<ScreenMetrics>({ width: Number.NaN });

const current = (): ScreenMetrics => ({ width: window.innerWidth, height: window.innerHeight });

/** Provides the screen's metrics, following every resize. */
export function ScreenMetricsProvider({ children }: { children: ComponentChildren }) {
  const [metrics, setMetrics] = useState(current);
  useEffect(() => {
    const onResize = () =>
      setMetrics((previous) =>
        previous.width === window.innerWidth && previous.height === window.innerHeight
          ? previous
          : current(),
      );
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

export const useScreenMetrics = (): ScreenMetrics => useContext(ScreenMetricsContext);
