import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkDeletionPassword, deleteStudentAccount, DELETION_TEXT } from '../accountDeletion';
import {
  DELETION_PAGE_PATH,
  deletionDonePage,
  deletionFormPage,
  PAGE_CSP,
  PAGE_TEXT,
  PRIVACY_PAGE_PATH,
  privacyPage,
} from '../accountPages';
import type { SandboxContext } from '../context';
import { Refusal, TEXT } from '../errors';
import { requireOwnOrigin } from '../hostRule';
import { Body, text } from '../input';
import { accountByPhone } from '../records';
import { verifyPassword } from '../secrets';
import { countAttempt, currentAccount, forgetAttempt, onlyStudents } from './guard';

/**
 * POST /authenticated/account/delete, the app's deletion: the student's password, checked and counted
 * as a login's. The caller installs the token hook (`authenticate`); a controller is refused (their
 * accounts are the restaurants' administration's).
 */
export function registerAccountDeletionRoute(auth: FastifyInstance, ctx: SandboxContext): void {
  auth.post('/account/delete', { onRequest: onlyStudents }, async (req) => {
    const password = text(req.body as Body, 'password');
    const account = currentAccount(ctx, req);
    const now = ctx.clock();
    await checkDeletionPassword(ctx.db, account, password, now.getTime(), TEXT.wrongPassword);
    deleteStudentAccount(ctx.db, account.id, now);
    return { success: true, message: DELETION_TEXT.deleted };
  });
}

export interface AccountPagesOptions {
  /** The privacy policy's contact line (the institution's); unset, the page says it is to be completed. */
  privacyContact?: string;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Frame-Options', 'DENY')
      // Not "no-referrer": with it the browser sends "Origin: null" with the form, which reads as another site's.
      .header('Referrer-Policy', 'same-origin')
      .send(html)
  );
}

/** A form field as text: absent, or anything but a text, reads as empty. */
function formField(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * A post of the form that another site's page sent: its `Origin` names another site (refused by the
 * console's rule), or, for a browser that sends none, its fetch metadata says so.
 */
async function refuseCrossSitePost(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.method !== 'POST') return;
  const site = req.headers['sec-fetch-site'];
  if (req.headers.origin === undefined && (site === 'cross-site' || site === 'same-site')) {
    await reply
      .code(403)
      .header('Cache-Control', 'no-store')
      .header('Content-Type', 'text/plain; charset=utf-8')
      .send(TEXT.foreignOrigin);
    return;
  }
  await requireOwnOrigin(req, reply);
}

/**
 * The pages for people without the app: GET and POST /compte/suppression (the deletion, with the
 * phone number and the password, checked and counted as a login) and GET /confidentialite. Their
 * answers are pages, refusals included.
 */
export function registerAccountPages(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: AccountPagesOptions = {},
): void {
  const { db, clock } = ctx;
  void app.register(async (pages) => {
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    pages.addHook('onRequest', refuseCrossSitePost);
    pages.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
      const message =
        err instanceof Refusal
          ? err.message
          : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? TEXT.bodyTooLarge
            : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? TEXT.unsupportedType
              : TEXT.badRequest;
      const status =
        err instanceof Refusal ? err.status : (err.statusCode ?? 400) < 500 ? (err.statusCode ?? 400) : 500;
      return sendPage(reply, status, deletionFormPage({ telephone: formField(req.body, 'telephone'), error: message }));
    });

    pages.get(DELETION_PAGE_PATH, async (_req, reply) => sendPage(reply, 200, deletionFormPage()));

    pages.post(DELETION_PAGE_PATH, async (req, reply) => {
      // Spaces a person may type between the digits are not part of the number.
      const telephone = formField(req.body, 'telephone').replace(/\s+/g, '');
      const password = formField(req.body, 'password');
      if (telephone === '' || password === '') {
        return sendPage(
          reply,
          400,
          deletionFormPage({
            telephone,
            phoneError: telephone === '' ? PAGE_TEXT.emptyPhone : undefined,
            passwordError: password === '' ? PAGE_TEXT.emptyPassword : undefined,
          }),
        );
      }
      if (telephone.length > 256 || password.length > 256) throw new Refusal(400, TEXT.badCredentials);
      const now = clock();
      const account = accountByPhone(db, telephone);
      // As at login: an unknown number is checked against a dummy hash all the same.
      const attempt = account ? countAttempt(db, telephone, 'login', now.getTime(), TEXT.loginLocked) : null;
      const ok = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || attempt === null || !ok) throw new Refusal(401, TEXT.badCredentials);
      forgetAttempt(db, attempt);
      if (account.role !== 'etudiant') throw new Refusal(403, TEXT.studentsOnly);
      try {
        deleteStudentAccount(db, account.id, now);
      } catch (error) {
        // Deleted meanwhile by another request: the number no longer has an account.
        if (error instanceof Refusal && error.status === 401) throw new Refusal(401, TEXT.badCredentials);
        throw error;
      }
      return sendPage(reply, 200, deletionDonePage(DELETION_TEXT.deleted));
    });

    pages.get(PRIVACY_PAGE_PATH, async (_req, reply) => sendPage(reply, 200, privacyPage(options.privacyContact)));
  });
}
