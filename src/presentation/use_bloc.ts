import { useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/** The bloc's current state; the component renders again on every new state. */
export function useBlocState<E, S>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}
