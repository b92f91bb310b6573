/** Typed access to the sandbox's test tools (/sandbox/api/...) for browser tests. */
import { BASE_URL } from './env';

export const SANDBOX_URL = BASE_URL;
export const API_URL = `${BASE_URL}/api/yumio/v1`;

export interface OutboxMessage {
  id: number;
  telephone: string;
  text: string;
  code?: string;
  password?: string;
  created_at: string;
}

async function call<T>(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<T> {
  const url = `${BASE_URL}/sandbox/api/${pathAndQuery}`;
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${method} ${url} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${method} ${url} answered something that is not JSON: ${text.slice(0, 300)}`);
  }
}

/** Puts the sandbox's data back to the seeded state. */
export async function resetSandbox(): Promise<void> {
  const answer = await call<{ ok?: boolean }>('POST', 'reset');
  if (answer.ok !== true) throw new Error(`reset refused: ${JSON.stringify(answer)}`);
}

/** SMS messages the sandbox has "sent", newest first; all of them when no phone number is given. */
export async function outbox(telephone?: string): Promise<OutboxMessage[]> {
  const query = telephone === undefined ? '' : `?telephone=${encodeURIComponent(telephone)}`;
  const answer = await call<{ messages: OutboxMessage[] }>('GET', `outbox${query}`);
  return answer.messages;
}

async function latestField(telephone: string, field: 'code' | 'password'): Promise<string> {
  const message = (await outbox(telephone)).find((m) => typeof m[field] === 'string' && m[field] !== '');
  if (!message) throw new Error(`no SMS with a ${field} has been sent to ${telephone}`);
  return message[field] as string;
}

/** The one-time code of the newest SMS that carries one for this phone number. */
export function latestOtp(telephone: string): Promise<string> {
  return latestField(telephone, 'code');
}

/** The password of the newest SMS that carries one for this phone number. */
export function latestPassword(telephone: string): Promise<string> {
  return latestField(telephone, 'password');
}

/** The codes and passwords of every SMS in the outbox. */
export async function outboxSecrets(): Promise<string[]> {
  return (await outbox()).flatMap((m) => [m.code, m.password].filter((s): s is string => !!s));
}

/** A six-digit mobile-money code, usable once by this phone number for exactly this amount. */
export async function paymentCode(telephone: string, amount: number): Promise<string> {
  const answer = await call<{ code: string }>('POST', 'payment-code', { telephone, amount });
  if (!/^\d{6}$/.test(String(answer.code)))
    throw new Error(`unexpected payment code answer: ${JSON.stringify(answer)}`);
  return String(answer.code);
}

/** Revokes every token of this phone number's account; gives how many were revoked. */
export async function revokeTokens(telephone: string): Promise<number> {
  const answer = await call<{ revoked: number }>('POST', 'revoke-tokens', { telephone });
  return answer.revoked;
}
