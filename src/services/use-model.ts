import { type Context, createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { HomeModel } from './home-model.ts';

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
export function createModelScope<M extends HomeModel>(name: string): Context<M | null> {
  const scope = createContext<M | null>(null);
  scope.displayName = name;
  return scope;
}

/** The model of the nearest scope; the calling view re-renders after each of its notifications. */
export function useScopedModel<M extends HomeModel>(scope: Context<M | null>): M {
  const model = useContext(scope);
  if (!model) throw new Error(`${scope.displayName} is not provided above this view`);
  return useModel(model);
}
