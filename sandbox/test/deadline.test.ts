/**
 * @jest-environment node
 *
 * A request that trickles in (its body a byte at a time) is cut off at the request deadline instead
 * of holding its connection open for as long as the client likes; the sandbox answers the others.
 */
import net from 'node:net';

import { API_BASE_PATH } from '../src/app';
import { client, RunningSandbox, SEEDED, startSandbox } from './helpers';

let sb: RunningSandbox;
afterEach(() => sb.close());

/** Sends a login whose body comes one byte every `everyMs`; gives what the server wrote and when it closed. */
function trickle(origin: string, everyMs: number): Promise<{ answer: string; afterMs: number }> {
  const { hostname, port } = new URL(origin);
  const body = JSON.stringify({ telephone: SEEDED.studentA.telephone, password: SEEDED.studentA.password });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        `POST ${API_BASE_PATH}/auth/login HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      timer = setInterval(() => {
        if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
      }, everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - started });
    });
    socket.on('error', (error) => {
      clearInterval(timer);
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') resolve({ answer, afterMs: Date.now() - started });
      else reject(error);
    });
  });
}

test('a body sent a byte at a time is answered 408 and cut off at the deadline; other requests are answered meanwhile', async () => {
  sb = await startSandbox({ requestDeadlineMs: 1_500 });
  const slow = trickle(sb.origin, 250);
  const api = client(sb.origin);
  await expect(api.login(SEEDED.studentB.telephone, SEEDED.studentB.password)).resolves.toEqual(expect.any(String));
  const { answer, afterMs } = await slow;
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  // the body's 60-odd bytes would have taken 15 s
  expect(afterMs).toBeLessThan(5_000);
});

test('the deadline is 30 s unless told otherwise', async () => {
  sb = await startSandbox();
  expect([sb.app.server.requestTimeout, sb.app.server.headersTimeout]).toEqual([30_000, 30_000]);
});
