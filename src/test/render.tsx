import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import {
  LocalizationsContext,
  PlimsaLocalizationsDelegate,
} from '../localization/localizations.ts';
import { PlatformContext } from '../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { Navigator } from '../ui/navigator.tsx';
import { ScreenMetricsContext } from '../ui/screen.tsx';

export interface Surroundings {
  platform?: MemoryPlatform;
  language?: 'en' | 'it';
  /** The screen's logical width; 360 is a small phone, 412 a normal one. */
  width?: number;
}

/** Renders a screen as the app would, on the memory platform, inside a navigator. */
export function renderScreen(
  screen: VNode,
  { platform = createMemoryPlatform(), language = 'en', width = 412 }: Surroundings = {},
) {
  const result = render(
    <PlatformContext.Provider value={platform}>
      <LocalizationsContext.Provider value={PlimsaLocalizationsDelegate.load(language)}>
        <ScreenMetricsContext.Provider value={{ width }}>
          <Navigator>{screen}</Navigator>
        </ScreenMetricsContext.Provider>
      </LocalizationsContext.Provider>
    </PlatformContext.Provider>,
  );
  return { ...result, platform };
}
