/**
 * Every screen of the app drawn with the data it shows, for the tests that look at all of them at once
 * (large text, the dark scheme): a student with orders, a controller with a validation.
 */
import type { ReactElement } from 'react';

import { AuthController, getController } from '@/business/controllers';
import { Validation } from '@/business/models';
import { CONTROLLER_JSON, homeAnswer, type ScreenTestContext } from '@/testing/screenKit';
import { InScreen } from '@/testing/screenFocus';
import { AccountBalance } from '@/ui/screens/AccountBalance';
import { HomeScreen } from '@/ui/screens/HomeScreen';
import { OrderScreen } from '@/ui/screens/OrderScreen';
import { TicketScreen } from '@/ui/screens/TicketScreen';
import { TransferScreen } from '@/ui/screens/TransferScreen';
import { ForgotPasswordScreen } from '@/ui/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/ui/screens/auth/LoginScreen';
import { NewAccountScreen } from '@/ui/screens/auth/NewAccountScreen';
import { OnBoardingScreen } from '@/ui/screens/auth/OnBoardingScreen';
import { ProfileScreen } from '@/ui/screens/auth/ProfileScreen';
import { ControllerHomeScreen } from '@/ui/screens/controller/ControllerHomeScreen';
import { ValidateOrder } from '@/ui/screens/controller/ValidateOrder';
import { ValidationHistoryScreen } from '@/ui/screens/controller/ValidationHistoryScreen';

export const ORDERS = [
  {
    id: 3,
    uuid: 'u3',
    code: 'C3',
    validation_code: '48213',
    status: 'En attente',
    ticket_qty: 12,
    creation_mode: 'mobile',
    created_date: '2024-05-03 12:00:00',
  },
  {
    id: 2,
    uuid: 'u2',
    code: 'C2',
    validation_code: '',
    status: 'Validé',
    ticket_qty: 1,
    creation_mode: 'mobile',
    created_date: '2024-05-02 12:00:00',
  },
  {
    id: 1,
    uuid: 'u1',
    code: 'C1',
    validation_code: '',
    status: 'Annulé',
    ticket_qty: 2,
    creation_mode: 'mobile',
    created_date: '2024-05-01 12:00:00',
  },
];

/** A validation the counter processed, as its detail sheet shows it. */
export function processedValidation(status: string): Validation {
  return new Validation({
    id: 9,
    uuid: 'v-9',
    code: '48213',
    ticket_qty: 2,
    status,
    telephone: '70100001',
    restaurant: 'Cafétéria des Sciences',
  });
}

/** The screens, each with what it needs served or loaded first, answered by `t`'s server. */
export function everyScreen(t: ScreenTestContext) {
  function serveStudent() {
    t.server.json(
      'GET',
      '/authenticated/home',
      200,
      homeAnswer({ tickets: 20, quota_per_day: 3, today_orders: 1 }, ORDERS),
    );
    t.server.json('GET', '/authenticated/subscriptions', 200, { success: true, subscriptions: [] });
  }

  function serveController() {
    t.server.json('GET', '/authenticated/home', 200, {
      success: true,
      role: 'contrôleur',
      user: CONTROLLER_JSON,
      orders: {
        ordersValidated: 12,
        ordersProcessed: [
          {
            id: 9,
            telephone: '70100001',
            status: 'Validé',
            ticket_qty: 2,
            code: '48213',
            restaurant: 'Restaurant Central',
            created_date: '2024-05-03 12:00:00',
          },
        ],
      },
    });
    t.server.json('GET', '/authenticated/restaurants', 200, { success: true, restaurants: [] });
  }

  async function studentLoaded() {
    serveStudent();
    await getController(AuthController).getHomeInfo();
  }

  const SCREENS: [string, () => Promise<ReactElement>][] = [
    ['onboarding', async () => <OnBoardingScreen />],
    ['login', async () => <LoginScreen />],
    ['account creation', async () => <NewAccountScreen />],
    ['password reset', async () => <ForgotPasswordScreen />],
    [
      'student home',
      async () => {
        serveStudent();
        return <HomeScreen />;
      },
    ],
    [
      'history',
      async () => {
        await studentLoaded();
        return <AccountBalance />;
      },
    ],
    [
      'ticket purchase',
      async () => {
        await studentLoaded();
        return (
          <InScreen>
            <TicketScreen />
          </InScreen>
        );
      },
    ],
    [
      'meal purchase',
      async () => {
        await studentLoaded();
        return <OrderScreen />;
      },
    ],
    [
      'student profile',
      async () => {
        await studentLoaded();
        return <ProfileScreen />;
      },
    ],
    [
      'transfer',
      async () => {
        await studentLoaded();
        return <TransferScreen />;
      },
    ],
    [
      'controller home',
      async () => {
        serveController();
        return <ControllerHomeScreen />;
      },
    ],
    [
      'manual validation',
      async () => {
        serveController();
        return <ValidateOrder />;
      },
    ],
    [
      'validation history',
      async () => {
        serveController();
        return <ValidationHistoryScreen />;
      },
    ],
  ];

  return { SCREENS, serveStudent, serveController, studentLoaded };
}
