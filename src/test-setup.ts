import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Components left mounted keep their timers; one firing after the DOM environment is torn
// down fails the whole run, so every component test unmounts what it mounted.
if (typeof document !== 'undefined') {
  const { enableAutoUnmount } = await import('@vue/test-utils');
  enableAutoUnmount(afterEach);
}
