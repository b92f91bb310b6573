import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { getController, RestaurantController } from '@/business/controllers';
import { push, currentRouteName } from '@/ui/navigation';
import { hideSnackBar, showErrorSnackBar, SnackbarHost } from '@/ui/widgets/feedback';
import { appActivity } from '@/platform/appActivity';
import type { ManualAppActivity } from '@/platform/appActivity/manual';
import { ControllerHomeScreen } from './ControllerHomeScreen';
import {
  RESTAURANT_ROWS,
  restaurantsOf,
  startScreenTest,
  stopScreenTest,
  validationRow,
  type ScreenTestContext,
} from '@/testing/controllerScreenKit';
import { ValidateOrder } from './ValidateOrder';
import { theOpenWindow } from '@/testing/components';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
jest.mocked(currentRouteName).mockReturnValue('ControllerHomeScreen');

let ctx: ScreenTestContext | undefined;

beforeEach(async () => {
  jest.mocked(push).mockClear();
  ctx = await startScreenTest();
});

afterEach(async () => {
  await stopScreenTest(ctx);
  ctx = undefined;
});

function serveHome(ordersValidated: number, processed: ReturnType<typeof validationRow>[]) {
  ctx!.server.json('GET', '/authenticated/home', 200, {
    success: true,
    role: 'contrôleur',
    user: { id: 4, firstname: 'Issa', lastname: 'Traoré', telephone: '70900001' },
    orders: { ordersValidated, ordersProcessed: processed },
  });
}

function serveRestaurants(rows: unknown[] = RESTAURANT_ROWS) {
  ctx!.server.json('GET', '/authenticated/restaurants', 200, { success: true, restaurants: rows });
}

const picker = () => within(screen.getByTestId('restaurant-picker'));

async function openPicker() {
  await fireEvent.press(screen.getByTestId('restaurant-strip'));
  await waitFor(() => expect(screen.getByText('Choix du restaurant')).toBeTruthy());
}

describe('ControllerHomeScreen', () => {
  it('back online, asks for the count and the restaurants again by itself, one refresh at a time', async () => {
    serveHome(1, []);
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(screen.getByText('1 repas validé')).toBeTruthy());
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/restaurants')).toHaveLength(1));
    serveHome(3, []);
    const activity = appActivity() as ManualAppActivity;
    await act(() => {
      activity.networkBack();
      activity.networkBack();
    });
    await waitFor(() => expect(screen.getByText('3 repas validés')).toBeTruthy());
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/restaurants')).toHaveLength(2));
    expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(2);
  });

  it.each([
    [0, '0 repas validé'],
    [1, '1 repas validé'],
    [2, '2 repas validés'],
  ])('shows %s validated orders as %j', async (n, text) => {
    serveHome(n, []);
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(screen.getByTestId('validated-count')).toHaveTextContent(text));
  });

  it('lists the five latest processed orders, newest first, and no empty notice', async () => {
    const rows = [1, 2, 3, 4, 5, 6, 7].map((id) => validationRow(id, `7010000${id}`, id % 2 ? 'Validé' : 'Annulé'));
    serveHome(4, rows);
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^validation-item-/)).toHaveLength(5));
    expect(screen.getAllByTestId(/^validation-item-/).map((e) => e.props.testID)).toEqual(
      [7, 6, 5, 4, 3].map((id) => `validation-item-${id}`),
    );
    expect(screen.queryByText('Aucune validation trouvée')).toBeNull();
  });

  it('shows the empty notice, the time of opening and the way to the history', async () => {
    const opened = new Date();
    await render(<ControllerHomeScreen />);
    expect(screen.getByText('Aucune validation trouvée')).toBeTruthy();
    const line = screen.getByTestId('last-connexion').props.children as string;
    expect(line).toMatch(/^Aujourd'hui à \d{1,2}:\d{1,2}$/);
    expect(line).not.toMatch(/à 0\d|:0\d/);
    expect(line.startsWith(`Aujourd'hui à ${opened.getHours()}:`)).toBe(true);
    await fireEvent.press(screen.getByText('Tout voir'));
    expect(push).toHaveBeenCalledWith('ValidationHistoryScreen');
    await fireEvent.press(screen.getByText('Valider un repas'));
    expect(push).toHaveBeenCalledWith('ValidateOrder');
  });
});

describe('restaurant picker', () => {
  it('searches, cancels the search and chooses a restaurant', async () => {
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    expect(screen.getByText('Cliquez ici pour sélectionner un restaurant')).toBeTruthy();
    await waitFor(() => expect(getController(RestaurantController).restaurants).toHaveLength(3));
    await openPicker();
    expect(picker().getAllByTestId(/^restaurant-row-/)).toHaveLength(3);

    const search = picker().getByTestId('restaurant-search');
    await fireEvent(search, 'focus');
    await fireEvent.changeText(search, 'NORD');
    expect(
      picker()
        .getAllByTestId(/^restaurant-row-/)
        .map((e) => e.props.testID),
    ).toEqual(['restaurant-row-2']);
    expect(picker().getByText('Annuler')).toBeTruthy();

    await fireEvent.changeText(search, 'pizzeria');
    expect(picker().getByText('Aucun résultat ne correspond à votre recherche')).toBeTruthy();
    await fireEvent.press(picker().getByText('Annuler'));
    expect(picker().getAllByTestId(/^restaurant-row-/)).toHaveLength(3);
    expect(picker().queryByText('Annuler')).toBeNull();
    expect(search.props.value).toBe('');

    await fireEvent.press(picker().getByText('Cafétéria des Sciences'));
    expect(screen.queryByTestId('restaurant-picker')).toBeNull();
    expect(screen.getByText('Restaurant Cafétéria des Sciences')).toBeTruthy();
    expect(getController(RestaurantController).restaurantId).toBe(3);
  });

  it('keeps the search text and matches when closed with X and opened again', async () => {
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(getController(RestaurantController).restaurants).toHaveLength(3));
    await openPicker();
    await fireEvent.changeText(picker().getByTestId('restaurant-search'), 'rest');
    await fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByTestId('restaurant-picker')).toBeNull();
    expect(getController(RestaurantController).restaurantName).toBe('');

    await openPicker();
    expect(picker().getByTestId('restaurant-search').props.value).toBe('rest');
    expect(
      picker()
        .getAllByTestId(/^restaurant-row-/)
        .map((e) => e.props.testID),
    ).toEqual(['restaurant-row-1', 'restaurant-row-2']);
  });

  it('says that no restaurant is available, even with a search text', async () => {
    serveRestaurants([]);
    await render(<ControllerHomeScreen />);
    await openPicker();
    expect(picker().getByText("Il n'y a aucun restaurant disponible")).toBeTruthy();
    await fireEvent.changeText(picker().getByTestId('restaurant-search'), 'nord');
    expect(picker().getByText("Il n'y a aucun restaurant disponible")).toBeTruthy();
  });

  it('shares the choice and the matches with the validation screen, not the search text', async () => {
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(getController(RestaurantController).restaurants).toHaveLength(3));
    await openPicker();
    await fireEvent.changeText(picker().getByTestId('restaurant-search'), 'campus');
    await fireEvent.press(picker().getByText('Resto Campus Nord'));
    await screen.unmount();

    await render(<ValidateOrder />);
    expect(screen.getByText('Resto Campus Nord')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('restaurant-field'));
    expect(picker().getByTestId('restaurant-search').props.value).toBe('');
    expect(
      picker()
        .getAllByTestId(/^restaurant-row-/)
        .map((e) => e.props.testID),
    ).toEqual(['restaurant-row-2']);
  });

  it('follows a choice made elsewhere', async () => {
    await render(<ControllerHomeScreen />);
    const controller = getController(RestaurantController);
    await act(() =>
      runInAction(() => {
        controller.restaurants.replace(restaurantsOf());
        controller.restaurantName = 'Restaurant Central';
        controller.restaurantId = 1;
      }),
    );
    expect(screen.getByText('Restaurant Restaurant Central')).toBeTruthy();
  });

  it('draws a snackbar raised while the picker is open inside the picker window, then in the screen', async () => {
    serveRestaurants();
    await render(
      <>
        <ControllerHomeScreen />
        <SnackbarHost />
      </>,
    );
    await openPicker();
    await act(() => showErrorSnackBar(() => 'Veuillez choisir le restaurant'));
    expect(within(theOpenWindow()).getByTestId('error-snackbar')).toBeTruthy();
    expect(screen.getAllByTestId('error-snackbar')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('restaurant-picker-close'));
    expect(screen.queryByTestId('restaurant-picker')).toBeNull();
    expect(screen.getByTestId('error-snackbar')).toHaveTextContent('Veuillez choisir le restaurant');
    await act(() => hideSnackBar());
  });
});

describe('a first refresh that fails', () => {
  it('says so when no controller is known and asks again with "Réessayer"', async () => {
    ctx!.server.route('GET', '/authenticated/home', (_req, res) => res.socket?.destroy());
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    const text = "Une erreur inattendue s'est produite, veuillez vérifier votre connexion internet puis réessayez";
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());

    serveHome(3, []);
    await fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('validated-count')).toHaveTextContent('3 repas validés'));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(2);
    expect(ctx!.server.requestsTo('/authenticated/restaurants')).toHaveLength(2);
  });

  it('keeps quiet when the stored controller is shown', async () => {
    await ctx!.platform.secureStore.setItem(
      'controller',
      JSON.stringify({ id: 4, firstname: 'Issa', lastname: 'Traoré', telephone: '70900001' }),
    );
    ctx!.server.json('GET', '/authenticated/home', 500, { success: false });
    serveRestaurants();
    await render(<ControllerHomeScreen />);
    await waitFor(() => expect(screen.getByText('Traoré')).toBeTruthy());
    await waitFor(() => expect(ctx!.server.requestsTo('/authenticated/home')).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});
