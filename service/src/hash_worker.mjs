// One password hash at a time, off the main thread and off libuv's pool (which serves the files).
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, password, salt, n, r, p, keyLen }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'base64'), keyLen, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    });
    parentPort.postMessage({ id, key: key.toString('base64') });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
