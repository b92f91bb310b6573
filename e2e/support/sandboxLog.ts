/**
 * The log of the sandbox the browser tests run against, and what must never be in it: passwords,
 * one-time codes, payment codes, tokens. A test checks the lines its own requests wrote; after the
 * run, globalTeardown checks the whole file.
 */
import { readFileSync, statSync } from 'node:fs';
import { STATE_FILE } from './env';
import type { SandboxState } from './globalSetup';

/** The sandbox's log file, as globalSetup recorded it. */
export function sandboxLogFile(): string {
  const state = JSON.parse(readFileSync(STATE_FILE, 'utf8')) as SandboxState;
  return state.logFile;
}

/** Where the log ends now: `logSince(mark)` then gives only what is written after this moment. */
export function logMark(file: string = sandboxLogFile()): number {
  return statSync(file).size;
}

/** The log's text from byte `mark` on (the whole log from 0). */
export function logSince(mark: number, file: string = sandboxLogFile()): string {
  return readFileSync(file).subarray(mark).toString('utf8');
}

export function logLines(log: string): string[] {
  return log.split('\n').filter((l) => l.trim() !== '');
}

/** A request line for one of the web build's files, whose names carry content hashes. */
const FILE_REQUEST = /^GET \/(?!api\/|sandbox)\S* \d{3} /;

/**
 * The lines that look like they hold a secret: outside the web build's file requests, no six-digit
 * code, no token-like text and no authorization header may appear at all.
 */
export function suspiciousLines(lines: readonly string[]): string[] {
  return lines.filter(
    (l) =>
      !FILE_REQUEST.test(l) &&
      (/(?<!\d)\d{6}(?!\d)/.test(l) || /[A-Za-z0-9_-]{32,}/.test(l) || /bearer|authorization/i.test(l)),
  );
}

/**
 * Everything in `log` that looks like a secret: each of `secrets` found in it (told by its length
 * only, so that the report does not repeat it), then the suspicious lines.
 */
export function secretsInLog(log: string, secrets: readonly string[]): string[] {
  const found = [...new Set(secrets)]
    .filter((secret) => secret !== '' && log.includes(secret))
    .map((secret) => `a secret (${secret.length} characters) is in the sandbox log`);
  return [...found, ...suspiciousLines(logLines(log)).map((line) => `a line looks like it holds a secret: ${line}`)];
}
