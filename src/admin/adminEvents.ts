import type { CharacterSummary } from '@/core/records';
import type { AdminUser } from './users/usersColumns';
import type { CostRecord } from './costs/costRecords';
import type { ImageRecord } from './images/imageRecord';

export type UserAction = 'view-details' | 'view-characters';
export interface UserActionEvent {
  action: UserAction;
  user: AdminUser;
  /** Position in the list it was picked from: the table's displayed rows or the narrow-width list. */
  userIndex: number;
}

/** A character as the administrators' endpoints return it. */
export interface AdminCharacter extends CharacterSummary {
  ownerId?: string;
  createdBy?: string;
}

export type CharacterAction = 'open-character' | 'reject-character' | 'unflag-character';
export interface CharacterActionEvent {
  action: CharacterAction;
  character: AdminCharacter;
  characterIndex: number;
}

export type ConversationAction = 'view-conversation' | 'view-cost-details' | 'view-user';
export interface ConversationActionEvent {
  action: ConversationAction;
  conversation: CostRecord;
  userId: string;
  conversationIndex: number;
}

export type ImageAction = 'view-image' | 'copy-url' | 'view-user' | 'delete-image';
export interface ImageActionEvent {
  action: ImageAction;
  image: ImageRecord;
}
