import { ref } from 'vue';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

/** The pull-to-refresh and loading flags and the safe-area insets that the frame measured. */
export function createInterfaceState() {
  const pullRefresh = ref(false);
  const globalLoading = ref(false);
  const safeAreaInsets = ref<SafeAreaInsets>({ top: 0, bottom: 0 });

  function setGlobalLoading(flag: boolean): void {
    globalLoading.value = flag;
  }

  function setSafeAreaInsets(insets: SafeAreaInsets): void {
    safeAreaInsets.value = { top: insets.top, bottom: insets.bottom };
  }

  return { pullRefresh, globalLoading, safeAreaInsets, setGlobalLoading, setSafeAreaInsets };
}
