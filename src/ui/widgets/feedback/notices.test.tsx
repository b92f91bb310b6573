/*
 * Drives the notice queue with a fake clock and reads what the host draws at chosen instants. A
 * notice lives through a chain of timeouts, each set by the one before, and the last removes it
 * and starts the next in line. The queue is module state that outlives an unmounted host, hence
 * the clearing around each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { kUnauthenticated, type Notice } from '@/utils/constants';
import { clearNotices, NoticeHost, showNotice } from './notices';

/**
 * Copying the first notice keeps its durations, so `CYCLE_MS` holds for this one too.
 */
const second: Notice = { ...kUnauthenticated, title: 'Deuxième', message: 'suivante' };

beforeEach(() => {
  jest.useFakeTimers();
  clearNotices();
});
afterEach(() => {
  clearNotices();
  jest.useRealTimers();
});

// slide in 1 s + visible 3 s + slide out 1 s
const CYCLE_MS = kUnauthenticated.slideMs + kUnauthenticated.visibleMs + kUnauthenticated.slideMs;

describe('notice queue', () => {
  it('shows notices one after another, the second only once the first has gone', async () => {
    await render(<NoticeHost />);
    await act(() => {
      showNotice(kUnauthenticated);
      // This call finds two entries in the queue and starts no timers of its own; the first
      // notice's last timeout will start it.
      showNotice(second);
    });
    expect(screen.getByText('Non autorisé')).toBeTruthy();
    expect(screen.getByText('Veuillez vous connecter puis réessayer')).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();

    // With 1000 + 3000 + 1000 = 5000, this stops at 4999: the entry leaves the queue only when the
    // slide out ends.
    await act(() => jest.advanceTimersByTime(CYCLE_MS - 1));
    expect(screen.getByText('Non autorisé')).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();

    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Non autorisé')).toBeNull();
    expect(screen.getByText('Deuxième')).toBeTruthy();

    await act(() => jest.advanceTimersByTime(CYCLE_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('shows the same notice once per call', async () => {
    await render(<NoticeHost />);
    await act(() => {
      showNotice(kUnauthenticated);
      showNotice(kUnauthenticated);
    });
    // Each call queued its own entry with its own id, so the text still found here belongs to the
    // second one.
    await act(() => jest.advanceTimersByTime(CYCLE_MS));
    expect(screen.getByText('Non autorisé')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(CYCLE_MS));
    expect(screen.queryByText('Non autorisé')).toBeNull();
  });

  it('a notice shown after the queue emptied starts at once', async () => {
    await render(<NoticeHost />);
    await act(() => showNotice(second));
    await act(() => jest.advanceTimersByTime(CYCLE_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
    // The queue goes from 0 to 1 entries, which is what makes `showNotice` start the timers
    // itself.
    await act(() => showNotice(kUnauthenticated));
    expect(screen.getByText('Non autorisé')).toBeTruthy();
  });

  it('draws the unauthorised notice in red: bold title, light message', async () => {
    await render(<NoticeHost />);
    await act(() => showNotice(kUnauthenticated));
    // The colour is written out rather than read from the theme, so a changed shade fails here.
    expect(screen.getByText('Non autorisé')).toHaveStyle({ color: '#F44336', fontSize: 16, fontWeight: '800' });
    expect(screen.getByText('Veuillez vous connecter puis réessayer')).toHaveStyle({
      color: '#F44336',
      fontSize: 14,
      fontWeight: '300',
    });
  });
});
