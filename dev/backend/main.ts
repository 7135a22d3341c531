/*
 * Checks both flags before anything starts, ends with exit code 2 on a bad value, and then serves
 * until SIGINT or SIGTERM closes the backend.
 */
import { startStandInBackend } from './stand-in-backend';
import { isShopName, SHOP_NAMES } from './stand-in-shop';

// Runs the stand-in alone: `npx tsx dev/backend/main.ts [--port N] [--shop fixture|large|weigh-variants]`.
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  // A flag given last, with no value after it, reads as undefined just like an absent one, so the
  // default applies.
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const portText = flag('--port');
const port = portText === undefined ? 0 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port needs a port number from 0 to 65535, not ${portText}`);
  process.exit(2);
}
const shop = flag('--shop') ?? 'fixture';
if (!isShopName(shop)) {
  console.error(`--shop needs one of ${SHOP_NAMES.join(', ')}, not ${shop}`);
  process.exit(2);
}

const backend = await startStandInBackend({ port, shop, announce: (line) => console.log(line) });
console.log(`Stand-in backend at ${backend.url}, serving the ${shop} shop`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind during closing meets Node's default handling and ends the
  // process at once.
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
