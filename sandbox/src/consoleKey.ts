import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { TEXT } from './errors';

/** Header the people console sends its key in; a link carries it as `?key=`. */
export const CONSOLE_KEY_HEADER = 'x-sandbox-key';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost', '[::1]']);

/** Whether binding `host` keeps the sandbox on this machine (loopback only). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A fresh random key for the console, safe in a URL. */
export function newConsoleKey(): string {
  return randomBytes(18).toString('base64url');
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

function keyOf(req: FastifyRequest): string | undefined {
  const header = req.headers[CONSOLE_KEY_HEADER];
  if (typeof header === 'string') return header;
  const query = req.query as Record<string, unknown> | undefined;
  return typeof query?.key === 'string' ? query.key : undefined;
}

/** Refuses a console or tool request that does not carry `key`. */
export function requireConsoleKey(key: string) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const given = keyOf(req);
    if (given !== undefined && sameKey(given, key)) return;
    reply.code(403).header('Cache-Control', 'no-store');
    if (req.method === 'GET' && req.url.split('?')[0] === '/sandbox') {
      await reply.header('Content-Type', 'text/plain; charset=utf-8').send(TEXT.consoleKeyRequired);
    } else {
      await reply.send({ success: false, message: TEXT.consoleKeyRequired });
    }
  };
}
