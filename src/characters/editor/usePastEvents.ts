/*
 * Keeps one character's past events as a reactive list and mirrors every change to the server.
 * Adding, editing, deleting and reordering first replace the list and then queue a request, so the
 * screen can be ahead of the server. Adding and editing go through a prompt and deleting through a
 * confirmation, both opened by the main store, and the change itself happens in their callbacks.
 * The load must run once at the start, and `loaded` tells when it has ended.
 */
import { computed, inject, ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterMemory, CharacterMemoryBody } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { generateUuid } from '@/core/util/uuid';
import { useTexts } from '@/kit/composables/useTexts';
import { firstPreviewLine, renumber, sortMemories, sortOrderForNew } from './memories';
import { createMemoryWriteQueue, MEMORY_WRITES } from './memoryWrites';
import { NEW_RECORD_ID, type GetCharacterId } from './useDraftId';

export interface PastEventsOptions {
  /**
   * Asked again for each request, because a new character has no draft id until its first write.
   */
  getCharacterId: GetCharacterId;
  maxLength: number;
  maxMemories: number;
}

/**
 * The past events of one character, written to the server at once after each change. The screen
 * never waits for a write and never rolls one back: a failure is toasted and the change stays.
 */
export function usePastEvents(options: PastEventsOptions) {
  const main = useMainStore();
  const { t } = useTexts();
  // A queue provided by an ancestor is shared with whoever else injects it; without one, this call
  // gets a queue of its own. The null default keeps Vue from warning about the missing injection.
  const writes = inject(MEMORY_WRITES, null) ?? createMemoryWriteQueue();

  const memories = ref<CharacterMemory[]>([]);
  const loaded = ref(false);
  // With a limit of 3 the third event makes this true. A loaded list may already be longer than
  // the limit, as the load cuts nothing off, hence `>=`.
  const atMax = computed(() => memories.value.length >= options.maxMemories);

  const toast = (message: string, color: 'success' | 'warning' | 'danger') => void main.showToast(message, { color });
  const tooLong = () => toast(t('txtCharacterInitialMemoriesTooLong', 'Event must be under {a} characters', { a: options.maxLength }), 'warning');

  async function load(): Promise<void> {
    try {
      // Passing false keeps a mere look at a new character from requesting a draft id; the answer
      // is then `NEW_RECORD_ID`, for which there is nothing to fetch.
      const id = await options.getCharacterId(false);
      if (id === NEW_RECORD_ID) return;
      memories.value = sortMemories((await apiClient.getCharacterMemories(id)) ?? []);
    } catch (error) {
      console.warn('Failed to load memories:', error);
      memories.value = [];
    } finally {
      // Also reached after the early return and after a failure, so it means that loading has
      // ended, not that it succeeded.
      loaded.value = true;
    }
  }

  function write(memory: CharacterMemory): void {
    // Copied now and not when the queue runs the task, so each queued write sends the state of its
    // own change.
    const body: CharacterMemoryBody = { content: memory.content, sortOrder: memory.sortOrder, timestamp: memory.timestamp };
    void writes.forEvent(memory.id, async () => {
      try {
        // The id is awaited inside the try, so a failed draft id request ends in this toast and
        // not in an unhandled rejection.
        await apiClient.saveCharacterMemory(await options.getCharacterId(), memory.id, body);
      } catch (error) {
        console.warn('Failed to save memory:', error);
        toast(t('txtCharacterInitialMemoriesFailedSave', 'Failed to save memory'), 'danger');
      }
    });
  }

  function prompt(title: string, okText: string, value: string, onChange: (text: string) => void): void {
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title,
        okText,
        placeholder: t('txtCharacterInitialMemoriesPlaceholder', 'Describe an event, moment, or relationship that shaped this character...'),
        helperText: t('txtCharacterInitialMemoriesMaxLength', 'Past event description (max {a} characters)', { a: options.maxLength }),
        value,
        onChange,
      },
    });
  }

  function addMemory(): void {
    if (atMax.value) {
      toast(t('txtCharacterInitialMemoriesMaxReached', 'Maximum of {a} past events reached', { a: options.maxMemories }), 'warning');
      return;
    }
    prompt(t('txtCharacterInitialMemoriesAdd', 'Add Event'), t('txtGenericAdd', 'Add') || 'Add', '', (entered) => {
      const content = entered.trim();
      if (content === '') return toast(t('txtCharacterInitialMemoriesCannotBeEmpty', 'Event cannot be empty'), 'warning');
      // Measured after trimming, in UTF-16 units: exactly `maxLength` passes, and an emoji can
      // count as two.
      if (content.length > options.maxLength) return tooLong();
      // The id is made here, so the event can be edited or deleted before the server has answered.
      // Its order is worked out from the list that does not hold it yet.
      const memory: CharacterMemory = { id: generateUuid(), content, sortOrder: sortOrderForNew(memories.value), timestamp: new Date().toISOString() };
      memories.value = [memory, ...memories.value];
      write(memory);
      toast(t('txtCharacterInitialMemoriesAdded', 'Past event added successfully'), 'success');
    });
  }

  function editMemory(memory: CharacterMemory): void {
    prompt(t('txtCharacterInitialMemoriesEdit', 'Edit Event'), t('txtGenericSave', 'Save'), memory.content, (entered) => {
      if (entered.length > options.maxLength) return tooLong();
      // The list may have changed while the prompt was open, so the event is looked up again. An
      // event gone by then is left alone, and the spread below keeps its current `sortOrder`.
      const index = memories.value.findIndex((item) => item.id === memory.id);
      if (index < 0) return;
      const changed: CharacterMemory = { ...memories.value[index], content: entered, timestamp: new Date().toISOString() };
      memories.value = memories.value.map((item, i) => (i === index ? changed : item));
      write(changed);
      toast(t('txtCharacterInitialMemoriesUpdated', 'Event updated successfully'), 'success');
    });
  }

  function deleteMemory(memory: CharacterMemory): void {
    const question = t('txtCharacterInitialMemoriesDeleteConfirm', 'Are you sure you want to delete this past event?');
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: t('txtCharacterInitialMemoriesDelete', 'Delete'),
        message: `${question}\n\n"${firstPreviewLine(memory.content)}"`,
        // The event is the user's own text: its markup characters are shown, never rendered.
        plainText: true,
        okText: t('txtCharacterInitialMemoriesDelete', 'Delete'),
        cancelText: t('txtGenericCancel', 'Cancel'),
        okCallback: () => {
          // The remaining events keep their `sortOrder`, which may leave a gap until the next
          // `reorder`.
          memories.value = memories.value.filter((item) => item.id !== memory.id);
          void writes.forEvent(memory.id, async () => {
            try {
              await apiClient.deleteCharacterMemory(await options.getCharacterId(), memory.id);
            } catch (error) {
              console.warn('Failed to delete memory:', error);
              toast(t('txtCharacterInitialMemoriesFailedDelete', 'Failed to delete memory'), 'danger');
            }
          });
          toast(t('txtCharacterInitialMemoriesDeleted', 'Event deleted'), 'success');
        },
      },
    });
  }

  /** The list in its new display order, after a drag. */
  function reorder(next: CharacterMemory[]): Promise<void> {
    memories.value = renumber(next);
    const order = memories.value.map(({ id, sortOrder }) => ({ id, sortOrder }));
    // Unlike the other changes this returns the queue's promise, so the caller can wait for it.
    // The task catches its own errors, so a failed request shows as a toast and not as a
    // rejection.
    return writes.forOrder(async () => {
      try {
        await apiClient.updateCharacterMemoriesOrder(await options.getCharacterId(), order);
      } catch (error) {
        console.warn('Failed to save memory order:', error);
        toast(t('txtCharacterInitialMemoriesFailedOrder', 'Failed to save memory order'), 'danger');
      }
    });
  }

  return { memories, loaded, atMax, load, addMemory, editMemory, deleteMemory, reorder };
}
