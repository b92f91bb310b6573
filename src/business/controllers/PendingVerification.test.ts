import { autorun } from 'mobx';

import { installTestPlatform, type TestPlatform } from '@/testing/platform';
import { formatDateTimeText, parseDateTimeText } from '@/utils/dateTimeText';
import { REGISTRATION_KEYS, RESET_KEYS } from '@/utils/storeKeys';
import { AuthController } from './AuthController';
import { PendingVerification } from './PendingVerification';
import { getController, resetControllersForTests } from './registry';

let platform: TestPlatform;

beforeEach(() => {
  resetControllersForTests();
  platform = installTestPlatform();
});

afterEach(async () => {
  await platform.dispose();
});

const at = (text: string) => parseDateTimeText(text);
const stored = () => platform.secureStore.snapshot();

describe('countdown', () => {
  // The wait ends at 14:27:06.650.
  it.each([
    ['2024-05-03 14:22:07.250', '4 min 59 sec '],
    ['2024-05-03 14:26:06.650', '1 min 0 sec '],
    ['2024-05-03 14:26:06.651', '59 sec '],
    ['2024-05-03 14:27:06.150', '0 sec '],
    ['2024-05-03 14:27:07.150', '0 sec '],
    ['2024-05-03 14:27:07.650', ''],
    ['2024-05-04 09:00:00.000', ''],
  ])('at %s the text reads %j', (now, text) => {
    const pending = new PendingVerification(REGISTRATION_KEYS, at('2024-05-03 14:27:06.650'));
    pending.setAwaitingTime(300);
    expect(pending.updateDelay(at(now))).toBe(text);
    expect(pending.delay).toBe(text);
  });

  it.each([
    [0, '2024-05-03 14:22:08.000', '0 sec '],
    [60, '2024-05-03 14:23:08.000', '59 sec '],
    [3600, '2024-05-03 15:22:08.000', '59 min 59 sec '],
    [7200, '2024-05-03 15:22:08.000', '59 min 59 sec '],
  ])('brings a wait end set too far by the clock back to %i s from now', (wait, end, text) => {
    // the phone's clock went back a day since the resend
    const pending = new PendingVerification(REGISTRATION_KEYS, at('2024-05-04 14:23:00.000'));
    pending.setAwaitingTime(wait);
    expect(pending.updateDelay(at('2024-05-03 14:22:08.250'))).toBe(text);
    expect(pending.awaitingDate).toEqual(at(end));
  });

  it('is over at once for a step that was never resent', () => {
    const created = at('2024-05-03 14:22:07.250');
    const pending = new PendingVerification(RESET_KEYS, created);
    expect([pending.awaitingDate, pending.awaitingTime]).toEqual([created, 0]);
    expect(pending.updateDelay(at('2024-05-03 14:22:08.250'))).toBe('');
  });

  it('each resend waits longer from the answer, fraction dropped, and stores the new end', async () => {
    const pending = new PendingVerification(REGISTRATION_KEYS, at('2024-05-03 14:00:00.000'));
    await platform.secureStore.setItem('ine', 'N00100001');
    await platform.secureStore.setItem('phoneNumber', '70100001');
    await pending.getValues();

    const ends: string[] = [];
    let now = at('2024-05-03 14:22:07.250');
    for (let i = 0; i < 6; i++) {
      pending.recordResend(now);
      ends.push(`${pending.awaitingTime} ${formatDateTimeText(pending.awaitingDate)}`);
      now = pending.awaitingDate;
    }
    expect(ends).toEqual([
      '60 2024-05-03 14:23:07.000',
      '300 2024-05-03 14:28:07.000',
      '900 2024-05-03 14:43:07.000',
      '1800 2024-05-03 15:13:07.000',
      '3600 2024-05-03 16:13:07.000',
      '3600 2024-05-03 17:13:07.000',
    ]);
    expect(await stored()).toEqual({
      ine: 'N00100001',
      phoneNumber: '70100001',
      awaitingDate: '2024-05-03 17:13:07.000',
      awaitingTime: '3600',
    });
    expect(pending.updateDelay(at('2024-05-03 16:13:08.000'))).toBe('59 min 59 sec ');
  });

  it('notifies an observer of the countdown text only when the text changes', () => {
    const pending = new PendingVerification(REGISTRATION_KEYS, at('2024-05-03 14:01:00.000'));
    pending.setAwaitingTime(60);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(pending.delay));
    pending.updateDelay(at('2024-05-03 14:00:00.000'));
    pending.updateDelay(at('2024-05-03 14:00:00.500'));
    pending.updateDelay(at('2024-05-03 14:00:01.000'));
    stop();
    expect(seen).toEqual(['', '1 min 0 sec ', '59 sec ']);
  });
});

describe('stored values', () => {
  it('round-trips through the store into a fresh instance, to the microsecond', async () => {
    const first = new PendingVerification(RESET_KEYS);
    first.setAwaitingDate(at('2024-05-03 14:22:07.123456'));
    first.setAwaitingTime(900);
    first.storeValues('N00100002', '70100002');
    // what the screen shows comes back from the store, not from the call
    expect([first.ine, first.phoneNumber]).toEqual(['', '']);
    expect(await stored()).toEqual({
      pwdIne: 'N00100002',
      pwdPhoneNumber: '70100002',
      pwdAwaitingDate: '2024-05-03 14:22:07.123456',
      pwdAwaitingTime: '900',
    });

    const next = new PendingVerification(RESET_KEYS, at('2030-01-01 00:00:00.000'));
    await next.getValues();
    expect([next.ine, next.phoneNumber, next.awaitingDate, next.awaitingTime]).toEqual([
      'N00100002',
      '70100002',
      at('2024-05-03 14:22:07.123456'),
      900,
    ]);
    expect(next.identity()).toEqual({ ine: 'N00100002', telephone: '70100002' });
  });

  it('a read issued right after the unwaited writes sees them', async () => {
    const pending = new PendingVerification(REGISTRATION_KEYS, at('2024-05-03 14:22:07.000'));
    pending.storeValues('N1', '7001');
    await pending.getValues();
    expect([pending.ine, pending.phoneNumber]).toEqual(['N1', '7001']);
    pending.deleteValues();
    await pending.getValues();
    // absent texts read as empty and the wait as 0; the date stays what it was
    expect([pending.ine, pending.phoneNumber, pending.awaitingTime]).toEqual(['', '', 0]);
    expect(pending.awaitingDate).toEqual(at('2024-05-03 14:22:07.000'));
    expect(await stored()).toEqual({});
  });

  it.each(['-60', '60.5', '060', 'soixante', ''])(
    'a stored wait of %j fails the load and keeps the wait',
    async (text) => {
      const pending = new PendingVerification(REGISTRATION_KEYS);
      pending.setAwaitingTime(300);
      await platform.secureStore.setItem('ine', 'N1');
      await platform.secureStore.setItem('awaitingTime', text);
      await expect(pending.getValues()).rejects.toMatchObject({ name: 'RecordReadError' });
      expect([pending.ine, pending.awaitingTime]).toEqual(['N1', 300]);
      // nothing is repaired or deleted
      expect((await stored()).awaitingTime).toBe(text);
    },
  );
});

describe('the two pending steps of the account controller', () => {
  it('share no field, no key and no countdown', async () => {
    const auth = getController(AuthController);
    const registration = auth.pendingRegistration;
    const reset = auth.pendingReset;
    expect(registration).not.toBe(reset);
    // both start at the controller's creation
    expect(reset.awaitingDate).toEqual(registration.awaitingDate);

    registration.setAwaitingDate(at('2999-01-01 00:00:00.000'));
    registration.updateDelay();
    registration.recordResend();
    expect(reset.delay).toBe('');
    expect(reset.awaitingTime).toBe(0);

    reset.storeValues('N2', '7002');
    registration.deleteValues();
    const keys = Object.keys(await stored()).sort();
    expect(keys).toEqual(['pwdAwaitingDate', 'pwdAwaitingTime', 'pwdIne', 'pwdPhoneNumber']);
  });

  it("keeps the controller's named fields as a face of the two steps, readable, writable and observed", () => {
    const auth = getController(AuthController);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${auth.delay}|${auth.pwdDelay}`));

    auth.pendingRegistration.setDelay('1 min 0 sec ');
    auth.pwdDelay = '5 sec ';
    auth.ine = 'N1';
    auth.pwdPhoneNumber = '7002';
    auth.awaitingTime = 60;
    auth.pwdAwaitingDate = at('2024-05-03 14:22:07.000');
    stop();

    expect(seen).toEqual(['|', '1 min 0 sec |', '1 min 0 sec |5 sec ']);
    expect(auth.pendingReset.delay).toBe('5 sec ');
    expect([auth.pendingRegistration.ine, auth.pendingReset.ine]).toEqual(['N1', '']);
    expect([auth.pendingReset.phoneNumber, auth.phoneNumber]).toEqual(['7002', '']);
    expect([auth.pendingRegistration.awaitingTime, auth.pwdAwaitingTime]).toEqual([60, 0]);
    expect(auth.pendingReset.awaitingDate).toEqual(at('2024-05-03 14:22:07.000'));
    expect(auth.awaitingDate).not.toEqual(auth.pwdAwaitingDate);
  });
});
