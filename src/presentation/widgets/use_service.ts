import { useState } from 'react';
import { serviceLocator, type Key } from '../../service_locator';

/** An object from the registry, asked for once per view (a factory row gives this view its own). */
export function useService<T>(key: Key<T>): T {
  return useState(() => serviceLocator.get(key))[0];
}
