import { mdiPhone } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { installContrastSetting } from '@/platform/contrast';
import { ManualContrastSetting } from '@/platform/contrast/manual';
import { modeColours, palette } from '@/ui/theme';
import { resetContrastModeForTests } from '@/ui/theme/mode';
import { AppTextField } from './AppTextField';
import { DangerButton, OutlinedButton, PrimaryButton, type ButtonVariant } from './PrimaryButton';
import { SuccessSheet } from './SuccessSheet';

describe('PrimaryButton', () => {
  it('shows its label and runs onPress when idle', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton label="CONNEXION" onPress={onPress} />);
    await fireEvent.press(screen.getByText('CONNEXION'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('gives way to the spinner while busy, so it cannot be pressed', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton label="CONNEXION" onPress={onPress} busy />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('CONNEXION')).toBeNull();
  });

  describe('its variants in both contrast modes', () => {
    // the buttons above started following the default setting: start again with each table's own
    beforeEach(() => resetContrastModeForTests());
    afterEach(() => {
      resetContrastModeForTests();
      installContrastSetting(null);
    });

    const table: { variant: ButtonVariant; fill: keyof typeof modeColours.standard; label: string; border?: string }[] =
      [
        { variant: 'primary', fill: 'accentFill', label: palette.white },
        { variant: 'danger', fill: 'redFill', label: palette.white },
        { variant: 'outlined', fill: 'surface', label: palette.black, border: palette.black },
      ];

    test.each(table)('$variant: $fill behind a $label label', async ({ variant, fill, label, border }) => {
      const setting = new ManualContrastSetting(false);
      installContrastSetting(setting);
      await render(<PrimaryButton variant={variant} label="VALIDER" onPress={() => undefined} testID="b" />);
      await act(async () => undefined);
      const button = () => screen.getByRole('button', { name: 'VALIDER' });
      expect(button().props.testID).toBe('b');
      expect(button()).toHaveStyle({ backgroundColor: modeColours.standard[fill], height: 55, borderRadius: 8 });
      if (border !== undefined) expect(button()).toHaveStyle({ borderColor: border, borderWidth: 1.5 });
      expect(screen.getByText('VALIDER')).toHaveStyle({ color: label, fontWeight: 'bold', fontSize: 16 });

      await act(() => setting.set(true));
      expect(button()).toHaveStyle({ backgroundColor: modeColours.increased[fill] });
      expect(screen.getByText('VALIDER')).toHaveStyle({ color: label });
    });

    test('the named variants are the same button, with the sizes a screen gives', async () => {
      const onPress = jest.fn();
      await render(
        <>
          <OutlinedButton label="Retour" onPress={onPress} height={50} labelSize={15} fit={false} />
          <DangerButton label="ANNULER" onPress={onPress} height={35} radius={18} />
        </>,
      );
      const back = screen.getByRole('button', { name: 'Retour' });
      expect(back).toHaveStyle({ height: 50, backgroundColor: palette.white, borderColor: palette.black });
      expect(screen.getByText('Retour')).toHaveStyle({ fontSize: 15, color: palette.black });
      // a label that may wrap is not cut to one line
      expect(screen.getByText('Retour').props.numberOfLines).toBeUndefined();
      expect(screen.getByText('ANNULER').props.numberOfLines).toBe(1);
      const cancel = screen.getByRole('button', { name: 'ANNULER' });
      expect(cancel).toHaveStyle({ height: 35, borderRadius: 18, backgroundColor: palette.red });
      await fireEvent.press(back);
      await fireEvent.press(cancel);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    test('the accent outline follows the mode, as its label does', async () => {
      const setting = new ManualContrastSetting(true);
      installContrastSetting(setting);
      await render(<OutlinedButton tone="accent" label="Renvoyer le code otp" onPress={() => undefined} />);
      await act(async () => undefined);
      const button = screen.getByRole('button', { name: 'Renvoyer le code otp' });
      expect(button).toHaveStyle({ borderColor: modeColours.increased.accentGraphic, borderWidth: 1.5 });
      expect(screen.getByText('Renvoyer le code otp')).toHaveStyle({ color: modeColours.increased.accentText });
      await act(() => setting.set(false));
      expect(screen.getByText('Renvoyer le code otp')).toHaveStyle({ color: palette.accent });
    });

    test('a disabled button says so and ignores presses', async () => {
      const onPress = jest.fn();
      await render(<DangerButton label="ANNULER" onPress={onPress} disabled />);
      const button = screen.getByRole('button', { name: 'ANNULER' });
      expect(button.props.accessibilityState).toEqual({ disabled: true });
      await fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    });
  });
});

async function sheet(props: Partial<Parameters<typeof SuccessSheet>[0]> = {}) {
  const onClose = jest.fn();
  await render(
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
    await fireEvent.press(screen.getByTestId('success-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('close icon closes even when a tap outside does not', async () => {
    const onClose = await sheet({ dismissOnTapOutside: false });
    await fireEvent.press(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('button runs onButton instead of closing when given', async () => {
    const onButton = jest.fn();
    const onClose = await sheet({ onButton });
    await fireEvent.press(screen.getByText('OK'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('button closes when it has no action of its own', async () => {
    const onClose = await sheet();
    await fireEvent.press(screen.getByText('OK'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', async () => {
    await sheet({ visible: false });
    expect(screen.queryByText('Achat de plat réussi')).toBeNull();
  });

  it('keeps its title on one line and lets the platform shrink it to fit, down to a floor', async () => {
    await sheet();
    const title = screen.getByTestId('success-sheet-title');
    expect(title).toHaveTextContent('Achat de plat réussi');
    expect(title.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(title.props.minimumFontScale).toBeGreaterThanOrEqual(0.5);
    expect(title.props.minimumFontScale).toBeLessThan(1);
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

  it('digits-only field keeps only the digits of pasted text', async () => {
    await render(<Phone />);
    await fireEvent.changeText(screen.getByTestId('phone'), '+226 70-10 ab');
    expect(screen.getByTestId('phone').props.value).toBe('2267010');
  });

  it('shows its message under the field only when there is one', async () => {
    const { rerender } = await render(<AppTextField label="Mot de passe" value="" error="" testID="pwd" />);
    expect(screen.queryByTestId('pwd-error')).toBeNull();
    await rerender(
      <AppTextField label="Mot de passe" value="" error="Veuillez renseigner le mot de passe" testID="pwd" />,
    );
    expect(screen.getByText('Veuillez renseigner le mot de passe')).toBeTruthy();
  });

  it.each([
    [false, { editable: false, focusable: false, 'aria-disabled': true }],
    [true, { editable: true, focusable: undefined, 'aria-disabled': undefined }],
  ])('editable %p: takes the focus only when it takes input', async (editable, expected) => {
    await render(<AppTextField label="100 FCFA par ticket" value="" editable={editable} testID="price" />);
    const { props } = screen.getByTestId('price');
    expect({ editable: props.editable, focusable: props.focusable, 'aria-disabled': props['aria-disabled'] }).toEqual(
      expected,
    );
  });
});
