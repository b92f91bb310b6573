#!/usr/bin/env node
/**
 * `npm start`: makes sure the web build in dist/ is current for the sandbox's origin, then runs the
 * sandbox (API, web build and people console on one origin) and says which address to open.
 *
 *   npm start [-- --port 8787] [--host 127.0.0.1] [--data sandbox/data] [--dist dist] [--allow-reset] [--no-export]
 *
 * With --host beyond loopback (0.0.0.0 for a phone on the same Wi-Fi) the people console and its tools
 * require a random key: the console link printed here carries it. With 0.0.0.0 it prints each address a
 * phone on the Wi-Fi can use (the computer's private-network IPv4 addresses), with its console link.
 *
 * The build is made by scripts/export-web.mjs, which the browser tests use too: it exports only when dist/
 * is missing, was made for another API origin or settings, or is older than a source file. A failed export
 * does not stop the sandbox: the API and the console still work, and "/" explains that the build is missing.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Reads the options this script needs; everything is also handed on to the sandbox. */
export function readOptions(argv) {
  const value = (name, fallback) => {
    const i = argv.indexOf(name);
    if (i >= 0 && i + 1 < argv.length) return argv[i + 1];
    const inline = argv.find((a) => a.startsWith(`${name}=`));
    return inline === undefined ? fallback : inline.slice(name.length + 1);
  };
  const host = value('--host', '127.0.0.1');
  const port = value('--port', '8787');
  // The app in the browser talks to the sandbox through loopback unless a concrete host was given.
  const appHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    // Bound beyond loopback, the sandbox's console asks for a key (the sandbox checks it, this script prints it).
    needsConsoleKey: !['127.0.0.1', '::1', 'localhost'].includes(host) && !/^127\./.test(host),
    wildcard: host === '0.0.0.0' || host === '::',
    port,
    dist: value('--dist', 'dist'),
    origin: `http://${appHost.includes(':') ? `[${appHost}]` : appHost}:${port}`,
    skipExport: argv.includes('--no-export'),
    sandboxArgs: argv.filter((a) => a !== '--no-export'),
  };
}

/** Interfaces a phone on the Wi-Fi never reaches: container and VM bridges, tunnels. */
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vmnet|vboxnet|cni|flannel|podman|lxc|tun|tap|utun|wg|zt)/;

/** 10/8, 172.16/12, 192.168/16: the addresses a home or campus Wi-Fi hands out. */
function isPrivateIpv4(address) {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The origins a phone on the same Wi-Fi can reach the sandbox at: the private-network IPv4 addresses of
 * the computer's real interfaces (`interfaces` as `os.networkInterfaces()` gives them), in their order.
 */
export function phoneOrigins(interfaces, port) {
  const origins = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    if (VIRTUAL_INTERFACE.test(name)) continue;
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (!v4 || entry.internal || !isPrivateIpv4(entry.address)) continue;
      const origin = `http://${entry.address}:${port}`;
      if (!origins.includes(origin)) origins.push(origin);
    }
  }
  return origins;
}

/** What `npm start` says once the sandbox listens. */
export function announcement({ origin, port, wildcard, consoleKey, interfaces }) {
  const query = consoleKey === undefined ? '' : `?key=${consoleKey}`;
  if (!wildcard) return [`  Open ${origin}/ in a browser (people console: ${origin}/sandbox${query})`];
  const phones = phoneOrigins(interfaces, port);
  if (phones.length === 0) {
    return [
      '  No private-network address found: is this computer on the Wi-Fi? A phone cannot reach the sandbox.',
      `  On this computer: ${origin}/ (people console: ${origin}/sandbox${query})`,
    ];
  }
  const lines = ['  For a phone on the same Wi-Fi, one of:'];
  for (const phone of phones) {
    lines.push(`    EXPO_PUBLIC_API_ORIGIN=${phone}   people console: ${phone}/sandbox${query}`);
  }
  lines.push(`  On this computer: ${origin}/`);
  return lines;
}

/** Brings dist/ up to date for `origin`; false when the export failed. */
function exportWeb(root, distDir, origin) {
  const script = join(root, 'scripts', 'export-web.mjs');
  const result = spawnSync(process.execPath, [script, '--origin', origin, '--out', distDir], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0 && existsSync(join(distDir, 'index.html'));
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const options = readOptions(process.argv.slice(2));
  const distDir = resolve(root, options.dist);

  if (!options.skipExport && !exportWeb(root, distDir, options.origin)) {
    console.warn('[start] the web export failed; starting the sandbox anyway (API and console only).');
  }

  const localTsx = join(root, 'node_modules', '.bin', 'tsx');
  const [command, prefix] = existsSync(localTsx) ? [localTsx, []] : ['npx', ['tsx']];
  const args = [...prefix, join(root, 'sandbox', 'src', 'main.ts'), '--dist', distDir, ...options.sandboxArgs];
  const consoleKey = options.needsConsoleKey ? randomBytes(18).toString('base64url') : undefined;
  const env = consoleKey === undefined ? process.env : { ...process.env, SANDBOX_CONSOLE_KEY: consoleKey };
  const child = spawn(command, args, { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] });
  let announced = false;
  child.stdout.on('data', (chunk) => {
    // On 0.0.0.0 the sandbox's own address lines name every interface; the announcement below says
    // which ones a phone can use.
    const text = options.wildcard ? String(chunk).replace(/^ {2}(app|console): .*\n/gm, '') : chunk;
    process.stdout.write(text);
    if (!announced && String(chunk).includes('listening on')) {
      announced = true;
      const lines = announcement({ ...options, consoleKey, interfaces: networkInterfaces() });
      console.log(`\n${lines.join('\n')}\n`);
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
