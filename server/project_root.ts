import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

// This module runs from server/ (vite, vitest) or compiled into .build/server/ (npm start).
const parent = dirname(dirname(fileURLToPath(import.meta.url)));

/** The project's top folder, which holds dist/ and fixtures/. */
export const projectRoot = basename(parent) === '.build' ? dirname(parent) : parent;
