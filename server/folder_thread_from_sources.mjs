// Starts the folder reader's thread from its TypeScript source (the tests, the dev server), which
// Node 20 cannot load by itself, through Vite's module runner. The built bridge never runs this.
import { workerData } from 'node:worker_threads';
import { runnerImport } from 'vite';

await runnerImport(workerData, { configFile: false, logLevel: 'silent' });
