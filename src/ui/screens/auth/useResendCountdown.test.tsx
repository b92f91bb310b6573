import { act, renderHook } from '@testing-library/react-native';

import { PendingVerification } from '@/business/controllers/PendingVerification';
import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { advance, settle, startCountdownClock } from '@/testing/authScreenKit';
import { REGISTRATION_KEYS } from '@/utils/storeKeys';
import { useResendCountdown } from './useResendCountdown';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  // 2024-05-03 14:22:07.250, local time
  startCountdownClock(new Date(2024, 4, 3, 14, 22, 7, 250));
});

afterEach(async () => {
  jest.useRealTimers();
  await platform.dispose();
});

async function mount(storedEnd: string) {
  await platform.secureStore.setItem('ine', 'N1');
  await platform.secureStore.setItem('awaitingDate', storedEnd);
  await platform.secureStore.setItem('awaitingTime', '60');
  const pending = new PendingVerification(REGISTRATION_KEYS);
  const hook = await renderHook(() => useResendCountdown(pending));
  await settle(() => hook.result.current.counted, 'the first count');
  return { pending, hook };
}

describe('useResendCountdown', () => {
  it('counts from the stored end only once it is read, then ends its timer', async () => {
    const { pending } = await mount('2024-05-03 14:22:10.250');
    expect(pending.ine).toBe('N1');
    expect(pending.delay).toBe('3 sec ');
    expect(jest.getTimerCount()).toBe(1);
    await advance(3000);
    expect(pending.delay).toBe('0 sec ');
    await advance(1000);
    expect(pending.delay).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer for a wait already over', async () => {
    const { pending } = await mount('2024-05-03 14:22:06.000');
    expect(pending.delay).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('overlapping timers after a resend show one text, and all stop when the screen closes', async () => {
    const { pending, hook } = await mount('2024-05-03 14:22:10.250');
    await advance(500);
    await act(() => {
      pending.recordResend();
      hook.result.current.updateDelay();
    });
    // the text changes at the next tick, not at once
    expect(pending.delay).toBe('3 sec ');
    expect(jest.getTimerCount()).toBe(2);
    await advance(500);
    // 14:22:07.750 + 300 s, fraction dropped: 298.75 s left at the first timer's tick
    expect(pending.delay).toBe('4 min 58 sec ');
    await advance(500);
    expect(pending.delay).toBe('4 min 58 sec ');
    expect(hook.result.current.isOpen()).toBe(true);

    await hook.unmount();
    expect(hook.result.current.isOpen()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await advance(5000);
    expect(pending.delay).toBe('4 min 58 sec ');
  });
});
