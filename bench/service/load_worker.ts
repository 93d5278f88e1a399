import { loadInThread } from './load.ts';

// One share of the load, in a process of its own.
process.once('message', async ({ port, home, seconds, clients }) => {
  process.send!(await loadInThread(port, home, seconds, clients));
});
