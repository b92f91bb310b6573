import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthController, getController, resetControllersForTests } from '@/business/controllers';
import { Order, User } from '@/business/models';
import { installScreenBrightness } from '@/platform/brightness';
import { RecordingScreenBrightness } from '@/platform/brightness/recording';
import type { ScreenBrightness } from '@/platform/brightness/types';
import { STUDENT_JSON } from '@/testing/studentScreenKit';
import { TransactionItem } from './TransactionItem';
import { useFullBrightness } from './useFullBrightness';

function order(status: string) {
  return Order.fromJson({
    id: 6,
    uuid: 'o6',
    code: 'C6',
    validation_code: '48213',
    status,
    ticket_qty: 2,
    creation_mode: 'mobile',
    created_date: '2024-05-03 12:01:00',
  });
}

/** Lets the queued brightness calls run. */
const settle = () => act(async () => {});

let twin: RecordingScreenBrightness;

beforeEach(() => {
  resetControllersForTests();
  runInAction(() => {
    getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, telephone: '70100001' });
  });
  twin = new RecordingScreenBrightness(0.35);
  installScreenBrightness(twin);
});

afterAll(() => installScreenBrightness(null));

test("a waiting order's sheet raises the brightness to full, and closing it gives the previous level back", async () => {
  await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
  await settle();
  expect(twin.calls).toEqual([]);

  await fireEvent.press(screen.getByTestId('row'));
  await settle();
  expect(twin.calls).toEqual([{ op: 'get' }, { op: 'set', level: 1 }]);
  expect(twin.level).toBe(1);

  await fireEvent.press(screen.getByTestId('transaction-detail-close'));
  await settle();
  expect(twin.levelsSet).toEqual([1, 0.35]);
  expect(twin.level).toBe(0.35);
});

test.each(['Validé', 'Annulé'])('a "%s" order\'s sheet leaves the brightness alone', async (status) => {
  await render(<TransactionItem isOrder order={order(status)} testID="row" />);
  await fireEvent.press(screen.getByTestId('row'));
  await settle();
  await fireEvent.press(screen.getByTestId('transaction-detail-close'));
  await settle();
  expect(twin.calls).toEqual([]);
});

test('leaving the screen with the sheet open gives the level back', async () => {
  const view = await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
  await fireEvent.press(screen.getByTestId('row'));
  await settle();
  await view.unmount();
  await settle();
  expect(twin.level).toBe(0.35);
});

test('closing one sheet and opening the next at once still ends on the level found first', async () => {
  const { rerender } = await renderHook(({ on }: { on: boolean }) => useFullBrightness(on), {
    initialProps: { on: true },
  });
  await settle();
  expect(twin.level).toBe(1);
  // no waiting between the changes: the second raise must not read the first one's level as the one to keep
  await rerender({ on: false });
  await rerender({ on: true });
  await settle();
  expect(twin.level).toBe(1);
  await rerender({ on: false });
  await settle();
  expect(twin.level).toBe(0.35);
});

test('leaving the app with the QR code shown gives the level back, and coming back raises it again', async () => {
  const { unmount } = await renderHook(() => useFullBrightness(true));
  await settle();
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;

  await act(() => listener('background'));
  await settle();
  expect(twin.level).toBe(0.35);
  twin.level = 0.6; // changed by the user while away
  await act(() => listener('active'));
  await settle();
  expect(twin.level).toBe(1);
  await unmount();
  await settle();
  expect(twin.level).toBe(0.6);
});

test('a facility that fails leaves the sheet working and later sheets unaffected', async () => {
  const failing: ScreenBrightness = {
    getLevel: () => Promise.reject(new Error('no brightness')),
    setLevel: () => Promise.reject(new Error('no brightness')),
  };
  installScreenBrightness(failing);
  await render(<TransactionItem isOrder order={order('En attente')} testID="row" />);
  await fireEvent.press(screen.getByTestId('row'));
  await settle();
  expect(screen.getByTestId('transaction-qr')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('transaction-detail-close'));
  await settle();

  installScreenBrightness(twin);
  await fireEvent.press(screen.getByTestId('row'));
  await settle();
  expect(twin.level).toBe(1);
});
