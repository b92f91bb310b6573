import { act, renderHook } from '@testing-library/react-native';

import { REFRESH_DELAY_MS, useDelayedRefresh } from './useDelayedRefresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDelayedRefresh', () => {
  it('starts the refresh once, when the second is over, and hides the indicator then', async () => {
    const start = jest.fn();
    const { result } = await renderHook(() => useDelayedRefresh(start));
    await act(() => result.current.onRefresh());
    await act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    await act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS - 1));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(start).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(false);
  });

  it('starts nothing once the screen is closed', async () => {
    const start = jest.fn();
    const { result, unmount } = await renderHook(() => useDelayedRefresh(start));
    await act(() => result.current.onRefresh());
    await unmount();
    await act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS * 2));
    expect(start).not.toHaveBeenCalled();
  });
});
