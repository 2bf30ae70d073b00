// The peer of bench:list: a bare Fastify process answering GET /<n> with the bytes of the n-th
// file named on its command line, as JSON. Prints "listening on <url>".
import fs from 'node:fs';
import Fastify from 'fastify';

const answers = process.argv.slice(2).map((f) => fs.readFileSync(f));
const app = Fastify({ logger: false });
app.get('/:n', (request, reply) => {
  const bytes = answers[Number(request.params.n)];
  if (!bytes) return reply.status(404).send();
  return reply.type('application/json; charset=utf-8').send(bytes);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
