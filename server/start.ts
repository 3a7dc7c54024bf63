// `npm start -- [--storage DIR] [--port N] [--host H] [--token-file F | --token T]`: serves the
// built app and the device bridge; PLIMSA_TOKEN may carry the token instead.
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startBridge } from './bridge.ts';
import { makeDemoStorage } from './demo_storage.ts';
import { errorCode } from './http_error.ts';
import { projectRoot } from './project_root.ts';
import { givenToken, keptNameSecret } from './token_source.ts';

// npm runs scripts from the project folder; INIT_CWD is where `npm start` was typed.
const typedFrom = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

/**
 * A failed `stat`, whatever its cause, counts as no folder, so a missing path, one that may not be
 * looked at and a plain file all end in the same message, which shows the path as resolved.
 */
async function storageFolder(path: string): Promise<string> {
  const folder = typedFrom(path);
  const stats = await stat(folder).catch(() => null);
  if (!stats?.isDirectory()) throw new Error(`There is no storage folder at ${folder}`);
  return folder;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      storage: { type: 'string' },
      port: { type: 'string', default: '4173' },
      host: { type: 'string' },
      token: { type: 'string' },
      'token-file': { type: 'string' },
    },
  });
  const tokenFile = values['token-file'];
  // Settled before the port is checked or any storage made, so a refused token leaves no new files
  // behind.
  const token = await givenToken({
    token: values.token,
    tokenFile: tokenFile === undefined ? undefined : typedFrom(tokenFile),
    environment: process.env,
  });
  // The pattern is needed beside the range, as `Number` alone would take an empty string as 0 and
  // `1e3` as 1000; `70000` passes the pattern and fails the range.
  if (!/^\d+$/.test(values.port) || Number(values.port) > 65535) {
    throw new Error(`--port takes a number from 0 to 65535, not "${values.port}"`);
  }
  const port = Number(values.port);
  let storage: string;
  // Only the demo folder is made on demand; one named with `--storage` must already exist.
  if (values.storage === undefined) {
    storage = join(projectRoot, '.demo-storage');
    await makeDemoStorage(storage);
  } else {
    storage = await storageFolder(values.storage);
  }
  const nameSecret = await keptNameSecret(join(projectRoot, '.bridge-name'));
  const bridge = await startBridge({ storage, port, host: values.host, token, nameSecret }).catch(
    (error: unknown) => {
      if (errorCode(error) !== 'EADDRINUSE') throw error;
      throw new Error(`Port ${port} is in use: choose another with --port N (0 picks a free one)`);
    },
  );
  console.log(`Plimsa is running at ${bridge.url} (storage: ${storage})`);
  // Both handlers come off first, which gives the signals their default effect back: a second
  // Ctrl+C ends the process even if closing hangs.
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    bridge.close().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Unlike a call to `process.exit`, this lets output still being written finish.
  process.exitCode = 1;
});
