import { createDebouncer } from './debounce';

describe('search debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one search for smith 1000 ms after the last key when typing pauses under a second', () => {
    const fire = jest.fn();
    const search = createDebouncer<string>(fire);
    search.push('s');
    search.push('sm');
    search.push('smi');
    jest.advanceTimersByTime(500);
    search.push('smit');
    search.push('smith');
    jest.advanceTimersByTime(999);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fire.mock.calls).toEqual([['smith']]);
    jest.advanceTimersByTime(5000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('sends nothing once cancelled, as when the screen closes', () => {
    const fire = jest.fn();
    const search = createDebouncer<string>(fire);
    search.push('smith');
    search.cancel();
    jest.advanceTimersByTime(2000);
    expect(fire).not.toHaveBeenCalled();
  });
});
