import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';
import type { PublicProfile } from '@/core/records';
import { findProfileTheme } from '../themes/profileThemes';
import {
  normalizeProfileTheme,
  pageGradientStyle,
  pageRootClasses,
  panelGlowStyle,
  resolveAvatarFrame,
  themeBorderStyle,
  type NormalizedProfileTheme,
  type ProfileThemeChoice,
} from '../themes/profileThemeStyles';
import { profileThemeService } from '../themes/profileThemeService';

/** The stored theme choice of a profile: its own, else that of a nested profile of an older form. */
function storedTheme(profile: PublicProfile | null): ProfileThemeChoice | null {
  return profile?.theme ?? profile?.profile?.theme ?? null;
}

/** The page's look: the stored theme of the profile shown, or the picker's live preview while it is open. */
export function useProfileTheme(publicProfile: Ref<PublicProfile | null>) {
  const livePreviewSettings = shallowRef<ProfileThemeChoice | null>(null);

  const profileThemeSettings = computed(() => normalizeProfileTheme(livePreviewSettings.value ?? storedTheme(publicProfile.value)));
  const rootClasses = computed(() => pageRootClasses(profileThemeSettings.value));
  const rootStyle = computed(() => pageGradientStyle(profileThemeSettings.value.theme));
  const activeCustomFrame = computed(() => resolveAvatarFrame(profileThemeSettings.value));
  const borderStyle = computed(() => themeBorderStyle(activeCustomFrame.value));
  const glowStyle = computed(() => panelGlowStyle(profileThemeSettings.value, activeCustomFrame.value));
  const activeHeaderImage = computed(() => profileThemeSettings.value.theme.headerImage ?? null);
  const showHeaderImage = computed(() => profileThemeSettings.value.showHeaderImage !== false);

  /** The stored settings, whatever the live preview shows. */
  function getPersistedProfileTheme(): NormalizedProfileTheme {
    return normalizeProfileTheme(storedTheme(publicProfile.value));
  }

  function applyProfileTheme(): void {
    const settings = profileThemeSettings.value;
    profileThemeService.applyTheme(settings.theme ?? findProfileTheme(settings.themeId));
  }

  watch(profileThemeSettings, applyProfileTheme, { deep: true, immediate: true });
  onBeforeUnmount(() => profileThemeService.removeCurrentTheme());

  return {
    livePreviewSettings,
    profileThemeSettings,
    rootClasses,
    rootStyle,
    activeCustomFrame,
    borderStyle,
    glowStyle,
    activeHeaderImage,
    showHeaderImage,
    getPersistedProfileTheme,
  };
}
