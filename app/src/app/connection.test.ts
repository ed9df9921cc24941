import { createConnectionWatch } from './connection';

// A network and a backend the test moves by hand; timers run only when the test says so.
function setup(initiallyConnected: boolean | null = true) {
  const networkListeners = new Set<(connected: boolean | null) => void>();
  const answerListeners = new Set<(answered: boolean) => void>();
  let timers: (() => void)[] = [];
  const backend = { up: true };
  const probes: number[] = [];
  const restored = jest.fn();
  const watch = createConnectionWatch({
    network: {
      isConnected: async () => initiallyConnected,
      addListener: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    onBackendAnswer: (listener) => {
      answerListeners.add(listener);
      return () => answerListeners.delete(listener);
    },
    probe: async () => {
      probes.push(probes.length);
      answer(backend.up);
    },
    onRestored: restored,
    setTimer: (run) => {
      timers.push(run);
      return run;
    },
    clearTimer: (timer) => {
      timers = timers.filter((run) => run !== timer);
    },
  });
  const shown: boolean[] = [];
  watch.subscribe((offline) => shown.push(offline));
  const answer = (answered: boolean) => answerListeners.forEach((l) => l(answered));
  const setNetwork = (connected: boolean | null) => networkListeners.forEach((l) => l(connected));
  const runTimers = async () => {
    const due = timers;
    timers = [];
    for (const run of due) run();
    await new Promise((r) => setImmediate(r));
  };
  return { watch, shown, restored, probes, backend, timers: () => timers, answer, setNetwork, runTimers };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('the connection watch', () => {
  it('shows offline while the device has no network, and tells once when it is back', async () => {
    const c = setup(false);
    const stop = c.watch.start();
    await flush();
    expect(c.watch.offline()).toBe(true);
    c.setNetwork(false);
    c.setNetwork(true);
    expect(c.shown).toEqual([true, false]);
    expect(c.restored).toHaveBeenCalledTimes(1);
    // nobody asks the backend while it has not failed
    expect(c.timers()).toEqual([]);
    stop();
  });

  it('shows offline when the backend stops answering, asks it again now and then, and tells when it answers', async () => {
    const c = setup();
    c.watch.start();
    await flush();
    c.backend.up = false;
    c.answer(false);
    expect(c.watch.offline()).toBe(true);
    await c.runTimers();
    await c.runTimers();
    expect(c.probes.length).toBe(2);
    expect(c.restored).not.toHaveBeenCalled();
    c.backend.up = true;
    await c.runTimers();
    expect(c.shown).toEqual([true, false]);
    expect(c.restored).toHaveBeenCalledTimes(1);
    // answered: the asking stops
    expect(c.timers()).toEqual([]);
  });

  const answers: [string, boolean[], boolean][] = [
    ['an answer of any status counts as there', [false, true], false],
    ['a request without an answer after one with', [true, false], true],
    ['repeated silence', [false, false, false], true],
  ];
  it.each(answers)('%s', async (_case, sequence, offline) => {
    const c = setup();
    c.watch.start();
    await flush();
    sequence.forEach((answered) => c.answer(answered));
    expect(c.watch.offline()).toBe(offline);
    // one probe at a time, however many requests went unanswered
    expect(c.timers()).toHaveLength(offline ? 1 : 0);
  });

  it('asks the backend at once when the network returns while it was silent', async () => {
    const c = setup();
    c.watch.start();
    await flush();
    c.backend.up = false;
    c.answer(false);
    c.setNetwork(false);
    c.backend.up = true;
    c.setNetwork(true);
    await flush();
    expect(c.watch.offline()).toBe(false);
    expect(c.restored).toHaveBeenCalledTimes(1);
  });

  it('stops listening and asking when stopped', async () => {
    const c = setup();
    const stop = c.watch.start();
    await flush();
    stop();
    c.answer(false);
    c.setNetwork(false);
    expect(c.shown).toEqual([]);
    expect(c.timers()).toEqual([]);
  });
});
