import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, getController, resetControllersForTests } from '@/business/controllers';
import { Order, User } from '@/business/models';
import { ScannerService } from '@/business/services/qr';
import { STUDENT_JSON } from '@/testing/studentScreenKit';
import { loadedQrKit, loadQrKit } from './qrKitLoader';
import { TransactionItem } from './TransactionItem';

beforeEach(() => {
  resetControllersForTests();
  runInAction(() => {
    getController(AuthController).user = User.fromJson({ ...STUDENT_JSON, telephone: '70100001' });
  });
});

test('a pending order tapped before the QR kit has arrived opens with its code once it is there', async () => {
  expect(loadedQrKit()).toBeNull();
  const order = Order.fromJson({
    id: 6,
    uuid: 'o6',
    code: 'C6',
    validation_code: '48213',
    status: 'En attente',
    ticket_qty: 2,
    creation_mode: 'mobile',
    created_date: '2024-05-03 12:01:00',
  });
  await render(<TransactionItem isOrder order={order} testID="row" />);
  await fireEvent.press(screen.getByTestId('row'));
  expect(await screen.findByTestId('transaction-qr')).toBeTruthy();
  expect(screen.getByText('Code de la commande')).toBeTruthy();
  expect(loadedQrKit()).not.toBeNull();
  // one kit for the whole run
  expect(await loadQrKit()).toBe(loadedQrKit());
  expect(loadedQrKit()?.ScannerService).toBe(ScannerService);
});
