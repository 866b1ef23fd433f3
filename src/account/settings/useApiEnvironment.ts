import { nextTick, ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { settings } from '@/core/settings';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';

/** One REST host that an administrator may switch to. */
export interface ApiEnvironment {
  id: string;
  title: string;
  url: string;
}

/** The hosts of the build, in the order the picker lists them. */
export function apiEnvironmentRows(): ApiEnvironment[] {
  return [
    { id: 'localhost', title: 'localhost', url: settings.apiDevUrl },
    { id: 'gcp', title: 'GCP', url: settings.apiReserveHost },
    { id: 'm1', title: 'Mini M1', url: settings.apiHosts[0] ?? '' },
    { id: 'i7', title: 'Mini I7', url: settings.apiHosts[1] ?? '' },
  ];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * The administrators' switch of the REST host. The choice is not stored: it lasts until the page
 * reloads or the request layer moves to another host.
 */
export function useApiEnvironment() {
  const main = useMainStore();
  const { t } = useTexts();
  const apiEnvironments = apiEnvironmentRows();
  const currentApiEnvironment = ref('');
  // The request layer's base address is not reactive; the "Current:" line reads this copy of it.
  const currentApiUrl = ref(apiClient.getCurrentApiBaseUrl());

  function getCurrentApiUrl(): string {
    return apiClient.getCurrentApiBaseUrl();
  }

  function initApiEnvironment(): void {
    const current = getCurrentApiUrl();
    currentApiUrl.value = current;
    currentApiEnvironment.value = apiEnvironments.find((row) => row.url !== '' && originOf(row.url) === current)?.id ?? 'gcp';
  }

  function onApiEnvironmentChange(id: string | number | null | undefined): void {
    const row = apiEnvironments.find((entry) => entry.id === id);
    if (!id || !row) return;
    currentApiEnvironment.value = row.id;
    apiClient.setApiBaseUrl(row.url, true);
    currentApiUrl.value = getCurrentApiUrl();
    // The request layer follows only hosts the build names; a refused switch must not read as done.
    if (row.url === '' || getCurrentApiUrl() !== originOf(row.url)) {
      // After the picker has shown the refused row, so that going back to the real one reaches it.
      void nextTick(initApiEnvironment);
      void main.showToast(t('txtSettingsApiSwitchRefused', 'API switch to {name} was refused: the address is not an allowed API host.', { name: row.title }), {
        color: 'danger',
      });
      return;
    }
    void main.showToast(`API switched to ${row.title}`, { color: 'success' });
  }

  return { apiEnvironments, currentApiEnvironment, currentApiUrl, getCurrentApiUrl, initApiEnvironment, onApiEnvironmentChange };
}
