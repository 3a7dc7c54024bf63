import { readFile, stat, writeFile } from 'node:fs/promises';
import { assertTokenForm, newToken } from './access_token.ts';
import { errorCode } from './http_error.ts';

/** The environment variable that may carry the token, out of sight of `ps`. */
export const TOKEN_VARIABLE = 'PLIMSA_TOKEN';

export interface TokenSources {
  /** `--token T`: any user of the computer can read it in the process list. */
  readonly token?: string | undefined;
  /** `--token-file F`: a file only its owner may read. */
  readonly tokenFile?: string | undefined;
  readonly environment: Readonly<Record<string, string | undefined>>;
}

async function fromFile(path: string, what: string): Promise<string> {
  const stats = await stat(path).catch((error: unknown) => {
    throw new Error(`Cannot read ${what} ${path} (${errorCode(error) ?? String(error)})`, {
      cause: error,
    });
  });
  // As ssh does with a private key: a token others can read lets them in too.
  if (process.platform !== 'win32' && (stats.mode & 0o077) !== 0) {
    throw new Error(`Other users can read ${what} ${path}: chmod 600 it first`);
  }
  return (await readFile(path, 'utf8')).trim();
}

/** The token given for this run, or undefined for a fresh one; a token given twice is refused. */
export async function givenToken({ token, tokenFile, environment }: TokenSources) {
  const variable = environment[TOKEN_VARIABLE] || undefined;
  const given = [token, tokenFile, variable].filter((source) => source !== undefined);
  if (given.length > 1) {
    throw new Error(`Give the token one way only: --token, --token-file or ${TOKEN_VARIABLE}`);
  }
  const chosen =
    tokenFile === undefined ? (token ?? variable) : await fromFile(tokenFile, 'the token file');
  if (chosen !== undefined) assertTokenForm(chosen);
  return chosen;
}

const NAME_FILE = "the bridge's name file";

/**
 * The secret the bridge's own host name is made from, kept in `file` from one run to the next:
 * the browser keeps the app's settings, its lock among them, by that name. Only its owner may
 * read the file, since a page served under that name on another port would get the cookie.
 */
export async function keptNameSecret(file: string): Promise<string> {
  try {
    const kept = await fromFile(file, NAME_FILE);
    if (kept.length < 16) throw new Error(`${file} holds no secret of 16 characters: delete it`);
    return kept;
  } catch (error) {
    if (errorCode((error as Error).cause) !== 'ENOENT') throw error;
  }
  const secret = newToken();
  try {
    await writeFile(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another start made it first.
    if (errorCode(error) === 'EEXIST') return fromFile(file, NAME_FILE);
    throw error;
  }
}
