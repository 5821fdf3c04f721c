// Hands one store down the tree: the root makes the store, its owner exports the hooks.
import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type ReadableStore } from './store';

type StateOf<Store extends ReadableStore<object>> = ReturnType<Store['getState']>;

export interface StoreContext<Store extends ReadableStore<object>> {
  Provider: (props: { store: Store; children: ReactNode }) => ReactNode;
  /** The store itself, for its operations; a component using only this does not re-render. */
  useStoreObject: () => Store;
  /** The part of the state `selector` picks; see `useStore`. */
  useSelected: <T>(selector: (state: StateOf<Store>) => T, isEqual?: (a: T, b: T) => boolean) => T;
}

/** A context for stores of one kind; `name` appears in the error of a hook used outside it. */
export function createStoreContext<Store extends ReadableStore<object>>(
  name: string,
): StoreContext<Store> {
  const Context = createContext<Store | null>(null);
  function useStoreObject(): Store {
    const store = useContext(Context);
    if (store === null) throw new Error(`${name} used outside its provider`);
    return store;
  }
  function useSelected<T>(
    selector: (state: StateOf<Store>) => T,
    isEqual?: (a: T, b: T) => boolean,
  ): T {
    // A store's state is what its getState returns; TypeScript cannot see that through Store.
    const store = useStoreObject() as unknown as ReadableStore<StateOf<Store>>;
    return useStore(store, selector, isEqual);
  }
  function Provider({ store, children }: { store: Store; children: ReactNode }) {
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }
  return { Provider, useStoreObject, useSelected };
}
