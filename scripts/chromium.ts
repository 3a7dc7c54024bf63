import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { projectRoot } from '../server/project_root.ts';

/** The flags every run of Chromium gets, for the browser tests and the benchmarks alike. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const NAMES = ['chromium', 'chromium-browser'];

function onPath(): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; try the next folder.
      }
    }
  }
  return undefined;
}

/**
 * The Chromium that tests and benchmarks drive: CHROMIUM_PATH, else the one on PATH. When it is
 * missing, root installs Debian's package; anyone else gets one line saying how, and the run stops.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = onPath();
  if (found) return found;
  if (process.getuid?.() === 0) {
    execFileSync(join(projectRoot, 'scripts', 'install_chromium.sh'), {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const installed = onPath();
    if (installed) return installed;
  }
  process.stderr.write(
    'Chromium is needed for the browser tests: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}
