// The user's data as one zip archive: the account line, the assistant chats, the conversations,
// bookmarks, identities and the user's own characters, one JSON file per record.
import { apiClient } from '@/core/api/apiClient';
import type { FullCharacter, PublicProfile, PublicProfileAnswer, User } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { useYarneloStore } from '@/core/stores/yarneloStore';
import { inBackground } from '@/core/util/inBackground';
import { EXPORT_FOLDERS, recordFileName, recordJson, type ExportFolder } from './archiveNames';
import { deliverArchive } from './deliverArchive';

export type ExportProgress = (fraction: number) => void;

interface FolderSource {
  folder: ExportFolder;
  ids: string[];
  read(index: number): Promise<unknown>;
}

// Counts the cancellations. An export is cancelled once the count differs from the one it started
// with: a later export starts clear, and an earlier cancelled one stays cancelled when it resumes.
let cancellations = 0;

/** Stops every export that is running before its next step; none of them hands over a file. */
export function cancelUserDataExport(): void {
  cancellations += 1;
}

function idsOf(list: ReadonlyArray<{ id: string }> | null | undefined): string[] {
  return (list ?? []).map((item) => item.id);
}

/** The picture of the public profile, wherever the server put the record. */
function profileImage(answer: PublicProfileAnswer | null | undefined): string | undefined {
  const candidates: Array<PublicProfile | undefined> = [answer ?? undefined, answer?.profile as PublicProfile | undefined, answer?.data, answer?.publicProfile, answer?.data?.publicProfile];
  return candidates.map((entry) => entry?.image).find((image) => typeof image === 'string' && image !== '') || undefined;
}

function withoutPrivateFields(character: FullCharacter): FullCharacter {
  const { prompt: _prompt, tags: _tags, ...rest } = character;
  return rest;
}

function userInfo(user: User, profile: PublicProfileAnswer | null | undefined): Record<string, unknown> {
  return { name: user.displayName, email: user.email, image: profileImage(profile) };
}

async function loadZipWriter() {
  return (await import('jszip')).default;
}

/**
 * Builds the archive and hands it over. Resolves when it was handed over or the export was
 * cancelled; rejects when a read, the archive or the hand-over failed. `onProgress` gets the
 * share of entries written after each one, and the screen a turn of the event loop to draw it.
 */
export async function exportUserData(onProgress?: ExportProgress): Promise<void> {
  const startedWith = cancellations;
  const cancelled = () => cancellations !== startedWith;
  const main = useMainStore();
  const user = main.user;
  if (!user) throw new Error('No user logged in');

  const profile = await apiClient.getPublicProfile(user.publicUserId || user.id);
  inBackground(apiClient.logExport(), 'Failed to note the export:');

  const yarnelo = useYarneloStore();
  const conversations = useConversationStore();
  const bookmarks = useBookmarkStore();
  const characters = useCharacterStore();
  const assistantIds = idsOf(yarnelo.conversationsHighLevel);
  const conversationIds = idsOf(conversations.conversationsHighLevel);
  const bookmarkList = [...(bookmarks.bookmarks ?? [])];
  const identityList = [...(main.identities ?? [])];
  const characterIds = ((await apiClient.characterIdsMine()) ?? []).map(String);

  const sources: Record<ExportFolder, FolderSource> = {
    yarneloChats: { folder: 'yarneloChats', ids: assistantIds, read: (i) => yarnelo.getConversation(assistantIds[i]) },
    conversations: { folder: 'conversations', ids: conversationIds, read: (i) => conversations.getConversation(conversationIds[i], { all: true }) },
    bookmarks: { folder: 'bookmarks', ids: idsOf(bookmarkList), read: async (i) => bookmarkList[i] },
    identities: { folder: 'identities', ids: idsOf(identityList), read: async (i) => identityList[i] },
    characters: { folder: 'characters', ids: characterIds, read: async (i) => withoutPrivateFields(await characters.getFullCharacter(characterIds[i])) },
  };

  const total = 1 + EXPORT_FOLDERS.reduce((sum, folder) => sum + sources[folder].ids.length, 0);
  let written = 0;
  async function step(): Promise<void> {
    written += 1;
    if (!onProgress) return;
    onProgress(written / total);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const JSZip = await loadZipWriter();
  const zip = new JSZip();
  zip.file('userInfo.json', recordJson(userInfo(user, profile)));
  await step();

  for (const folder of EXPORT_FOLDERS) {
    const source = sources[folder];
    const directory = zip.folder(folder);
    if (!directory) throw new Error(`The archive refused the folder ${folder}`);
    for (let index = 0; index < source.ids.length; index += 1) {
      if (cancelled()) return;
      const record = await source.read(index);
      directory.file(recordFileName(source.ids[index]), recordJson(record));
      await step();
    }
  }

  if (cancelled()) return;
  const bytes = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
  if (cancelled()) return;
  await deliverArchive(bytes, (message) => main.showToast(message));
}
