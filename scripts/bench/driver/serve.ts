// The bridge for one part of the benchmark, in a process of its own as `npm start` runs it, so
// that the driver's work never delays an answer: `serve.js STORAGE BUNDLE` prints the URL.
import { startBridge } from '../../../server/bridge.ts';

const [storage, dist] = process.argv.slice(2);
if (!storage || !dist) throw new Error('Usage: serve.js STORAGE BUNDLE');
const bridge = await startBridge({ storage, dist, port: 0 });
console.log(JSON.stringify({ url: bridge.url }));
// The driver ends its input when it is done with this bridge, or when it exits.
process.stdin.resume();
process.stdin.on('end', () => void bridge.close());
