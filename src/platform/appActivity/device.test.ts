import { AppState, type AppStateStatus } from 'react-native';

import type { createAppActivity as Create } from './device';

// The test set-up has loaded the facility already, with the real expo-network: load it afresh.
function createAppActivity(): ReturnType<typeof Create> {
  let create: typeof Create = () => {
    throw new Error('not loaded');
  };
  jest.isolateModules(() => {
    create = (require('./device') as { createAppActivity: typeof Create }).createAppActivity;
  });
  return create();
}

type NetworkListener = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void;
const mockNetwork: { listeners: NetworkListener[]; removed: number } = { listeners: [], removed: 0 };

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: NetworkListener) => {
    mockNetwork.listeners.push(listener);
    return { remove: () => (mockNetwork.removed += 1) };
  },
}));

test('the network coming back after a loss calls the listener once per return', () => {
  let back = 0;
  const off = createAppActivity().onNetworkBack(() => (back += 1));
  const send = (state: { isConnected?: boolean; isInternetReachable?: boolean }) =>
    mockNetwork.listeners.forEach((l) => l(state));
  // not known yet, then connected: nothing came back
  send({});
  send({ isConnected: true, isInternetReachable: true });
  expect(back).toBe(0);
  // a connection that does not reach the internet counts as lost
  send({ isConnected: true, isInternetReachable: false });
  send({ isConnected: true, isInternetReachable: true });
  send({ isConnected: true, isInternetReachable: true });
  expect(back).toBe(1);
  send({ isConnected: false });
  send({ isConnected: true });
  expect(back).toBe(2);
  off();
  expect(mockNetwork.removed).toBe(1);
});

test('"active" is the front and "background" the back; "inactive" is neither', () => {
  let changed: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changed = listener as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: boolean[] = [];
  const off = createAppActivity().onForeground((f) => seen.push(f));
  changed('inactive');
  changed('background');
  changed('active');
  expect(seen).toEqual([false, true]);
  off();
  expect(remove).toHaveBeenCalledTimes(1);
});
