/*
 * Drives the validate-or-cancel screen as a user would: it types in the fields, presses the
 * buttons, then checks the snackbars, the field texts and the exact JSON bodies a test server
 * received. The context made before each test owns that server, so routes are registered on it
 * before the press that sends a request. The real controllers sit between the screen and the
 * server; navigation is replaced by mocks. The first test calls the shared order controller
 * directly as well, to make two requests overlap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getController, OrderController } from '@/business/controllers';
import { sendJson } from '@/testing/testServer';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { push, currentRouteName } from '@/ui/navigation';
import { SnackbarHost } from '@/ui/widgets/feedback';
import {
  chooseRestaurant,
  startScreenTest,
  stopScreenTest,
  type ScreenTestContext,
} from '@/testing/controllerScreenKit';
import { ValidateOrder } from './ValidateOrder';
import { CODE_REQUIRED, PHONE_REQUIRED } from './ValidateOrder.logic';
import { pressAndGoOn } from '@/testing/screenKit';

// Jest hoists this call above the imports, so the factory has to require its replacement itself
// instead of using an imported name. The `push` imported above is therefore the very mock the
// screen calls.
jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
// The screen skips opening the scanner when the current route is already 'QRViewExample'; naming
// this route instead lets the press reach `push`.
jest.mocked(currentRouteName).mockReturnValue('ValidateOrder');

let ctx: ScreenTestContext | undefined;

beforeEach(async () => {
  // Calls recorded by the mock outlive a test, and the scanner test asserts that `push` has not
  // been called yet. Clearing drops the recorded calls but keeps the mock's implementation.
  jest.mocked(push).mockClear();
  ctx = await startScreenTest();
});

afterEach(async () => {
  await stopScreenTest(ctx);
  ctx = undefined;
});

/**
 * Mounts the snackbar host next to the screen, because the messages are asserted through its
 * snackbars. The two returned fields are kept by the tests and their `value` is read again after
 * later renders.
 */
async function renderScreen() {
  await render(
    <>
      <ValidateOrder />
      <SnackbarHost />
    </>,
  );
  return {
    phone: screen.getByTestId('phone-field'),
    code: screen.getByTestId('code-field'),
  };
}

/**
 * Types in both fields, phone first. The screen merges each change into one state object, so the
 * second change must not lose the first.
 */
async function fill(fields: Awaited<ReturnType<typeof renderScreen>>, phone: string, code: string) {
  await fireEvent.changeText(fields.phone, phone);
  await fireEvent.changeText(fields.code, code);
}

describe('ValidateOrder', () => {
  it("reports its own answer when the scanner's request fails meanwhile on the same controller", async () => {
    // Server responses kept unanswered, so that the test decides when the screen's request ends.
    // The type is taken from `route` itself: the second parameter of the handler it accepts as
    // third argument.
    const held: Parameters<Parameters<NonNullable<typeof ctx>['server']['route']>[2]>[1][] = [];
    ctx!.server.route('POST', '/authenticated/orders/validate', (req, res) => {
      // The body tells the two requests apart: code 48213, typed on the screen, is held, while
      // 59034 is refused at once with a 422.
      if (req.body.includes('"code_de_validation":"48213"')) held.push(res);
      else sendJson(res, 422, { success: false, message: 'Cette commande a déjà été validée.' });
    });
    chooseRestaurant(1, 'Restaurant Central');
    const fields = await renderScreen();
    await fill(fields, '70100001', '48213');
    await pressAndGoOn(screen.getByText('VALIDER'));
    // The screen's request must have reached the server before the second one starts; otherwise
    // the overlap under test would not be certain.
    await waitFor(() => expect(held).toHaveLength(1));
    // The scanner, opened over this screen, validates another code, which is refused.
    await act(async () => {
      await getController(OrderController).validateOrderOnline({
        telephone: '70100002',
        code_de_validation: '59034',
        restaurant: 1,
      });
    });
    // Proves the shared controller now carries the other request's failure. A screen that read
    // `isError` instead of its own outcome would report an error below.
    expect(getController(OrderController).isError).toBe(true);

    // Only now does the first request get its answer, a success, after the refusal of the second
    // has been recorded.
    sendJson(held[0], 200, { success: true, message: 'Commande validée avec succès' });
    await waitFor(() =>
      expect(screen.getByTestId('success-snackbar')).toHaveTextContent('Commande validée avec succès'),
    );
    expect(screen.queryByTestId('error-snackbar')).toBeNull();
    expect(fields.phone.props.value).toBe('');
    expect(fields.code.props.value).toBe('');
  });

  // Both faults are present here, no restaurant and two empty fields, yet just the restaurant is
  // reported: that check returns before `checkFields` runs, so neither field shows its message.
  it('asks for a restaurant before anything else on VALIDER and sends nothing', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByText('VALIDER'));
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Veuillez choisir le restaurant et réessayez');
    expect(screen.queryByText(PHONE_REQUIRED)).toBeNull();
    expect(screen.queryByText(CODE_REQUIRED)).toBeNull();
    expect(ctx!.server.requests).toHaveLength(0);
  });

  it('opens the scanner only once a restaurant is chosen', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByLabelText('Scanner le code QR'));
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Veuillez choisir le restaurant');
    expect(push).not.toHaveBeenCalled();
    // The same button is pressed again after the choice, showing that the mounted screen reads the
    // restaurant from the controller at the time of the press.
    await act(() => chooseRestaurant(2, 'Resto Campus Nord'));
    await fireEvent.press(screen.getByLabelText('Scanner le code QR'));
    expect(push).toHaveBeenCalledWith('QRViewExample');
  });

  // '+226 70-10a0001' becomes 22670100001: the plus, space, hyphen and letter go, while the
  // leading 226 stays because it is made of digits. The values read back are the screen's state,
  // hence what a request would send.
  it('drops every character that is not a digit', async () => {
    const fields = await renderScreen();
    await fill(fields, '+226 70-10a0001', '48.2 1x3');
    expect(fields.phone.props.value).toBe('22670100001');
    expect(fields.code.props.value).toBe('48213');
  });

  // Cancelling never asks for a restaurant. Both rows expect the same body, so a chosen id such as
  // 5 must not leak into the request either.
  it.each([
    ['no restaurant chosen', null],
    ['a restaurant chosen', 5],
  ])('checks both fields on ANNULER and cancels without a restaurant (%s)', async (_name, restaurantId) => {
    ctx!.server.json('POST', '/authenticated/orders/cancel', 200, { success: true, message: 'Commande annulée' });
    if (restaurantId !== null) chooseRestaurant(restaurantId, 'Restaurant Central');
    const fields = await renderScreen();
    await fireEvent.press(screen.getByText('ANNULER'));
    expect(screen.getByText(PHONE_REQUIRED)).toBeTruthy();
    expect(screen.getByText(CODE_REQUIRED)).toBeTruthy();
    expect(ctx!.server.requests).toHaveLength(0);

    await fill(fields, '70100001', '48213');
    // The second press runs the check anew with the filled texts, and this time the request
    // leaves. Comparing the whole list of bodies also proves it was sent once.
    await fireEvent.press(screen.getByText('ANNULER'));
    await waitFor(() => expect(screen.getByTestId('success-snackbar')).toHaveTextContent('Commande annulée'));
    expect(ctx!.server.requestsTo('/authenticated/orders/cancel').map((r) => r.body)).toEqual([
      '{"telephone":"70100001","code_de_validation":"48213"}',
    ]);
  });

  it('validates, shows the server message in green, empties the fields and keeps the restaurant', async () => {
    ctx!.server.route('POST', '/authenticated/orders/validate', (_req, res) =>
      sendJson(res, 200, { success: true, message: 'Commande validée avec succès' }),
    );
    chooseRestaurant(12, 'Resto Campus Nord');
    const fields = await renderScreen();
    await fill(fields, '70100001', '48213');
    await fireEvent.press(screen.getByText('VALIDER'));
    // While the request runs, the spinner takes the place of both buttons, which keeps a second
    // press from sending the order twice.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('VALIDER')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('success-snackbar')).toHaveTextContent('Commande validée avec succès'),
    );
    expect(fields.phone.props.value).toBe('');
    expect(fields.code.props.value).toBe('');
    // The restaurant lives in its controller and not among the typed texts, so emptying the fields
    // leaves it chosen for the next order.
    expect(screen.getByText('Resto Campus Nord')).toBeTruthy();
    expect(ctx!.server.requestsTo('/authenticated/orders/validate')[0].body).toBe(
      '{"telephone":"70100001","code_de_validation":"48213","restaurant":12}',
    );
    // The home's count and latest validations are asked for again.
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(1));
  });

  // Three ways to fail: a refusal with its own message, a 200 answer lacking `success`, and a body
  // that is not JSON. The second row shows that the HTTP status alone does not make a success.
  it.each([
    [
      'a refusal shows the server message',
      422,
      { success: false, message: 'Code de validation invalide' },
      'Code de validation invalide',
    ],
    [
      'an answer without success value shows the generic text',
      200,
      { message: 'ok?' },
      "Une erreur s'est produite. Veuillez vérifier votre connexion Internet et réessayer.",
    ],
    ['an answer that is not JSON shows the connection text', 200, 'oops', UNEXPECTED_ERROR_TEXT],
  ])('%s and keeps the texts', async (_name, status, body, message) => {
    ctx!.server.json('POST', '/authenticated/orders/validate', status, body);
    chooseRestaurant(1, 'Restaurant Central');
    const fields = await renderScreen();
    await fill(fields, '70100001', '99999');
    await fireEvent.press(screen.getByText('VALIDER'));
    await waitFor(() => expect(screen.getByTestId('error-snackbar')).toHaveTextContent(message));
    // The button is back in place of the spinner and the texts are untouched, so the controller
    // can correct or retry without typing again.
    expect(screen.getByText('VALIDER')).toBeTruthy();
    expect(fields.phone.props.value).toBe('70100001');
    expect(fields.code.props.value).toBe('99999');
    // The home figures are requested after a success alone; a failed validation leaves `submit`
    // before that call.
    expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(0);
  });
});
