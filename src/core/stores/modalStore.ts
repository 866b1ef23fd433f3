import { defineStore } from 'pinia';
import { ref } from 'vue';
import { wait } from '@/core/util/wait';

const POP_INTERVAL_MS = 100;


/** The stack of shown `Modal` keys, bottom first; the back button and global-action closes pop it. */
export const useModalStore = defineStore('modalStore', () => {
  const modalStack = ref<string[]>([]);
  const modalToClose = ref<string | undefined>(undefined);
  // Popping the same key twice (a dialog closed, shown again, closed again) leaves
  // `modalToClose` unchanged, so watchers follow this count instead of the key.
  const closeRequests = ref(0);

  function push(key: string): void {
    const rest = modalStack.value.filter((entry) => entry !== key);
    rest.push(key);
    modalStack.value = rest;
  }

  function popModal(): void {
    const stack = [...modalStack.value];
    const key = stack.pop();
    modalStack.value = stack;
    modalToClose.value = key ?? '';
    closeRequests.value += 1;
  }

  function getLast(): string | undefined {
    return modalStack.value[modalStack.value.length - 1];
  }

  async function dropFromHere(key: string): Promise<void> {
    const index = modalStack.value.indexOf(key);
    if (index < 0) return;
    const count = modalStack.value.length - index;
    for (let i = 0; i < count; i += 1) {
      popModal();
      await wait(POP_INTERVAL_MS);
    }
  }

  return { modalStack, modalToClose, closeRequests, push, popModal, getLast, dropFromHere };
});
