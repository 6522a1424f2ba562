// A bare Fastify route in its own process: the ceiling a server endpoint is measured against.
// It answers GET <path> with the bytes and content type it was given (a file), nothing else:
// no token check, no database, no hooks. Prints "bare route on <url>" when it listens.
// Usage: node bench/lib/bare_route.mjs <body file> <content type> <path>
import fs from 'node:fs';

import Fastify from 'fastify';

const [bodyFile, contentType, routePath] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile);
const app = Fastify({ logger: false });
app.get(routePath, (_request, reply) => {
  reply.header('content-type', contentType).send(body);
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`bare route on ${url}\n`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
