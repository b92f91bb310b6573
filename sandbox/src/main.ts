import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createSandbox, DEFAULT_CRASH_KEY } from './app';
import { isLoopbackHost, newConsoleKey } from './consoleKey';

/** Where a phone on the same network reaches a sandbox bound to `host`. */
function reachableAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal || entry.family !== 'IPv4') continue;
      found.push(`http://${entry.address}:${port}`);
    }
  }
  return found.length > 0 ? found : [`http://127.0.0.1:${port}`];
}

const USAGE = `npm run sandbox -- [--port 8787] [--host 127.0.0.1] [--data sandbox/data] [--dist dist] [--allow-reset] [--crash-key sandbox] [--privacy-contact TEXT]`;

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: 'sandbox/data' },
        dist: { type: 'string', default: 'dist' },
        'allow-reset': { type: 'boolean', default: false },
        // the key of the crash-report DSN the app is built with (EXPO_PUBLIC_CRASH_DSN=http://<key>@...)
        'crash-key': { type: 'string', default: process.env.SANDBOX_CRASH_KEY || DEFAULT_CRASH_KEY },
        'privacy-contact': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid --port: ${values.port}\n${USAGE}`);
    process.exit(2);
  }
  // Beyond loopback anyone on the network could read the outbox's codes: the console then needs a key.
  // `npm start` hands one over in SANDBOX_CONSOLE_KEY so that it can print the same link.
  const wide = !isLoopbackHost(values.host);
  const consoleKey = wide ? process.env.SANDBOX_CONSOLE_KEY || newConsoleKey() : undefined;
  const app = await createSandbox({
    dataDir: resolve(values.data),
    distDir: resolve(values.dist),
    allowReset: values['allow-reset'],
    consoleKey,
    host: values.host,
    crashKey: values['crash-key'],
    // The contact line of the privacy policy page (/confidentialite).
    privacyContact: values['privacy-contact'] ?? process.env.YUMIO_PRIVACY_CONTACT,
  });
  const address = await app.listen({ port, host: values.host });
  const boundPort = (app.server.address() as { port: number }).port;
  console.log(`Yumio sandbox listening on ${address}`);
  console.log(`  app:     ${address}/`);
  if (consoleKey === undefined) {
    console.log(`  console: ${address}/sandbox`);
  } else {
    for (const reachable of reachableAddresses(values.host, boundPort)) {
      console.log(`  console: ${reachable}/sandbox?key=${consoleKey}`);
    }
    console.log("  The console and its tools refuse requests without this key; the app's API does not ask for it.");
  }
  const dsnHost = new URL(reachableAddresses(values.host, boundPort)[0]).host;
  console.log(`  crashes: EXPO_PUBLIC_CRASH_DSN=http://${values['crash-key']}@${dsnHost}/1`);
  if (values['allow-reset']) console.log('  reset:   POST /sandbox/api/reset enabled');
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
