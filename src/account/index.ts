// The account feature's public face: its pages and app-wide dialogs, each loaded on demand, so
// that nothing of the feature weighs on the first screen.

/** The pages of the routes "/settings", "/identities", "/onboarding" and "/profile". */
export const accountPages = {
  Settings: () => import('./settings/SettingsPage.vue'),
  Identities: () => import('./identities/IdentitiesPage.vue'),
  Onboarding: () => import('./onboarding/Onboarding.vue'),
  Profile: () => import('./profile/page/Profile.vue'),
};

/** The dialogs of the global actions that this feature serves. */
export const accountDialogs = {
  userSettings: () => import('./settings/Settings.vue'),
  contactDialog: () => import('./contact/ContactDialog.vue'),
  identityEdit: () => import('./identities/IdentityEdit.vue'),
  identityInfo: () => import('./identities/IdentityInfo.vue'),
  identitiesEdit: () => import('./identities/IdentitiesEdit.vue'),
  profileEdit: () => import('./profile/editor/ProfileEdit.vue'),
  profileThemeEdit: () => import('./profile/picker/ProfileThemeEdit.vue'),
  profilePinnedCharacters: () => import('./profile/pinned/ProfilePinnedCharacters.vue'),
  fansListEdit: () => import('./profile/fans/FansList.vue'),
};
