/// <reference types="node" />
import { test } from 'vitest';
import http from 'node:http';
// Nothing is asserted here: results are printed, and the test fails only when a step throws,
// rejects or times out.
test('probe', async () => {
  const g = globalThis as any;
  console.log('subtle', typeof g.crypto?.subtle, 'fetch', typeof fetch, 'FormData same as undici?', FormData.toString().slice(0,40));
  console.log('loc', location.origin);
  const srv = http.createServer((req, res) => {
    let body = ''; req.on('data', (c) => body += c); req.on('end', () => { res.end(JSON.stringify({ h: req.headers, body, url: req.url })); });
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as any).port;
  const ac = new AbortController();
  const fd = new FormData();
  fd.append('files', new Blob(['abc'], { type: 'image/jpg' }), '2024-03-03 09:05:07.jpg');
  const r = await fetch(`http://127.0.0.1:${port}/x?a=1`, { method: 'POST', body: fd, signal: ac.signal });
  console.log(await r.text());
  const key = await g.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  console.log('key', key.constructor.name, structuredClone(key).constructor.name);
  const req = indexedDB.open('t', 1);
  // Runs before onsuccess when the database is new; without the store, opening a transaction on
  // 'k' would throw.
  req.onupgradeneeded = () => req.result.createObjectStore('k');
  const db: IDBDatabase = await new Promise((r) => (req.onsuccess = () => r(req.result)));
  // Waits for the whole transaction to complete, not just the put request, so the key is stored
  // before it is read back.
  await new Promise((r, j) => { const t = db.transaction('k', 'readwrite'); t.objectStore('k').put(key, 'x'); t.oncomplete = r; t.onerror = j; });
  const back: any = await new Promise((r) => { const q = db.transaction('k').objectStore('k').get('x'); q.onsuccess = () => r(q.result); });
  console.log('back', back?.constructor?.name, back?.algorithm);
  const iv = g.crypto.getRandomValues(new Uint8Array(12));
  // Encrypts with the key read back and decrypts with the original, so "hi" returns only if both
  // hold the same key; 2 bytes of text plus the 16-byte tag give 18.
  const ct = await g.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, back, new TextEncoder().encode('hi'));
  console.log('ct', ct.byteLength, new TextDecoder().decode(await g.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ct)));
  srv.close();
});
