import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { HASHED_NAME } from '../../scripts/web/appFiles';

import { TEXT } from './errors';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path to a file inside `root`, or null when the path is not one we serve: undecodable,
 * with a NUL, a backslash, a dot segment (`..`, hidden files) or anything resolving outside `root`.
 */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Types worth compressing: text and WebAssembly; pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
]);

/**
 * A file name that carries its content hash (the bundler's `entry-<32 hex>.js`, `logo.<32 hex>.png`,
 * `logo.<hash>@2x.png`): its content never changes under that name, so browsers may keep it for good.
 */
export function isContentHashed(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return HASHED_NAME.test(name);
}

/** `Cache-Control` of a served file: hashed files for a year and never revalidated, the rest checked each time. */
export function cacheControlOf(path: string): string {
  return isContentHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an `Accept-Encoding` header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

interface Compressed {
  mtimeMs: number;
  size: number;
  bodies: Partial<Record<ContentEncoding, Buffer>>;
}

/** Compressed copies of served files, made on first request and dropped when the file changes. */
const compressedFiles = new Map<string, Compressed>();

function compressedBody(path: string, mtimeMs: number, size: number, encoding: ContentEncoding): Buffer {
  let entry = compressedFiles.get(path);
  if (entry === undefined || entry.mtimeMs !== mtimeMs || entry.size !== size) {
    entry = { mtimeMs, size, bodies: {} };
    compressedFiles.set(path, entry);
  }
  let body = entry.bodies[encoding];
  if (body === undefined) {
    const raw = readFileSync(path);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipSync(raw, { level: 9 });
    entry.bodies[encoding] = body;
  }
  return body;
}

function sendFile(req: FastifyRequest, reply: FastifyReply, path: string): FastifyReply {
  const stat = statSync(path);
  const type = contentTypeOf(path);
  reply.code(200).header('Content-Type', type).header('Cache-Control', cacheControlOf(path));
  const compressible = COMPRESSIBLE.has(extname(path).toLowerCase());
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding !== null) {
    const body = compressedBody(path, stat.mtimeMs, stat.size, encoding);
    reply.header('Content-Encoding', encoding).header('Content-Length', String(body.length));
    return req.method === 'HEAD' ? reply.send() : reply.send(body);
  }
  reply.header('Content-Length', String(stat.size));
  return req.method === 'HEAD' ? reply.send() : reply.send(createReadStream(path));
}

const NO_BUILD_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Yumio sandbox</title></head>
<body style="font-family:sans-serif;margin:2rem"><h1>Yumio sandbox</h1>
<p>La version web de l'application n'est pas disponible (dossier dist introuvable). Lancez <code>npm start</code>
pour la construire, ou ouvrez la <a href="/sandbox">console du sandbox</a>.</p></body></html>`;

/** Serves the exported web build from `distDir`, with index.html for the app's own paths. */
export function serveWeb(app: FastifyInstance, distDir: string | undefined): void {
  const root = distDir === undefined ? null : resolve(distDir);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = path.startsWith('/api/') || path.startsWith('/sandbox/');
    if (isApi || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ success: false, message: TEXT.notFound });
    }
    const index = root === null ? null : join(root, 'index.html');
    if (root !== null) {
      const file = fileInside(root, path);
      if (file !== null && isFile(file)) return sendFile(req, reply, file);
      if (file !== null && isFile(join(file, 'index.html'))) return sendFile(req, reply, join(file, 'index.html'));
    }
    // A path without extension is one of the app's own screens: the app routes it itself.
    const wantsPage = extname(path) === '' || (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage)
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Fichier introuvable');
    if (index !== null && isFile(index)) return sendFile(req, reply, index);
    return reply.code(503).header('Content-Type', 'text/html; charset=utf-8').send(NO_BUILD_PAGE);
  });
}
