/** The service has no implementation on this shell. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';
}

/** The service exists on this shell, but this device cannot provide it. */
export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}

/** A storage path that does not exist or is not of the kind asked for. */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
}

/** A storage path that exists but may not be read. */
export class AccessDeniedError extends Error {
  override readonly name = 'AccessDeniedError';
}
