/*
 * Checks how a server answer becomes both the outcome an operation returns and the observable
 * fields the screens follow. The first group covers the answer and login rules: each table case
 * compares the returned outcome and then the whole target, so a field written by mistake fails as
 * surely as a missing one. The second group does the same for refresh, and for quiet, which has no
 * target to write to. The last tests watch through a MobX reaction that flag and text change
 * together, and check which exceptions outcomeOf turns into a failed outcome.
 */
import { isObservableProp, makeAutoObservable, reaction } from 'mobx';

import type { ApiProblem, ApiResult } from '@/business/services/api/http';
import { GENERIC_FAILURE_TEXT, REFRESH_FAILURE_TEXT } from '@/utils/constants';
import { RecordReadError, type JsonObject } from '@/utils/json';
import { type OutcomeFields, clearError, outcomeOf, reportErrorText, reportOutcome } from './outcome';

/**
 * The fields are observable because the reaction further down needs it: on a plain object it would
 * see no change. Each call builds a new target, so no case inherits the flags of another.
 */
function fields(): OutcomeFields {
  return makeAutoObservable({ isError: false, isSuccess: false, errorMessage: '', successMessage: '' });
}

const ok = (value: JsonObject): ApiResult<JsonObject> => ({ kind: 'ok', value });
const UNCHANGED = { isError: false, isSuccess: false, errorMessage: '', successMessage: '' };
const errorWith = (errorMessage: string) => ({ ...UNCHANGED, isError: true, errorMessage });

/**
 * These four must count as no usable answer: report returns them as failed before it looks at the
 * refresh or quiet rule.
 */
const NO_ANSWER: ApiProblem[] = [
  { kind: 'network' },
  { kind: 'connect-timeout' },
  { kind: 'receive-timeout' },
  { kind: 'bad-answer', status: 502 },
];

describe('an answer in the outcome fields', () => {
  // [result, rule, outcome returned, fields afterwards]
  const cases: [string, ApiResult<JsonObject>, 'answer' | 'login', object, object][] = [
    [
      'success',
      ok({ success: true, message: 'Achat effectué' }),
      'answer',
      { kind: 'ok', message: 'Achat effectué' },
      { ...UNCHANGED, isSuccess: true, successMessage: 'Achat effectué' },
    ],
    [
      'success without a message',
      ok({ success: true }),
      'answer',
      { kind: 'ok', message: '' },
      { ...UNCHANGED, isSuccess: true },
    ],
    [
      'refusal with its message',
      { kind: 'refused', status: 422, message: 'Solde insuffisant' },
      'answer',
      { kind: 'refused', message: 'Solde insuffisant' },
      errorWith('Solde insuffisant'),
    ],
    [
      'refusal without a message text',
      { kind: 'refused', status: 422, message: null },
      'answer',
      { kind: 'refused', message: GENERIC_FAILURE_TEXT },
      errorWith(GENERIC_FAILURE_TEXT),
    ],
    [
      'answer without "success"',
      { kind: 'unconfirmed', status: 200 },
      'answer',
      { kind: 'refused', message: GENERIC_FAILURE_TEXT },
      errorWith(GENERIC_FAILURE_TEXT),
    ],
    [
      'refused token',
      { kind: 'unauthenticated' },
      'answer',
      { kind: 'failed', problem: { kind: 'unauthenticated' } },
      UNCHANGED,
    ],
    [
      'login taken in: no flag',
      ok({ success: true, access_token: 't', message: 'Bienvenue' }),
      'login',
      { kind: 'ok', message: 'Bienvenue' },
      UNCHANGED,
    ],
    [
      'login refused',
      { kind: 'refused', status: 401, message: 'Mot de passe incorrect' },
      'login',
      { kind: 'refused', message: 'Mot de passe incorrect' },
      errorWith('Mot de passe incorrect'),
    ],
    [
      'login answer without a token',
      { kind: 'unconfirmed', status: 200 },
      'login',
      { kind: 'refused', message: GENERIC_FAILURE_TEXT },
      errorWith(GENERIC_FAILURE_TEXT),
    ],
  ];

  test.each(cases)('%s', (_label, result, rule, outcome, after) => {
    const target = fields();
    expect(reportOutcome(target, result, rule)).toEqual(outcome);
    // Spreading the observable gives a plain object with all four values, so the untouched fields
    // are compared as well.
    expect({ ...target }).toEqual(after);
  });

  // Four problems under two rules make eight cases, from network under answer to bad-answer under
  // login.
  test.each(
    NO_ANSWER.flatMap((problem) => (['answer', 'login'] as const).map((rule) => [problem.kind, rule, problem])),
  )('%s (%s rule): the operation fails and no field changes', (_kind, rule, problem) => {
    const target = fields();
    // The cast to 'answer' only picks an overload for the compiler; at run time the rule is still
    // the case's own, login included.
    expect(reportOutcome(target, problem as ApiProblem, rule as 'answer')).toEqual({ kind: 'failed', problem });
    expect({ ...target }).toEqual(UNCHANGED);
  });

  // The two halves are independent: a refusal writes only the error pair, a success only the
  // success pair. After 'Non' and then 'Oui' both flags are up, so the fields alone cannot tell
  // which answer came last; the returned outcome can.
  test('a success keeps an earlier error flag, and a refusal an earlier success', () => {
    const target = fields();
    reportOutcome(target, { kind: 'refused', status: 422, message: 'Non' }, 'answer');
    reportOutcome(target, ok({ success: true, message: 'Oui' }), 'answer');
    expect({ ...target }).toEqual({ isError: true, isSuccess: true, errorMessage: 'Non', successMessage: 'Oui' });
  });
});

describe('a refresh in the outcome fields', () => {
  // The refused entry carries a message to show that the refresh rule ignores it: under the answer
  // rule the same problem would write 'Erreur'.
  const refusals: ApiProblem[] = [
    { kind: 'error-status', status: 500 },
    { kind: 'refused', status: 200, message: 'Erreur' },
    { kind: 'unconfirmed', status: 200 },
  ];

  test.each(refusals.map((p) => [p.kind, p] as const))(
    '%s: the refresh failure text, whatever the server said',
    (_kind, problem) => {
      const target = { isError: false, errorMessage: '' };
      expect(reportOutcome(target, problem, 'refresh')).toEqual({ kind: 'refused', message: REFRESH_FAILURE_TEXT });
      expect(target).toEqual({ isError: true, errorMessage: REFRESH_FAILURE_TEXT });
    },
  );

  test.each([...NO_ANSWER, { kind: 'unauthenticated' } as const].map((p) => [p.kind, p] as const))(
    '%s: fails and changes nothing',
    (_kind, problem) => {
      const target = { isError: false, errorMessage: '' };
      expect(reportOutcome(target, problem, 'refresh')).toEqual({ kind: 'failed', problem });
      expect(target).toEqual({ isError: false, errorMessage: '' });
      // With a null target there is nowhere to write, yet the caller must still get the same
      // failed outcome.
      expect(reportOutcome(null, problem, 'quiet')).toEqual({ kind: 'failed', problem });
    },
  );

  // Success fields are written only under the answer rule, and only in a target that has
  // isSuccess; this one has the error half alone.
  test('a success sets no flag (the caller reads the answer itself)', () => {
    const target = { isError: false, errorMessage: '' };
    expect(reportOutcome(target, ok({ success: true }), 'refresh')).toEqual({ kind: 'ok', message: '' });
    expect(target).toEqual({ isError: false, errorMessage: '' });
  });

  test('the quiet rule reports a refusal to its caller only', () => {
    // Only the kind is compared here: the message returned is REFRESH_FAILURE_TEXT, not the
    // server's 'non'.
    expect(reportOutcome(null, { kind: 'refused', status: 200, message: 'non' }, 'quiet')).toMatchObject({
      kind: 'refused',
    });
    expect(reportOutcome(null, { kind: 'network' }, 'quiet')).toEqual({
      kind: 'failed',
      problem: { kind: 'network' },
    });
  });
});

test('the flag and its text change in one step, and the screens clear or write them through actions', () => {
  const target = fields();
  expect(isObservableProp(target, 'errorMessage')).toBe(true);
  const seen: [boolean, string][] = [];
  // The pair is a new array at each evaluation, so the reaction records every change of either
  // field, and nothing at the start. Writing flag and text outside one action would record an
  // extra pair such as [true, ''].
  const stop = reaction(
    () => [target.isError, target.errorMessage] as [boolean, string],
    (pair) => seen.push(pair),
  );
  reportOutcome(target, { kind: 'refused', status: 422, message: 'Code invalide' }, 'answer');
  clearError(target);
  reportErrorText(target, 'Choisissez un restaurant');
  stop();
  // Three calls give three pairs: clearError lowers the flag but leaves 'Code invalide', and
  // reportErrorText changes the text without raising the flag again.
  expect(seen).toEqual([
    [true, 'Code invalide'],
    [false, 'Code invalide'],
    [false, 'Choisissez un restaurant'],
  ]);
});

describe('an operation that throws', () => {
  test('an answer whose records do not read is an answer that cannot be used', async () => {
    // The exception brings no HTTP status with it, so the problem carries 0.
    await expect(outcomeOf(() => Promise.reject(new RecordReadError('"orders": object expected')))).resolves.toEqual({
      kind: 'failed',
      problem: { kind: 'bad-answer', status: 0 },
    });
  });

  test('a fault of the app (a TypeError) is not passed off as a bad answer: it goes on up', async () => {
    const fault = new TypeError("Cannot read properties of undefined (reading 'telephone')");
    // toBe asks for the very same exception object, so wrapping it would fail too.
    await expect(outcomeOf(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});
