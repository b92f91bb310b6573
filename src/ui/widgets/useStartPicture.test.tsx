import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { StartMilestones } from '@/platform/firstFrame';
import { StartHoldContext } from '@/ui/startHold';
import { useStartPicture } from './useStartPicture';

function Logo() {
  return <Image testID="logo" source={{ uri: 'https://example.test/logo.webp' }} {...useStartPicture()} />;
}

/** Lets a few frames and the settled promise's callbacks run. */
async function frames(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 120));
  });
}

test('a start picture holds the start until its file has loaded, and only once', async () => {
  const start = new StartMilestones();
  let settled = false;
  void start.afterStartSettled().then(() => {
    settled = true;
  });
  await render(
    <StartHoldContext.Provider value={() => start.hold()}>
      <Logo />
    </StartHoldContext.Provider>,
  );
  start.markFirstFrameShown();
  await frames();
  expect(settled).toBe(false);

  await fireEvent(screen.getByTestId('logo'), 'load');
  await frames();
  expect(settled).toBe(true);
  // A later load (the picture drawn again) has nothing left to release.
  await fireEvent(screen.getByTestId('logo'), 'load');
});
