import { render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

/** What the system sends when the user presses Android's back button or makes the back gesture. */
function pressSystemBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

const onAndroid = Platform.OS === 'android' ? it : it.skip;
const onIos = Platform.OS === 'ios' ? it : it.skip;

describe('a sheet drawn inside its screen and the system back', () => {
  onAndroid('Android only: the back button closes a sheet that a tap outside closes', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible inScreen onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  onAndroid('Android only: the back button leaves a sheet that must be answered open', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible inScreen dismissOnTapOutside={false} onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Détail')).toBeTruthy();
  });

  onAndroid('Android only: a closed sheet no longer takes the back button', () => {
    const onClose = jest.fn();
    const view = render(<BottomSheet visible inScreen onClose={onClose} />);
    view.rerender(<BottomSheet visible={false} inScreen onClose={onClose} />);
    pressSystemBack();
    expect(onClose).not.toHaveBeenCalled();
  });

  onIos('iOS only: there is no back button, the sheet stays until tapped outside', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible inScreen onClose={onClose}>
        <Text>Détail</Text>
      </BottomSheet>,
    );
    pressSystemBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Détail')).toBeTruthy();
  });
});
