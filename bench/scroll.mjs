#!/usr/bin/env node
// Runs bench/scroll.ts through tsx (TypeScript with the project's path aliases).
import { register } from 'tsx/esm/api';

register();
await import('./scroll.ts');
