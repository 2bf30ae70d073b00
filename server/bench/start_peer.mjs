// The peer of bench:start: a bare Fastify process over better-sqlite3 with the service's pragmas,
// answering /readyz once its database is open. Plain JavaScript, as the service's build is.
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';

const [file, port] = process.argv.slice(2);
const db = new SQLite(file);
db.pragma('journal_mode = WAL');
db.pragma('secure_delete = ON');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const ready = db.prepare('select 1 as ok');
const app = Fastify({ logger: false });
app.get('/readyz', async () => ({ status: 'success', data: { ready: ready.get().ok === 1 } }));
await app.listen({ host: '127.0.0.1', port: Number(port) });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
