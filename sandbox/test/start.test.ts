/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// scripts/start.mjs is plain ESM for node; it is loaded in a child node, as `npm start` does.
const START = pathToFileURL(resolve(__dirname, '../../scripts/start.mjs')).href;

function call(fn: string, arg: unknown): unknown {
  const code = `import(${JSON.stringify(START)}).then((m) => process.stdout.write(JSON.stringify(m.${fn}(${JSON.stringify(arg)}) ?? null)))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}

test.each([
  [['--port', '8790'], { port: '8790', origin: 'http://127.0.0.1:8790', skipExport: false }],
  [
    ['--host', '0.0.0.0', '--no-export'],
    { origin: 'http://127.0.0.1:8787', skipExport: true, sandboxArgs: ['--host', '0.0.0.0'] },
  ],
  [['--port=18250', '--dist', 'out'], { origin: 'http://127.0.0.1:18250', dist: 'out' }],
])('start options %j', (argv, expected) => {
  expect(call('readOptions', argv)).toMatchObject(expected);
});

describe('the addresses npm start gives for a phone', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    eth0: [{ address: '10.4.0.7', family: 'IPv4', internal: false }],
    docker0: [{ address: '172.17.0.1', family: 'IPv4', internal: false }],
    wwan0: [{ address: '100.64.3.2', family: 'IPv4', internal: false }],
  };

  test('only private-network IPv4 of real interfaces, each with its console link', () => {
    const lines = call('announcement', {
      origin: 'http://127.0.0.1:8787',
      port: '8787',
      wildcard: true,
      consoleKey: 'K3y',
      interfaces,
    }) as string[];
    const phoneLines = lines.filter((l) => l.includes('EXPO_PUBLIC_API_ORIGIN='));
    expect(phoneLines).toEqual([
      '    EXPO_PUBLIC_API_ORIGIN=http://192.168.1.20:8787   people console: http://192.168.1.20:8787/sandbox?key=K3y',
      '    EXPO_PUBLIC_API_ORIGIN=http://10.4.0.7:8787   people console: http://10.4.0.7:8787/sandbox?key=K3y',
    ]);
    expect(lines.join('\n')).not.toMatch(/172\.17\.0\.1|100\.64|fe80|0\.0\.0\.0/);
  });

  test('no Wi-Fi address: says a phone cannot reach it', () => {
    const lines = call('announcement', {
      origin: 'http://127.0.0.1:8787',
      port: '8787',
      wildcard: true,
      consoleKey: 'K3y',
      interfaces: { lo: interfaces.lo, docker0: interfaces.docker0 },
    }) as string[];
    expect(lines[0]).toMatch(/A phone cannot reach the sandbox/);
  });

  test('on loopback: the one browser address', () => {
    expect(
      call('announcement', { origin: 'http://127.0.0.1:8787', port: '8787', wildcard: false, interfaces }),
    ).toEqual(['  Open http://127.0.0.1:8787/ in a browser (people console: http://127.0.0.1:8787/sandbox)']);
  });
});
