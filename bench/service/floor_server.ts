// The floor for the deviceControl figures: bare fastify + better-sqlite3 doing the same device
// lookup and update, with the same pragmas and the same one-line request log, and nothing else
// (no checks of the command, the Host or the Origin, no error handling of its own).
// Run: node --import tsx bench/service/floor_server.ts <dataDir> <port>
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const [dataDir, port] = process.argv.slice(2);
const db = new Database(path.join(dataDir, 'quillet.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const find = db.prepare(
  `SELECT d.*, a.name AS area_name, h.homeid, h.gatewayid, h.homename, h.userid AS owner
   FROM devices d JOIN homes h ON h.hgid = d.hgid LEFT JOIN areas a ON a.caid = d.caid
   WHERE h.homeid = ? AND d.deviceid = ?`,
);
const update = db.prepare(
  `UPDATE devices SET mark = ?, brightness = coalesce(?, brightness), mode = coalesce(?, mode),
     fan = coalesce(?, fan), set_temp = coalesce(?, set_temp) WHERE cdid = ?`,
);

const app = Fastify({ logger: false });
app.addHook('onResponse', (req, reply, done) => {
  console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  done();
});
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, _body, done) => done(null));

app.post('/TCF/api/deviceControl', (req) => {
  const q = req.query as Record<string, string>;
  const d = find.get(q.homeid, q.deviceid) as { cdid: number } | undefined;
  if (!d) return { success: false, msg: '设备不存在', data: null };
  const c = (JSON.parse(q.controller) as Record<string, number | null>[])[0];
  update.run(c.on_off, c.brightness ?? null, c.mode ?? null, c.fan ?? null, c.set_temp ?? null, d.cdid);
  return { success: true, msg: '', data: null };
});

await app.listen({ port: Number(port), host: '127.0.0.1' });
// Stopped by SIGTERM: exit, so that a CPU profile (BENCH_CPU_PROF) is written.
process.on('SIGTERM', () => process.exit(0));
console.log(`floor listening on ${port}`);
