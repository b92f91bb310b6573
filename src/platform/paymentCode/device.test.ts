import { Linking, Platform } from 'react-native';

import { createPaymentCodeHelper } from './device';

const mockCopied: string[] = [];

jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockCopied.push(text);
    return true;
  },
}));

test('Android dials the tel: address; iOS, which lets no app dial "*" and "#", copies', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const helper = createPaymentCodeHelper();
  expect(helper.action).toBe(Platform.OS === 'android' ? 'dial' : 'copy');

  await helper.dial('tel:*144*4*6*500%23');
  expect(open).toHaveBeenCalledWith('tel:*144*4*6*500%23');
  await helper.copy('*144*4*6*500#');
  expect(mockCopied).toEqual(['*144*4*6*500#']);
});

test('a dialer that no app takes fails the call', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
  await expect(createPaymentCodeHelper().dial('tel:*1%23')).rejects.toThrow('No activity found');
});
