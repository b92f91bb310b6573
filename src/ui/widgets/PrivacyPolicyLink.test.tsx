import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { resetAppConfigForTests } from '@/config';
import { visibleSnackBarText } from '@/ui/widgets/feedback';
import { PrivacyPolicyLink } from './PrivacyPolicyLink';

const POLICY = 'https://tickets.example.org/confidentialite';
const saved = process.env.EXPO_PUBLIC_PRIVACY_URL;

beforeEach(() => {
  process.env.EXPO_PUBLIC_PRIVACY_URL = POLICY;
  resetAppConfigForTests();
});
afterEach(() => {
  process.env.EXPO_PUBLIC_PRIVACY_URL = saved;
  resetAppConfigForTests();
  jest.restoreAllMocks();
});

describe('PrivacyPolicyLink', () => {
  it("is a link that opens the build's privacy policy in the browser", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<PrivacyPolicyLink />);
    const link = screen.getByRole('link', { name: 'Politique de confidentialité' });
    await fireEvent.press(link);
    expect(open).toHaveBeenCalledWith(POLICY);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(visibleSnackBarText()).toBeNull();
  });

  it('says so, with the address, when no browser takes it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await render(<PrivacyPolicyLink />);
    await fireEvent.press(screen.getByText('Politique de confidentialité'));
    await waitFor(() =>
      expect(visibleSnackBarText()).toBe(
        "Impossible d'ouvrir la politique de confidentialité. Adresse : https://tickets.example.org/confidentialite",
      ),
    );
  });
});
