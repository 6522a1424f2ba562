import { DEMO_MEMBERS } from './seed/demo_members.ts';
import { startServer } from './server.ts';

const server = await startServer();
const { config } = server;
process.stdout.write(
  [
    '',
    `Quillmere reference server on ${server.url}`,
    config.webDir ? `  web app:     ${server.url}/` : '  web app:     (not served)',
    `  data:        ${config.dataDir}`,
    `  demo sign-in: ${DEMO_MEMBERS.demo.email} / ${config.demoPassword}`,
    `  second member: ${DEMO_MEMBERS.second.email} / ${config.demoPassword}`,
    '',
  ].join('\n') + '\n',
);

/** Requests still running this long after the stop was asked for are cut off. */
const STOP_GRACE_MS = 30_000;

// A graceful stop: no new connections, chat clients told to go elsewhere (1001), the requests in
// flight finished, then the database closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      process.stderr.write('Requests still running at the end of the grace period; stopping.\n');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`The server did not stop cleanly: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  });
}
