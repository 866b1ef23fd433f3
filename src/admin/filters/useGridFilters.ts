import { onMounted, reactive, ref } from 'vue';

/**
 * The filter values of one grid: they start from the defaults and are emitted when the grid is
 * mounted, on Apply and on Reset (after the defaults are restored). Changing a select alone
 * emits nothing.
 */
export function useGridFilters<F extends object>(defaults: Readonly<F>, emitFilters: (filters: F) => void) {
  const filters = reactive({ ...defaults }) as F;
  const showFiltersModal = ref(false);

  function emitCurrent(): void {
    emitFilters({ ...filters } as F);
  }

  function setFilter(field: string, value: unknown): void {
    (filters as Record<string, unknown>)[field] = value;
  }

  function applyFilters(): void {
    emitCurrent();
  }

  function resetFilters(): void {
    Object.assign(filters, defaults);
    emitCurrent();
  }

  function openFiltersModal(): void {
    showFiltersModal.value = true;
  }

  function closeFiltersModal(): void {
    showFiltersModal.value = false;
  }

  function applyFiltersAndClose(): void {
    applyFilters();
    closeFiltersModal();
  }

  function resetFiltersAndClose(): void {
    resetFilters();
    closeFiltersModal();
  }

  onMounted(emitCurrent);

  return {
    filters,
    showFiltersModal,
    setFilter,
    emitFilters: emitCurrent,
    applyFilters,
    resetFilters,
    applyFiltersAndClose,
    resetFiltersAndClose,
    openFiltersModal,
    closeFiltersModal,
  };
}

export type GridFilters = ReturnType<typeof useGridFilters<object>>;
