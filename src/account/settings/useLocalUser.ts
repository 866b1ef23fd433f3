import { ref, watch } from 'vue';
import type { User, UserChatSettings, UserConfig } from '@/core/records';
import { settings } from '@/core/settings';
import { useMainStore } from '@/core/stores/mainStore';
import { copyOf } from '@/core/stores/main/helpers';
import { useTexts } from '@/kit/composables/useTexts';

/** The settings screen's copy of a user: the defaults every control shows, the default avatar when there is no picture. */
export function buildLocalUser(user: User): User & { config: UserConfig; chatSettings: UserChatSettings } {
  const copy = copyOf(user);
  copy.image = user.image || settings.defaultAvatarUrl;
  copy.chatSettings ??= { enterSendsBehavior: 'ctrlEnter' };
  copy.config ??= {};
  const own = user.config ?? {};
  copy.config.language = own.language || 'en';
  copy.config.fontSize = own.fontSize || 'normal';
  copy.config.themeMode = own.themeMode || 'system';
  copy.config.cleanCharactersFromUnicodes = own.cleanCharactersFromUnicodes || false;
  return copy as User & { config: UserConfig; chatSettings: UserChatSettings };
}

/**
 * The editable copy of the signed-in user that the settings screen shows. It is rebuilt from
 * every new user record; each change saves the whole copy, so a change whose save failed goes
 * out again with the next successful one.
 */
export function useLocalUser() {
  const main = useMainStore();
  const { t } = useTexts();
  const localUser = ref<ReturnType<typeof buildLocalUser> | null>(null);

  watch(
    () => main.user,
    (user) => {
      if (!user) return;
      localUser.value = buildLocalUser(user);
      // The document's size class follows the stored record while the screen shows.
      main.applyFontSize(localUser.value.config.fontSize);
    },
    { immediate: true },
  );

  async function save(): Promise<void> {
    if (!localUser.value) return;
    try {
      await main.saveCurrentUser(localUser.value);
    } catch (error) {
      // The request layer has told the user; the control keeps its value for the next save.
      console.warn('Failed to save settings:', error);
      return;
    }
    void main.showToast(t('txtSettingsSaved', 'Settings saved'), { color: 'success', duration: 2000 });
    void main.refreshConfig();
  }

  function onConfigSettingChange(key: keyof UserConfig, value: unknown): void {
    if (!localUser.value) return;
    localUser.value.config ??= {};
    localUser.value.config[key] = value;
    void save();
  }

  function onChatSettingChange(key: keyof UserChatSettings, value: unknown): void {
    if (!localUser.value) return;
    localUser.value.chatSettings ??= {};
    localUser.value.chatSettings[key] = value;
    void save();
  }

  function onFontSizeChange(size: UserConfig['fontSize']): void {
    if (!localUser.value) return;
    localUser.value.config.fontSize = size;
    main.applyFontSize(size);
    void save();
  }

  return { localUser, save, onConfigSettingChange, onChatSettingChange, onFontSizeChange };
}
