import type { ServerResponse } from 'node:http';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { StartMilestones } from '@/platform/firstFrame';
import { StartHoldContext } from '@/ui/startHold';
import { CONTROLLER_JSON, homeAnswer, sendJson, settle, startScreenTest, stopScreenTest } from '@/testing/screenKit';
import type { ScreenTestContext } from '@/testing/screenKit';
import { ControllerHomeScreen } from './controller/ControllerHomeScreen';
import { HomeScreen } from './HomeScreen';

jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
// The pictures hold the start through their own hook (tested beside it): here, only the requests.
jest.mock('@/ui/widgets/useStartPicture', () => ({
  useStartPicture: () => ({ onLoad: () => undefined, onError: () => undefined }),
}));

const STUDENT_ANSWERS: Record<string, unknown> = {
  '/authenticated/home': homeAnswer({}, [
    {
      id: 1,
      uuid: 'u1',
      code: 'C1',
      validation_code: '',
      status: 'Validé',
      ticket_qty: 1,
      creation_mode: 'mobile',
      created_date: '2024-05-01 12:00:00',
    },
  ]),
  '/authenticated/subscriptions': { success: true, subscriptions: [] },
};

const CONTROLLER_ANSWERS: Record<string, unknown> = {
  '/authenticated/home': {
    success: true,
    role: 'contrôleur',
    user: CONTROLLER_JSON,
    orders: { ordersValidated: 0, ordersProcessed: [] },
  },
  '/authenticated/restaurants': { success: true, restaurants: [] },
};

let ctx: ScreenTestContext | undefined;

beforeEach(async () => {
  ctx = await startScreenTest({ token: 'tok' });
});

afterEach(async () => {
  await stopScreenTest(ctx);
  ctx = undefined;
});

describe.each([
  ['student home', HomeScreen, STUDENT_ANSWERS],
  ['controller home', ControllerHomeScreen, CONTROLLER_ANSWERS],
] as [string, ComponentType, Record<string, unknown>][])('the %s as first screen', (_name, Screen, answers) => {
  test.each(Object.keys(answers))('holds the start until the answer of %s is in', async (heldPath) => {
    const server = ctx!.server;
    let answer: ((res: ServerResponse) => void) | null = null;
    let held: ServerResponse | null = null;
    for (const [path, body] of Object.entries(answers)) {
      server.route('GET', path, (_req, res) => {
        if (path !== heldPath) return sendJson(res, 200, body);
        held = res;
        answer = (r) => sendJson(r, 200, body);
      });
    }
    const start = new StartMilestones((run) => setTimeout(run, 0), 60_000);
    let settled = false;
    void start.afterStartSettled().then(() => {
      settled = true;
    });

    await render(
      <StartHoldContext.Provider value={() => start.hold()}>
        <Screen />
      </StartHoldContext.Provider>,
    );
    start.markFirstFrameShown();
    await settle(() => held !== null, `${heldPath} reached the server`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    expect(settled).toBe(false);

    answer!(held!);
    await settle(() => settled, 'the start settled once the answer was in');
  });
});
