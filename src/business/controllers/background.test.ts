import { background } from './background';

describe('work nobody waits for', () => {
  test('a failure is caught and, in a development build, said with its error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const fault = new TypeError('x is not a function');
      background(Promise.reject(fault));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(warn).toHaveBeenCalledWith('[background] work failed:', fault);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });
});
