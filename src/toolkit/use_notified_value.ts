// A component's view of a ValueNotifier: it renders again, alone, when the value changes.
import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

export function useNotifiedValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (changed) => notifier.addListener(changed),
    () => notifier.value,
  );
}
