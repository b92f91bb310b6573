import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

/**
 * Height of the on-screen keyboard over the bottom of the window, 0 while it is closed.
 *
 * On iOS and on Android (drawn edge to edge, so the window no longer shrinks for the keyboard) the
 * keyboard covers the window's bottom. A browser resizes the page for it instead, so on the web
 * there is nothing to make room for and the height stays 0.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Platform.OS === 'web' ? 0 : (Keyboard.metrics()?.height ?? 0)));

  useEffect(() => {
    if (Platform.OS === 'web') return;
    // iOS announces the keyboard before it moves, Android only once it is up.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return height;
}
