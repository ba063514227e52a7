#!/usr/bin/env node
// Runs bench/http-pipeline-browser.ts through tsx (TypeScript with the project's path aliases).
import { register } from 'tsx/esm/api';

register();
await import('./http-pipeline-browser.ts');
