import { STATUS_CODES } from 'node:http';

/** A refusal or failure that the bridge answers with its HTTP status. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(STATUS_CODES[status]);
  }
}

const FS_ERROR_STATUS: Readonly<Record<string, number>> = {
  ENOENT: 404,
  ENOTDIR: 404,
  ELOOP: 404,
  ENAMETOOLONG: 404,
  // Opening a socket.
  ENXIO: 404,
  EACCES: 403,
  EPERM: 403,
};

/** The status that answers a failure: its own for an HttpError, else the file system's reason. */
export function statusOf(error: unknown): number {
  if (error instanceof HttpError) return error.status;
  return FS_ERROR_STATUS[errorCode(error) ?? ''] ?? 500;
}

/** The `code` of a Node system error, such as ENOENT. */
export function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}
