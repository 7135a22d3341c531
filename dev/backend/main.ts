import { startStandInBackend } from './stand-in-backend';

// Runs the stand-in alone: `npx tsx dev/backend/main.ts [--port N]`.
const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a port number from 0 to 65535, not ${process.argv[portFlag + 1]}`);
  process.exit(2);
}

const backend = await startStandInBackend({ port });
console.log(`Stand-in backend at ${backend.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
