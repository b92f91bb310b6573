import { makeAutoObservable } from 'mobx';

import { type OperationOutcome, reportErrorText } from '@/business/controllers/outcome';
import { RecordReadError } from '@/utils/json';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { hideSnackBar, visibleSnackBarText } from '@/ui/widgets/feedback';
import { callForOutcome, callWithFeedback } from './callWithFeedback';

function controllerFields() {
  return makeAutoObservable({ isError: true, errorMessage: '' });
}

/** An operation that, like the controllers', writes its refusal into the fields before answering. */
function refusing(fields: { isError: boolean; errorMessage: string }, message: string) {
  return () => {
    reportErrorText(fields, message);
    return Promise.resolve<OperationOutcome>({ kind: 'refused', message });
  };
}

const failed = (): Promise<OperationOutcome> => Promise.resolve({ kind: 'failed', problem: { kind: 'network' } });
const tokenRefused = (): Promise<OperationOutcome> =>
  Promise.resolve({ kind: 'failed', problem: { kind: 'unauthenticated' } });
const throwing = (): Promise<OperationOutcome> => Promise.reject(new RecordReadError('"user": object expected'));

afterEach(() => hideSnackBar());

describe('callWithFeedback', () => {
  test('clears the flag, holds the busy flag during the call and resolves true on success', async () => {
    const fields = controllerFields();
    const busy: boolean[] = [];
    const seenDuringCall: boolean[] = [];
    const done = await callWithFeedback(
      fields,
      () => {
        seenDuringCall.push(fields.isError);
        return Promise.resolve({ kind: 'ok', message: 'Fait' });
      },
      (b) => busy.push(b),
    );
    expect([done, busy, seenDuringCall, visibleSnackBarText()]).toEqual([true, [true, false], [false], null]);
  });

  test('a refusal shows the snackbar that follows the error text', async () => {
    const fields = controllerFields();
    await expect(callWithFeedback(fields, refusing(fields, 'Solde insuffisant'))).resolves.toBe(false);
    expect(visibleSnackBarText()).toBe('Solde insuffisant');
    reportErrorText(fields, 'Autre message');
    expect(visibleSnackBarText()).toBe('Autre message');
  });

  test.each([
    ['no answer', failed],
    ['an answer whose records do not read', throwing],
  ])('%s: the connection text in the field and in the snackbar', async (_label, call) => {
    const fields = controllerFields();
    const busy: boolean[] = [];
    await expect(callWithFeedback(fields, call, (b) => busy.push(b))).resolves.toBe(false);
    expect([fields.errorMessage, visibleSnackBarText(), busy]).toEqual([
      UNEXPECTED_ERROR_TEXT,
      UNEXPECTED_ERROR_TEXT,
      [true, false],
    ]);
  });
});

describe('callForOutcome', () => {
  test("shows its own request's refusal even when another request changed the field meanwhile", async () => {
    const fields = controllerFields();
    const outcome = await callForOutcome(
      fields,
      async () => {
        const own = await refusing(fields, 'Code de commande inconnu')();
        reportErrorText(fields, 'Commande déjà validée');
        return own;
      },
      () => {},
      () => true,
    );
    expect(outcome).toEqual({ kind: 'refused', message: 'Code de commande inconnu' });
    expect(visibleSnackBarText()).toBe('Code de commande inconnu');
  });

  test.each([
    ['no answer', failed],
    ['an answer whose records do not read', throwing],
  ])('%s: the connection text while the screen waits, nothing once it is closed', async (_label, call) => {
    const waiting = controllerFields();
    await expect(
      callForOutcome(
        waiting,
        call,
        () => {},
        () => true,
      ),
    ).resolves.toMatchObject({ kind: 'failed' });
    expect([waiting.errorMessage, visibleSnackBarText()]).toEqual([UNEXPECTED_ERROR_TEXT, UNEXPECTED_ERROR_TEXT]);

    hideSnackBar();
    const closed = controllerFields();
    await expect(
      callForOutcome(
        closed,
        call,
        () => {},
        () => false,
      ),
    ).resolves.toMatchObject({ kind: 'failed' });
    expect([closed.errorMessage, visibleSnackBarText()]).toEqual(['', null]);
  });

  test('a closed screen shows no refusal either, and a success shows nothing', async () => {
    const fields = controllerFields();
    await callForOutcome(
      fields,
      refusing(fields, 'Refusé'),
      () => {},
      () => false,
    );
    expect(visibleSnackBarText()).toBeNull();
    await expect(
      callForOutcome(
        fields,
        () => Promise.resolve({ kind: 'ok', message: 'Validée' }),
        () => {},
        () => true,
      ),
    ).resolves.toEqual({ kind: 'ok', message: 'Validée' });
    expect([fields.isError, visibleSnackBarText()]).toEqual([false, null]);
  });
});

describe('a refused token', () => {
  test.each([
    ['callWithFeedback', (fields: ReturnType<typeof controllerFields>) => callWithFeedback(fields, tokenRefused)],
    [
      'callForOutcome',
      (fields: ReturnType<typeof controllerFields>) =>
        callForOutcome(
          fields,
          tokenRefused,
          () => {},
          () => true,
        ),
    ],
  ])('%s shows no snackbar and writes no text: the login screen and its notice say it', async (_name, run) => {
    const fields = controllerFields();
    await run(fields);
    expect([fields.isError, fields.errorMessage, visibleSnackBarText()]).toEqual([false, '', null]);
  });
});
