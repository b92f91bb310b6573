import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { isLoopbackHost } from './consoleKey';
import { TEXT } from './errors';

/**
 * Which `Host` a request may name, and where a state change may come from.
 *
 * A page of another site whose name resolves to this machine (DNS rebinding) talks to the sandbox as its
 * own origin: the browser sends that site's name as `Host`. The sandbox therefore answers only the names
 * it was started for. A page of another origin that merely posts here (a form, a `no-cors` fetch) sends
 * its own `Origin`: the console's tools refuse that.
 */

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** A host as it appears in a `Host` header: lower case, IPv6 in brackets, no zone. */
function asHostName(address: string): string {
  const lower = address.toLowerCase().split('%')[0];
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/**
 * The names a sandbox answers to, bound to `addresses` (as listening reports them) under the name it was
 * started with: loopback binds answer the loopback names; the wildcard (every interface, for a phone on the
 * Wi-Fi) answers this machine's interface addresses, read now since they may change, and loopback.
 * Before it listens (requests injected by tests) it answers as bound to loopback.
 */
export function allowedHostNames(addresses: readonly AddressInfo[], startedFor?: string): Set<string> {
  const names = new Set<string>();
  const bound = addresses.map((a) => a.address);
  if (startedFor !== undefined && !WILDCARDS.has(startedFor)) names.add(asHostName(startedFor));
  for (const address of bound.length > 0 ? bound : ['127.0.0.1']) {
    if (WILDCARDS.has(address)) {
      for (const entries of Object.values(networkInterfaces())) {
        for (const entry of entries ?? []) names.add(asHostName(entry.address));
      }
      LOOPBACK_NAMES.forEach((n) => names.add(n));
    } else {
      names.add(asHostName(address));
      if (isLoopbackHost(address)) LOOPBACK_NAMES.forEach((n) => names.add(n));
    }
  }
  return names;
}

/** Whether a `Host` header names this sandbox: one of `names`, on `port` (any port before it listens). */
export function isOwnHost(header: string | undefined, names: Set<string>, port: number | undefined): boolean {
  const match = header === undefined ? null : HOST_HEADER.exec(header.toLowerCase());
  if (!match || !names.has(match[1])) return false;
  if (port === undefined) return true;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/** JSON for the API and the tools, plain text for pages (the app, the console) a person opened. */
function refuse(req: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  const path = req.url.split('?')[0];
  reply.code(status).header('Cache-Control', 'no-store');
  if (path.startsWith('/api/') || path.startsWith('/sandbox/api/')) return reply.send({ success: false, message });
  return reply.header('Content-Type', 'text/plain; charset=utf-8').send(message);
}

interface Listening {
  /** A socket path is given as text: nothing to match a `Host` against. */
  addresses(): (AddressInfo | string)[];
}

/** onRequest hook: answers 421 to a request for a name the sandbox was not started for. */
export function requireOwnHost(server: Listening, startedFor?: string) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const addresses = server.addresses().filter((a): a is AddressInfo => typeof a !== 'string');
    const port = addresses[0]?.port;
    if (isOwnHost(req.headers.host, allowedHostNames(addresses, startedFor), port)) return;
    await refuse(req, reply, 421, TEXT.unknownHost);
  };
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A page served on this machine by another port (`expo start --web`, a static server of the build). */
export function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/.test(origin);
}

/**
 * onRequest hook of the console and its tools: a state change that names another origin than the one it
 * was sent to is refused (403). No `Origin` at all (scripts, curl) is fine; the `Host` was checked before.
 */
export async function requireOwnOrigin(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = req.headers.origin;
  if (SAFE_METHODS.has(req.method) || origin === undefined) return;
  if (origin.toLowerCase() === `http://${(req.headers.host ?? '').toLowerCase()}`) return;
  await refuse(req, reply, 403, TEXT.foreignOrigin);
}

/**
 * onRequest hook of the crash-report ingest: the app's web build posts from this origin or from another
 * loopback port, phones send no `Origin`. A page of another site is refused (403).
 */
export async function requireAppOrigin(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = req.headers.origin;
  if (SAFE_METHODS.has(req.method) || origin === undefined || isLoopbackOrigin(origin)) return;
  if (origin.toLowerCase() === `http://${(req.headers.host ?? '').toLowerCase()}`) return;
  await refuse(req, reply, 403, TEXT.foreignOrigin);
}
