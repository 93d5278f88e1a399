// The gateway thread's entry: a worker thread does not inherit the main thread's TypeScript loader.
import { register } from 'tsx/esm/api';

register();
await import('./simulator_worker.ts');
