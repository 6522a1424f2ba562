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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
