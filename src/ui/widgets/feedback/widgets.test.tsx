import { mdiPhone } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppTextField } from './AppTextField';
import { PrimaryButton } from './PrimaryButton';
import { SuccessSheet } from './SuccessSheet';

describe('PrimaryButton', () => {
  it('shows its label and runs onPress when idle', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="CONNEXION" onPress={onPress} />);
    fireEvent.press(screen.getByText('CONNEXION'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('gives way to the spinner while busy, so it cannot be pressed', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="CONNEXION" onPress={onPress} busy />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('CONNEXION')).toBeNull();
  });
});

async function sheet(props: Partial<Parameters<typeof SuccessSheet>[0]> = {}) {
  const onClose = jest.fn();
  render(
    <SuccessSheet
      visible
      height={250}
      title="Achat de plat réussi"
      message="Félicitation"
      buttonLabel="OK"
      onClose={onClose}
      {...props}
    />,
  );
  await act(async () => {}); // the sheet's first effects settle
  return onClose;
}

describe('SuccessSheet', () => {
  it.each([
    ['closes on a tap outside by default', {}, 1],
    ['stays on a tap outside when told so', { dismissOnTapOutside: false }, 0],
    ['drawn inside the screen: same rule', { dismissOnTapOutside: false, inScreen: true }, 0],
  ])('%s', async (_name, props, closes) => {
    const onClose = await sheet(props);
    fireEvent.press(screen.getByTestId('success-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('close icon closes even when a tap outside does not', async () => {
    const onClose = await sheet({ dismissOnTapOutside: false });
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('button runs onButton instead of closing when given', async () => {
    const onButton = jest.fn();
    const onClose = await sheet({ onButton });
    fireEvent.press(screen.getByText('OK'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('button closes when it has no action of its own', async () => {
    const onClose = await sheet();
    fireEvent.press(screen.getByText('OK'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', async () => {
    await sheet({ visible: false });
    expect(screen.queryByText('Achat de plat réussi')).toBeNull();
  });
});

describe('AppTextField', () => {
  function Phone() {
    const [text, setText] = useState('');
    return (
      <AppTextField
        label="Numéro de téléphone"
        icon={mdiPhone}
        digitsOnly
        value={text}
        onChangeText={setText}
        testID="phone"
      />
    );
  }

  it('digits-only field keeps only the digits of pasted text', () => {
    render(<Phone />);
    fireEvent.changeText(screen.getByTestId('phone'), '+226 70-10 ab');
    expect(screen.getByTestId('phone').props.value).toBe('2267010');
  });

  it('shows its message under the field only when there is one', () => {
    const { rerender } = render(<AppTextField label="Mot de passe" value="" error="" testID="pwd" />);
    expect(screen.queryByTestId('pwd-error')).toBeNull();
    rerender(<AppTextField label="Mot de passe" value="" error="Veuillez renseigner le mot de passe" testID="pwd" />);
    expect(screen.getByText('Veuillez renseigner le mot de passe')).toBeTruthy();
  });
});
