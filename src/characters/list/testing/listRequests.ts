// Test support for screens that show the characters list: its two requests faked at the REST
// client, and the signed-in user whose own characters carry the public id "pub-me".
import { vi, type Mock } from 'vitest';
import type { User } from '@/core/records';

export const listViewer = { id: 'user-1', uid: 'user-1', publicUserId: 'pub-me', emailVerified: true } as User;

/** No counters and nothing stale; the warnings of failures the test stages stay off the output. */
export function answerListRequests(api: { getCharactersStats: Mock; getStaleCharacters: Mock }): void {
  for (const operation of Object.values(api)) operation.mockReset();
  api.getCharactersStats.mockResolvedValue({});
  api.getStaleCharacters.mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}
