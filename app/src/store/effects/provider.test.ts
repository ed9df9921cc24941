/*
 * Runs the provider search worker inside a real store and checks which answer ends up in the
 * state. A hand-operated directory turns each search into a pending promise, and the worker is
 * registered around it as a latest-only effect. The tests settle those promises in an order of
 * their choosing, flush, and then read the provider slice.
 */
import { getProviders } from '@/store/actions/provider';
import { REQUEST_PROVIDERS } from '@/store/actions/types';
import { configureStore } from '@/store/configureStore';
import type { ProviderRecord } from '@/store/types';
import { searchProvidersWorker, type ProviderSearch } from './provider';

type Pending = { text: string; resolve: (list: ProviderRecord[]) => void; reject: (e: unknown) => void };

/** A directory whose answers arrive when the test says so. */
function directory() {
  const pending: Pending[] = [];
  const service: ProviderSearch = {
    // Entries are added in call order, so pending[0] belongs to the first search and stays
    // unanswered until a test resolves or rejects it.
    searchProvider: (text) => new Promise((resolve, reject) => pending.push({ text, resolve, reject })),
  };
  return { service, pending };
}

function storeWith(service: ProviderSearch) {
  // The wrapper hands the worker the test's service, which keeps its default one out of play.
  const group = {
    every: [],
    latest: [[REQUEST_PROVIDERS, (action: ReturnType<typeof getProviders>) => searchProvidersWorker(action, service)]] as const,
  };
  const { store, persistor } = configureStore({ logActions: false, groups: [group] });
  persistor.pause();
  return store;
}

/**
 * A zero timeout is a macrotask, so promise callbacks queued by a resolve or reject run before it
 * fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const provider = (id: string): ProviderRecord => ({ _id: id, first_name: id, last_name: 'Smith' });

describe('provider search worker', () => {
  it('keeps only the newest search: an older answer arriving late is dropped', async () => {
    const { service, pending } = directory();
    const store = storeWith(service);
    store.dispatch(getProviders('smi'));
    store.dispatch(getProviders('smith'));
    expect(pending.map((p) => p.text)).toEqual(['smi', 'smith']);
    pending[1]?.resolve([provider('new')]);
    await flush();
    pending[0]?.resolve([provider('old')]);
    await flush();
    expect(store.getState().provider).toEqual({ loadingProviders: false, list: [provider('new')] });
  });

  it('empties the list when the search fails', async () => {
    const { service, pending } = directory();
    const store = storeWith(service);
    store.dispatch(getProviders('smith'));
    pending[0]?.resolve([provider('a')]);
    await flush();
    store.dispatch(getProviders('smithe'));
    expect(store.getState().provider.loadingProviders).toBe(true);
    pending[1]?.reject({ message: 'Network Error' });
    await flush();
    expect(store.getState().provider).toEqual({ loadingProviders: false, list: [] });
  });
});
