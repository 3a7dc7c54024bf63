import type { IncomingMessage, ServerResponse } from 'node:http';

// The bridge's one page of its own, before the app can run: in both of the app's languages, as
// the browser's own language is not known to be either.
const PAGE = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plimsa</title>
<style>
  body { margin: 0; padding: 2rem 1.5rem; background: #303030; color: #fff;
    font: 1rem/1.5 system-ui, sans-serif; }
  main { max-width: 32rem; margin: 0 auto; }
  h1 { font-size: 1.5rem; }
  section + section { margin-top: 2.5rem; }
  code { white-space: nowrap; }
</style>
<main>
  <section>
    <h1>Plimsa needs its key</h1>
    <p>Open the address that <code>npm start</code> (or <code>npm run dev</code>) printed, the
      one that ends with <code>?token=…</code>. It lets this browser in until the bridge stops.</p>
  </section>
  <section lang="it">
    <h1>Plimsa ha bisogno della sua chiave</h1>
    <p>Apri l'indirizzo stampato da <code>npm start</code> (o da <code>npm run dev</code>),
      quello che finisce con <code>?token=…</code>. Lascia entrare questo browser finché il bridge
      resta acceso.</p>
  </section>
</main>
`;

/** Answers a page asked for without the token: 401, and how to come in. */
export function answerKeyNeeded(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(401, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'WWW-Authenticate': 'Bearer',
  });
  res.end(req.method === 'HEAD' ? undefined : PAGE);
}
