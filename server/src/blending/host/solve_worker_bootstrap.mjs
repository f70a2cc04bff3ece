// Worker threads start from plain JavaScript: this file loads the TypeScript worker through tsx's
// scoped loader, so the same worker runs under `tsx`, under Vitest and under plain node.
import { tsImport } from 'tsx/esm/api';

await tsImport('./solve_worker.ts', import.meta.url);
