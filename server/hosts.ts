// The host names a request may name, and the one the bridge's URL names.

export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::'];

/** A host as the Host header writes it: lower case, an IPv6 address in brackets. */
export function headerForm(host: string): string {
  const lower = host.toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/** The host name of a Host header, without its port. */
export function hostName(header: string | undefined): string | undefined {
  return header === undefined
    ? undefined
    : /^(\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/.exec(header)?.[1]?.toLowerCase();
}

/** The port of a Host header, or '' when it names none. */
export function hostPort(header: string | undefined): string {
  return /:(\d+)$/.exec(header ?? '')?.[1] ?? '';
}

// WebAuthn refuses IP addresses as the relying party, so the URL names `localhost` wherever it
// reaches the bridge.
export function urlHost(host: string | undefined): string {
  if (host === undefined || WILDCARD_HOSTS.includes(host)) return 'localhost';
  return LOOPBACK_HOSTS.includes(headerForm(host)) ? 'localhost' : headerForm(host);
}
