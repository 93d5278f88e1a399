import { loadInThread } from './load.ts';

// One share of the load, in a process of its own.
process.once('message', async ({ kind, port, home, seconds, clients, cookie }) => {
  process.send!(await loadInThread(kind, port, home, seconds, clients, cookie));
});
