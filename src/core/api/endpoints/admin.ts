import type {
  AdminConversation,
  BanRequest,
  CharacterList,
  CharacterSummary,
  ImageBrowseAnswer,
  ImageStats,
  TokenCostReport,
  TranslationAnswer,
  User,
  UserList,
} from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/** "/admin": operations only administrators may call (the server refuses them to others). */
export const adminEndpoints = {
  translate: endpoint((text: string) => post<TranslationAnswer>('/admin/translate', { text })),
  updateTranslations: endpoint((translations: Record<string, string>, merge = false) =>
    post<unknown>('/admin/translations', { translations, merge }),
  ),

  getTokenCost: endpoint(() => get<TokenCostReport>('/admin/token-cost')),
  getConversationForUser: endpoint((userId: string, conversationId: string) =>
    post<AdminConversation>('/admin/conversation', { userId, conversationId }),
  ),
  cloneConversationAdmin: endpoint((conversationId: string, sourceUserId: string) =>
    post<unknown>('/admin/conversation/clone', { conversationId, sourceUserId }),
  ),
  rebuildConversationMemoryAdmin: endpoint((conversationId: string, userId: string) =>
    post<unknown>('/admin/conversation/rebuild-memory', { conversationId, userId }),
  ),
  getConversationMemoryDebugAdmin: endpoint((conversationId: string, userId: string) =>
    post<unknown>('/admin/conversation/memory-debug', { conversationId, userId }),
  ),

  getUser: endpoint((userId: string) => get<User>(path`/admin/user/${userId}`)),
  getUserIdFromPublicId: endpoint((publicUserId: string) => get<{ userId: string }>(path`/admin/user-id-from-public/${publicUserId}`)),
  getUsers: endpoint(() => get<unknown>('/admin/users/all')),
  usersFilter: endpoint((filter: Record<string, unknown>) => post<UserList | User[]>('/admin/users/filter', filter)),
  banUser: endpoint((userId: string, { reason, severity, expiresAt, relatedCharacterId }: BanRequest) =>
    post<User>(path`/admin/users/${userId}/ban`, { reason, severity, expiresAt, relatedCharacterId }),
  ),
  unbanUser: endpoint((userId: string) => del<User>(path`/admin/users/${userId}/ban`)),
  getBannedUsers: endpoint(() => get<unknown>('/admin/users/banned')),
  /** A 429 means too soon; a 400 that the address is already verified. */
  resendVerificationEmailForUser: endpoint((userId: string) => post<unknown>(path`/admin/users/${userId}/resend-verification-email`)),
  getUserTrust: endpoint((userId: string) => get<{ trustScore: number }>(path`/admin/users/${userId}/trust`)),
  setUserTrust: endpoint((userId: string, score: number) => post<unknown>(path`/admin/users/${userId}/trust`, { score })),

  setCharacterFeatured: endpoint((characterId: string, featured: boolean) =>
    post<unknown>('/admin/characters/featured', { characterId, featured }),
  ),
  getCharacterOwner: endpoint((characterId: string) => get<User>(path`/admin/characters/${characterId}/owner`)),
  charactersFlag: endpoint((characterId: string, reason: string) => post<CharacterSummary>(path`/admin/characters/${characterId}/flag`, { reason })),
  charactersUnflag: endpoint((characterId: string) => del<CharacterSummary>(path`/admin/characters/${characterId}/flag`)),
  charactersCheck: endpoint(() => get<unknown>('/admin/characters/validation')),
  charactersFilter: endpoint((filter: Record<string, unknown>) => post<CharacterList>('/admin/characters/filter', filter)),
  charactersForUser: endpoint((userId: string) => get<CharacterSummary[]>(path`/admin/characters/user/${userId}`)),
  isCharacterShadowed: endpoint(
    (characterId: string) => get<{ shadowed?: boolean }>(path`/admin/characters/${characterId}/shadow`),
    (answer) => answer?.shadowed === true,
  ),
  shadowCharacter: endpoint((characterId: string) => post<unknown>(path`/admin/characters/${characterId}/shadow`)),
  unshadowCharacter: endpoint((characterId: string) => del<unknown>(path`/admin/characters/${characterId}/shadow`)),
  searchModeration: endpoint((query: string) => post<unknown>('/admin/moderation/search', { query })),

  browseImages: endpoint((filter: Record<string, unknown>) => post<ImageBrowseAnswer>('/admin/images/browse', filter)),
  getImageStats: endpoint(() => get<ImageStats>('/admin/images/stats')),
  deleteImage: endpoint((imageId: string) => del<unknown>(path`/admin/images/${imageId}`)),
  migrateCharacterImageToGumlet: endpoint((characterId: string) => post<unknown>(path`/admin/characters/${characterId}/migrate-image`)),
  migrateAllImages: endpoint((kind: string, options: Record<string, unknown> = {}) => post<unknown>(path`/admin/migrate-all/${kind}`, options)),
};
