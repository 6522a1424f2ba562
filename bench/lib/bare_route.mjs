// A bare Fastify route in its own process: the ceiling a server endpoint is measured against.
// It answers GET <path> with the body and the headers it was given (files: the endpoint's own
// answer, so both put the same bytes on the wire), nothing else: no token check, no database, no
// hooks. Prints "bare route on <url>" when it listens.
// Usage: node bench/lib/bare_route.mjs <body file> <headers file (JSON)> <path>
import fs from 'node:fs';

import Fastify from 'fastify';

const [bodyFile, headersFile, routePath] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile);
const headers = JSON.parse(fs.readFileSync(headersFile, 'utf8'));
const app = Fastify({ logger: false });
app.get(routePath, (_request, reply) => {
  reply.headers(headers).send(body);
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`bare route on ${url}\n`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
