import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { getController, ValidationController } from '@/business/controllers';
import { palette } from '@/ui/theme/palette';
import { pop, currentRouteName } from '@/ui/navigation';
import {
  startScreenTest,
  stopScreenTest,
  validationRow,
  validationsOf,
  type ScreenTestContext,
} from '@/testing/controllerScreenKit';
import { ValidationHistoryScreen } from './ValidationHistoryScreen';

const { green: GREEN, red: RED } = palette;

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('ValidationHistoryScreen');

let ctx: ScreenTestContext | undefined;

beforeEach(async () => {
  ctx = await startScreenTest();
});

afterEach(async () => {
  await stopScreenTest(ctx);
  ctx = undefined;
});

const ROWS = [
  validationRow(31, '70100001', 'Validé', '48213', 'Resto Campus Nord', 2),
  validationRow(30, '70100002', 'Annulé', '70155', null, 3),
  validationRow(29, '66123456', 'Validé', 'AB901', '', 1),
];

function serveProcessed(rows: unknown[], status = 200, success = true) {
  ctx!.server.json('GET', '/authenticated/orders/processed', status, { success, ordersProcessed: rows });
}

const rowIds = () => screen.queryAllByTestId(/^validation-item-/).map((e) => e.props.testID as string);

async function renderLoaded() {
  serveProcessed(ROWS);
  await render(<ValidationHistoryScreen />);
  await waitFor(() => expect(rowIds()).toHaveLength(3));
  return screen.getByTestId('validation-search');
}

describe('ValidationHistoryScreen', () => {
  it('fetches the processed orders when opened and goes back with the back button', async () => {
    await renderLoaded();
    expect(rowIds()).toEqual(['validation-item-31', 'validation-item-30', 'validation-item-29']);
    expect(screen.getByText('Historique des validations')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(pop).toHaveBeenCalled();
  });

  it('searches phone numbers, codes and statuses and cancels the search', async () => {
    const search = await renderLoaded();
    await fireEvent(search, 'focus');
    await fireEvent.changeText(search, '70');
    expect(rowIds()).toEqual(['validation-item-31', 'validation-item-30']);
    await fireEvent.changeText(search, 'annul');
    expect(rowIds()).toEqual(['validation-item-30']);
    await fireEvent.changeText(search, 'ab9');
    expect(rowIds()).toEqual(['validation-item-29']);
    await fireEvent.changeText(search, 'valide');
    expect(screen.getByText('Aucun résultat ne correspond à votre recherche')).toBeTruthy();
    expect(rowIds()).toEqual([]);

    await fireEvent.press(screen.getByText('Annuler'));
    expect(search.props.value).toBe('');
    expect(rowIds()).toHaveLength(3);
    expect(screen.queryByText('Annuler')).toBeNull();
  });

  it('leaves the search with the button at the end of the field too', async () => {
    const search = await renderLoaded();
    await fireEvent(search, 'focus');
    await fireEvent.changeText(search, '66');
    expect(rowIds()).toEqual(['validation-item-29']);
    await fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(search.props.value).toBe('');
    expect(rowIds()).toHaveLength(3);
    expect(screen.queryByText('Annuler')).toBeNull();
    expect(getController(ValidationController).searchResults).toHaveLength(0);
  });

  it('shows the empty notice when nothing was ever processed, even with a search text', async () => {
    serveProcessed([]);
    await render(<ValidationHistoryScreen />);
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/orders/processed')).toHaveLength(1));
    expect(screen.getByText('Aucune validation trouvée')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('validation-search'), '7010');
    expect(screen.getByText('Aucune validation trouvée')).toBeTruthy();
  });

  it('keeps the records of the last fetch when a refresh is refused', async () => {
    const controller = getController(ValidationController);
    await act(() => runInAction(() => controller.validations.replace(validationsOf(ROWS.slice(0, 1)))));
    serveProcessed([], 500, false);
    await render(<ValidationHistoryScreen />);
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/orders/processed')).toHaveLength(1));
    expect(rowIds()).toEqual(['validation-item-31']);
  });

  it('shows the earlier matches under an empty field when opened again during a search', async () => {
    const search = await renderLoaded();
    await fireEvent(search, 'focus');
    await fireEvent.changeText(search, '66');
    await screen.unmount();

    await render(<ValidationHistoryScreen />);
    expect(screen.getByTestId('validation-search').props.value).toBe('');
    expect(rowIds()).toEqual(['validation-item-29']);
    expect(screen.getByText('Annuler')).toBeTruthy();
  });
});

describe('validation detail', () => {
  it.each([
    [31, 'Validé', GREEN, 'validate', 'Resto Campus Nord', '2 ticket(s)', '2 plat(s)'],
    [30, 'Annulé', RED, 'cancel', null, '3 ticket(s)', '3 plat(s)'],
    [29, 'Validé', GREEN, 'validate', null, '1 ticket(s)', '1 plat(s)'],
  ])('record %s (%s)', async (id, status, color, picture, restaurant, ticketsText, mealsText) => {
    await renderLoaded();
    const row = within(screen.getByTestId(`validation-item-${id}`));
    expect(row.getByText(status)).toHaveStyle({ color });
    expect(row.getByText(ticketsText)).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`validation-item-${id}`));
    const sheet = within(screen.getByTestId('validation-detail'));
    expect(sheet.getByText(status)).toHaveStyle({ color });
    expect(sheet.getByTestId(`detail-picture-${picture}`)).toBeTruthy();
    expect(sheet.getByText(mealsText)).toBeTruthy();
    const record = ROWS.find((r) => r.id === id)!;
    expect(sheet.getByText(record.telephone)).toBeTruthy();
    expect(sheet.getByText(record.code)).toBeTruthy();
    if (restaurant === null) expect(sheet.queryByText('Restaurant')).toBeNull();
    else expect(sheet.getByText(restaurant)).toBeTruthy();

    await fireEvent.press(sheet.getByLabelText('Fermer'));
    expect(screen.queryByTestId('validation-detail')).toBeNull();
  });
});
