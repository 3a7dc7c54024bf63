import { readFile, stat } from 'node:fs/promises';
import { assertTokenForm } from './access_token.ts';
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

async function fromFile(path: string): Promise<string> {
  const stats = await stat(path).catch((error: unknown) => {
    throw new Error(`Cannot read the token file ${path} (${errorCode(error) ?? String(error)})`);
  });
  // As ssh does with a private key: a token others can read lets them in too.
  if (process.platform !== 'win32' && (stats.mode & 0o077) !== 0) {
    throw new Error(`Other users can read the token file ${path}: chmod 600 it first`);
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
  const chosen = tokenFile === undefined ? (token ?? variable) : await fromFile(tokenFile);
  if (chosen !== undefined) assertTokenForm(chosen);
  return chosen;
}
