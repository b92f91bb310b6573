/**
 * After the browser tests: stop the sandbox that globalSetup started, check that its log of the whole
 * run holds no secret, and remove its data folder. A secret found fails the run.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { CONTROLLER, STUDENT_A, STUDENT_B } from './accounts';
import { LOCK_FILE, STATE_FILE } from './env';
import type { SandboxState } from './globalSetup';
import { outboxSecrets } from './sandbox';
import { logSince, secretsInLog } from './sandboxLog';

function alive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function releasePortLock(): void {
  try {
    if (readFileSync(LOCK_FILE, 'utf8').trim() === String(process.pid)) rmSync(LOCK_FILE, { force: true });
  } catch {
    // no lock
  }
}

/** The seeded passwords, and the codes and passwords the last tests left in the outbox. */
async function knownSecrets(): Promise<string[]> {
  const secrets = [STUDENT_A.password, STUDENT_B.password, CONTROLLER.password];
  try {
    secrets.push(...(await outboxSecrets()));
  } catch {
    // the sandbox is gone already: its log is still checked
  }
  return secrets;
}

export default async function globalTeardown(): Promise<void> {
  let state: SandboxState;
  try {
    state = JSON.parse(readFileSync(STATE_FILE, 'utf8')) as SandboxState;
  } catch {
    releasePortLock();
    return; // nothing was started
  }
  const secrets = alive(state.pid) ? await knownSecrets() : [];
  if (alive(state.pid)) {
    process.kill(-state.pid, 'SIGTERM');
    const deadline = Date.now() + 5_000;
    while (alive(state.pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    if (alive(state.pid)) process.kill(-state.pid, 'SIGKILL');
  }
  const found = existsSync(state.logFile) ? secretsInLog(logSince(0, state.logFile), secrets) : [];
  rmSync(state.dataDir, { recursive: true, force: true });
  rmSync(STATE_FILE, { force: true });
  releasePortLock();
  if (found.length > 0) {
    throw new Error(`the sandbox's log of the whole run is not free of secrets:\n${found.join('\n')}`);
  }
}
