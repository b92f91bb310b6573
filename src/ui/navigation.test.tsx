import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearAll, currentRouteName, navigationRef, pop, push, replace, replaceWithLogin } from './navigation';
import type { ParamsArgs, RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const NAMES: RouteName[] = ['HomeScreen', 'LoginScreen', 'AccountBalance', 'TicketScreen'];
const views = Object.fromEntries(NAMES.map((n) => [n, () => <Text>{`screen ${n}`}</Text>]));

async function renderStack(initial: RouteName) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {NAMES.map((n) => (
          <Stack.Screen key={n} name={n} component={views[n]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation helpers on a real stack', () => {
  it('push keeps the screens below, pop returns to them and never pops the root', async () => {
    await renderStack('HomeScreen');
    await act(() => push('AccountBalance'));
    await act(() => push('TicketScreen'));
    expect(stack()).toEqual(['HomeScreen', 'AccountBalance', 'TicketScreen']);
    await act(() => pop());
    expect(currentRouteName()).toBe('AccountBalance');
    await act(() => pop());
    await act(() => pop());
    expect(stack()).toEqual(['HomeScreen']);
  });

  it('replace swaps the top only; clearAll leaves a single screen', async () => {
    await renderStack('HomeScreen');
    await act(() => push('AccountBalance'));
    await act(() => replace('TicketScreen'));
    expect(stack()).toEqual(['HomeScreen', 'TicketScreen']);
    await act(() => clearAll('LoginScreen'));
    expect(stack()).toEqual(['LoginScreen']);
    expect(screen.getByText('screen LoginScreen')).toBeTruthy();
  });

  it('replaceWithLogin twice in a row replaces the current screen once', async () => {
    await renderStack('HomeScreen');
    await act(() => push('AccountBalance'));
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await act(() => {
      replaceWithLogin();
      replaceWithLogin();
    });
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['HomeScreen', 'LoginScreen']);
    await act(() => replaceWithLogin());
    expect(dispatch).toHaveBeenCalledTimes(1);
    dispatch.mockRestore();
  });

  it('replaceWithLogin does nothing on the login screen, and acts again after leaving it', async () => {
    await renderStack('LoginScreen');
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await act(() => replaceWithLogin());
    expect(dispatch).not.toHaveBeenCalled();
    await act(() => push('HomeScreen'));
    await act(() => replaceWithLogin());
    expect(stack()).toEqual(['LoginScreen', 'LoginScreen']);
    dispatch.mockRestore();
  });
});

describe('route params, checked by the compiler', () => {
  // A list with each kind of route, for the kinds the app does not use yet.
  type Sample = { Plain: undefined; Detail: { id: number }; Either: { id: number } | undefined };
  const open = <K extends keyof Sample>(name: K, ...params: ParamsArgs<Sample, K>) => [name, ...params];

  it('a route gets exactly the params its entry names', () => {
    expect(open('Plain')).toEqual(['Plain']);
    expect(open('Detail', { id: 7 })).toEqual(['Detail', { id: 7 }]);
    expect([open('Either'), open('Either', { id: 2 })]).toEqual([['Either'], ['Either', { id: 2 }]]);
    const refused = [
      // @ts-expect-error a route without params takes none
      () => open('Plain', { id: 1 }),
      // @ts-expect-error a required param cannot be left out
      () => open('Detail'),
      // @ts-expect-error nor be of another type
      () => open('Detail', { id: '7' }),
      // @ts-expect-error an unknown route is no route
      () => open('Nowhere'),
    ];
    expect(refused).toHaveLength(4);
  });

  it("the app's helpers refuse params its routes do not take, and names that are no route", () => {
    const refused = [
      // @ts-expect-error no screen of the app takes params
      () => push('AccountBalance', { from: 'home' }),
      // @ts-expect-error
      () => replace('TicketScreen', {}),
      // @ts-expect-error
      () => clearAll('LoginScreen', undefined),
      // @ts-expect-error
      () => push('NoSuchScreen'),
    ];
    expect(refused).toHaveLength(4);
  });

  it('every route name has its entry in the param list, and the list no other', () => {
    type Unmatched = Exclude<RouteName, keyof RootStackParamList> | Exclude<keyof RootStackParamList, RouteName>;
    const allMatched: [Unmatched] extends [never] ? true : false = true;
    expect(allMatched).toBe(true);
  });
});
