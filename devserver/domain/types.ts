// Records as the backend keeps them. Wire records carry their times as ISO 8601 texts;
// the fields that only the backend needs live beside the record, never inside it.

export type Json = Record<string, unknown>;

export interface BanRecord {
  reason: string;
  bannedAt: string;
  bannedBy: string;
  severity?: string;
  expiresAt?: string | null;
  relatedCharacterId?: string | null;
}

export interface UserRecord {
  id: string;
  uid: string;
  publicUserId: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  username?: string;
  image?: string;
  aboutMe?: string;
  isDemo?: boolean;
  godMode?: boolean;
  type?: string | null;
  banned?: BanRecord;
  createdAt: string;
  lastActive: string;
  config: Json;
  chatSettings: Json;
  profile: Json;
  providerData?: Array<{ providerId: string; email?: string }>;
  source?: string;
}

export interface UserEntry {
  record: UserRecord;
  trustScore: number;
  /** Accounts made by sign-up bots; the administrators' clean-up removes them. */
  isBot: boolean;
  verificationSentAt?: number;
  useMemory: boolean;
  /** Year -> month name -> dollars. */
  aiCost: Record<string, Record<string, number>>;
}

export interface CharacterLabels {
  name?: string;
  description?: string;
  greeting?: string;
  openingScene?: string;
}

export interface CharacterRecord {
  id: string;
  name: string;
  description: string;
  descriptionShort: string;
  bio: string;
  greeting: string;
  openingScene: string;
  image: string;
  tags: string[];
  owner: { id: string; name: string };
  visibility: 'public' | 'private';
  flagged?: boolean;
  flagReason?: string;
  hasPreloadedMemories: boolean;
  translated?: Record<string, CharacterLabels>;
  cleanFromUnicodes?: CharacterLabels;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
  prompt?: string;
  createdBy?: string;
}

export interface CharacterEntry {
  record: CharacterRecord;
  ownerId: string;
  shadowed: boolean;
  /** Counts the fixtures start with; live conversations and votes add to them. */
  baseStats: { conversationsCount: number; messagesCount: number; upvotes: number; downvotes: number };
}

export interface CharacterMemory {
  id: string;
  content: string;
  sortOrder: number;
  timestamp: string;
}

export interface MessageAlternative {
  id: string;
  content: string;
  model?: string;
  timestamp?: string;
}

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  characterId?: string;
  timestamp: string;
  sessionId?: string;
  alternativesList?: MessageAlternative[];
  currentAlternativeIndex?: number;
  model?: string;
  requestId?: string;
  audioPath?: string;
  audioMimeType?: string;
  name?: string;
  tts?: { path: string };
}

export interface Identity {
  id: string;
  displayName: string;
  aboutMe?: string;
  image?: string;
  isDefault?: boolean;
  sortOrder: number;
  updatedAt: string;
}

export interface Session {
  id: string;
  messages: ChatMessage[];
}

export interface ConversationEntry {
  id: string;
  ownerId: string;
  characterIds: string[];
  pastCharacterIds: string[];
  userIdentity: Identity | Json;
  settings?: Json;
  voiceSettings?: Json;
  model?: string;
  language?: string | null;
  createdAt: string;
  updatedAt: string;
  lastMessageAt: string;
  /** Oldest first; only the last one is answered without `all`. */
  sessions: Session[];
  /** Cost key -> tokens of one generated message. */
  costs: Record<string, number>;
}

export interface Bookmark {
  id: string;
  target: string;
  targetId: string;
  detailId?: string;
  title?: string;
  image?: string;
  createdAt: string;
  updatedAt: string;
}

export interface BookmarkEntry {
  ownerId: string;
  record: Bookmark;
}

export interface AssistantConversation {
  id: string;
  description: string;
  createdAt: string;
  lastMessageAt: string;
  updatedAt: string;
  userIdentity?: Identity | Json;
  messages: ChatMessage[];
}

export interface AssistantEntry {
  ownerId: string;
  record: AssistantConversation;
}

export interface AssistantMemory {
  id: string;
  content: string;
  createdAt: string;
}

export interface TimestampMaps {
  bookmarkUpdateTimestamps: Record<string, string>;
  conversationUpdateTimestamps: Record<string, string>;
  yarneloUpdateTimestamps: Record<string, string>;
  identityUpdateTimestamps: Record<string, string>;
}

export type TimestampKind = keyof TimestampMaps;

export interface ImageEntry {
  id: string;
  /** Path under the CDN root, without a leading slash. */
  path: string;
  folder: 'uploads' | 'generated';
  status: 'uploaded' | 'generated' | 'saved';
  userId?: string;
  characterIds?: string[];
  createdAt: string;
  contentType?: string;
  /** Absent: the picture is drawn from its path when asked for. */
  data?: Buffer;
  /** Text drawn into a generated picture. */
  label?: string;
}
