#!/usr/bin/env node
// Runs the web host's TypeScript directly, with the project's own path aliases,
// from whatever folder it is started in.
import { register } from 'tsx/esm/api';
import { fileURLToPath } from 'node:url';

register({ tsconfig: fileURLToPath(new URL('../../../tsconfig.node.json', import.meta.url)) });
await import('./cli.ts');
