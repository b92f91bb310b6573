import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, Text, TextInput } from 'react-native';

import { FormScrollView } from './KeyboardForm';
import { theComponentProps } from '@/testing/components';

describe('FormScrollView on a phone', () => {
  it('keeps taps on its fields, and closes the keyboard on a tap outside them', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const typed = jest.fn();
    await render(
      <FormScrollView>
        <Text testID="outside">Nombre de plats</Text>
        <TextInput testID="field" onChangeText={typed} />
      </FormScrollView>,
    );
    expect(theComponentProps(screen.container, ScrollView).keyboardShouldPersistTaps).toBe('handled');

    await fireEvent.changeText(screen.getByTestId('field'), '2');
    expect(typed).toHaveBeenCalledWith('2');
    expect(dismiss).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('outside'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
