import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { HomeModel } from './home-model';

/** Re-renders the calling view after each (coalesced) notification of the model. */
export function useModel<M extends HomeModel>(model: M): M {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}

/** A model scope: a context that offers one model to every view below it. */
export function createModelScope<M extends HomeModel>(name: string) {
  const Context = createContext<M | null>(null);
  Context.displayName = name;
  function useScopedModel(): M {
    const model = useContext(Context);
    if (!model) throw new Error(`${name} is not provided above this view`);
    return useModel(model);
  }
  return { Provider: Context.Provider, useScopedModel };
}
