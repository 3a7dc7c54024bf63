import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ServedStorage {
  /** The URL the bridge printed, with whatever it needs to let the page in. */
  readonly url: string;
  /** `path` on the same origin, with the URL's own query and `query`. */
  at(path: string, query?: Readonly<Record<string, string>>): string;
}

const SERVE = fileURLToPath(new URL('./serve.js', import.meta.url));

/** Serves `storage` and `bundle` from a bridge process of its own while `use` runs. */
export async function serving<T>(
  storage: string,
  bundle: string,
  use: (served: ServedStorage) => Promise<T>,
): Promise<T> {
  const child = spawn(process.execPath, [SERVE, storage, bundle], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        printed += chunk;
        const line = printed.split('\n').find((each) => each.startsWith('{'));
        if (line) resolve((JSON.parse(line) as { url: string }).url);
      });
      child.once('exit', (code) => reject(new Error(`The bridge exited with ${code}`)));
    });
    const at = (path: string, query: Readonly<Record<string, string>> = {}) => {
      const address = new URL(path, url);
      address.search = new URL(url).search;
      for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
      return address.href;
    };
    return await use({ url, at });
  } finally {
    child.stdin.end();
    await exited;
  }
}
