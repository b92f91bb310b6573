import { NavigationContext } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

type FocusEvent = 'focus' | 'blur';

/**
 * The navigator's side of one screen, for screen tests rendered without a navigator: the screen is
 * the one in front until `blur()`, and `focus()` brings it back, with the events a navigator sends.
 * `useScreenFocused` (and React Navigation's own hooks) read it as they read a real screen's.
 *
 *     const focus = screenFocus();
 *     render(<TicketScreen />, { wrapper: focus.InScreen });
 */
export function screenFocus() {
  let focused = true;
  const listeners = new Set<{ type: FocusEvent; callback: () => void }>();
  const navigation = {
    isFocused: () => focused,
    addListener(type: string, callback: () => void) {
      const entry = { type: type as FocusEvent, callback };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  const send = (type: FocusEvent) =>
    act(() => {
      focused = type === 'focus';
      for (const l of [...listeners]) if (l.type === type) l.callback();
    });

  function InScreen({ children }: { children: ReactNode }) {
    return <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>;
  }

  return { InScreen, blur: () => send('blur'), focus: () => send('focus') };
}

/** A screen that stays the one in front: the wrapper for a screen test that does not navigate. */
export const InScreen = screenFocus().InScreen;
