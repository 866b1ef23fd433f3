/*
 * Checks the fixed fields of the built-in assistant's record and that the console functions pass
 * their arguments on to the API and return its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInAssistantCharacter, installCharacterConsoleGlobals } from './builtInAssistant';
import { fakeApi as api } from './testing/storeTestKit';

// The module under test installs its console functions on import and reaches the API client
// through this path, so the fake has to be in place before it loads.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('./testing/storeTestKit')).fakeApi }));

describe('builtInAssistantCharacter', () => {
  it('is the fixed record of the assistant', () => {
    // A partial match, because updatedAt is taken from the clock when the module loads and has no
    // fixed value to compare.
    expect(builtInAssistantCharacter).toMatchObject({ id: 'yarnelo', name: 'Yarnelo', description: " It's me!", greeting: 'Hi!', visibility: 'private' });
    expect(builtInAssistantCharacter.createdAt).toEqual(new Date('2000-01-01T00:00:00Z'));
    expect(builtInAssistantCharacter.image).toMatch(/\/uploads\/dlsh5jbgo1emwvezmqc4\.jpg\?format=webp&width=800&extract=0,0,4096,4096$/);
    expect(builtInAssistantCharacter).not.toHaveProperty('tags');
    expect(builtInAssistantCharacter).not.toHaveProperty('owner');
    expect(Object.isFrozen(builtInAssistantCharacter)).toBe(true);
  });
});

describe('console globals', () => {
  it.each(['queryCharacters', 'getRecommendedCharacters', 'charactersTranslations'] as const)('window.%s calls the REST operation', async (name) => {
    installCharacterConsoleGlobals(window);
    // Setting the answer after installation works because the installed function looks up the
    // operation at the time of the call.
    api[name].mockResolvedValue(['answer']);
    const global = (window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
    await expect(global('x', 'y')).resolves.toEqual(['answer']);
    expect(api[name]).toHaveBeenCalledWith('x', 'y');
  });
});
