import { render } from 'preact';
import { MyApp, StartupFailure } from './my_app.tsx';
import { createPlatform } from './platform/index.ts';
import './ui/theme.css';
import { PreferencesHelper } from './utils/shared_preferences_helper.ts';

/** Prepares the platform and the preferences, then runs the app. Nothing shows before. */
export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const platform = await createPlatform();
  platform.orientation.lockPortrait();
  // Asked before the preferences, so the first screen is most likely drawn at the user's size.
  platform.textScale.follow();
  try {
    await PreferencesHelper.load(platform.preferences);
  } catch {
    // Default values would open a locked app without its lock.
    render(<StartupFailure />, root);
    return;
  }
  render(<MyApp platform={platform} />, root);
}

main();
