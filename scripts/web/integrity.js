/**
 * Subresource integrity of a file's bytes, read as the browser reads an `integrity` attribute: a list
 * of `<algorithm>-<base64 digest>` separated by spaces (options after a `?` are ignored), of which only
 * the strongest algorithm counts; the bytes match when their digest is one of that algorithm's.
 * Runs in the service worker and in Node (both have Web Crypto).
 */
const ALGORITHMS = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };
const STRENGTH = ['sha256', 'sha384', 'sha512'];

/** The digests of `integrity` for its strongest known algorithm; null when it names none. */
export function strongestDigests(integrity) {
  const tokens = String(integrity)
    .trim()
    .split(/\s+/)
    .map((token) => /^(sha256|sha384|sha512)-([A-Za-z0-9+/_-]+={0,2})(\?.*)?$/.exec(token))
    .filter((match) => match !== null)
    .map(([, algorithm, digest]) => ({ algorithm, digest }));
  if (tokens.length === 0) return null;
  const strongest = tokens.reduce((best, t) =>
    STRENGTH.indexOf(t.algorithm) > STRENGTH.indexOf(best.algorithm) ? t : best,
  ).algorithm;
  return { algorithm: strongest, digests: tokens.filter((t) => t.algorithm === strongest).map((t) => t.digest) };
}

function base64(buffer) {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Whether `bytes` (an ArrayBuffer or a typed array) match `integrity`. As in the browser, an integrity
 * that names no known algorithm checks nothing: the bytes are taken as they are (dropping them would
 * only fetch the same unverifiable file again, and lose it offline).
 */
export async function matchesIntegrity(bytes, integrity) {
  const wanted = strongestDigests(integrity);
  if (wanted === null) return true;
  const digest = base64(await crypto.subtle.digest(ALGORITHMS[wanted.algorithm], bytes));
  // base64url spellings are accepted as the browser does
  const normal = (text) => text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  return wanted.digests.some((d) => normal(d) === normal(digest));
}
