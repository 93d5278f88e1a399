// The floor for getHomeDeviceList: bare fastify + better-sqlite3 reading the same rows of a home and
// answering the same records in the same envelope, with the same pragmas and the same one-line
// request log, and nothing else (no session, no check of the account, the Host or the Origin).
// Run: node --import tsx bench/home/list_floor_server.ts <dataDir> <port>
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { DEVICE_SELECT, deviceRecord, type DeviceRow } from '../../service/src/records.ts';

const [dataDir, port] = process.argv.slice(2);
const db = new Database(path.join(dataDir, 'quillet.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const homeOf = db.prepare(`SELECT hgid FROM homes WHERE homeid = ?`);
const rows = db.prepare(`${DEVICE_SELECT} WHERE d.hgid = ? ORDER BY d.cdid`);

const app = Fastify({ logger: false });
app.addHook('onResponse', (req, reply, done) => {
  console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  done();
});
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, _body, done) => done(null));

app.post('/TCF/api/getHomeDeviceList', (req) => {
  const q = req.query as Record<string, string>;
  const home = homeOf.get(q.homeid) as { hgid: number } | undefined;
  const data = home ? (rows.all(home.hgid) as DeviceRow[]).map((d) => deviceRecord(d, Number(q.userid))) : [];
  return { success: true, msg: '', data };
});

await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log(`floor listening on ${port}`);
