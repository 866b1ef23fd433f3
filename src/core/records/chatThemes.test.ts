/*
 * Compares the built-in theme table with a second, hand-written one, so a change to a row's
 * pictures, preview, opacity or blur fails until both agree. One test compares ids and names in
 * order, and a parameterised test then looks up each theme by id and checks its details. The
 * remaining tests cover what the short rows cannot express: the fields of the video entries, and
 * the freezing that makes `copyChatThemes` necessary. The tests leave the shared table unchanged,
 * so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeBackground, ThemeVideoBackground } from '@/core/records';
import { copyChatThemes, defaultChatThemes } from './chatThemes';

/**
 * The type test is enough because a background is either an address string or a video object.
 */
const isVideo = (entry: ThemeBackground): entry is ThemeVideoBackground => typeof entry === 'object';

// id, name, pictures, preview (1-based picture, 'thumb' for the video's thumbnail, 0 for none),
// 1-based position of the video entry (0 for none), opacity, blur (undefined: absent)
const table: Array<[string, string, number, number | 'thumb', number, number | undefined, boolean | undefined]> = [
  ['default', 'Classic', 0, 0, 0, 0.85, false],
  ['dark-pro', 'Dark Pro', 3, 1, 0, 1, false],
  ['ocean', 'Ocean Depths', 4, 1, 0, 0.85, false],
  ['sakura', 'Sakura Blossom', 4, 2, 0, 0.85, false],
  ['terminal', 'Retro Terminal', 2, 1, 0, 0.75, true],
  ['sunset', 'Golden Sunset', 4, 3, 0, 0.85, false],
  ['cyberpunk', 'Cyberpunk', 4, 2, 0, 0.85, true],
  ['forest', 'Enchanted Forest', 4, 1, 0, 0.85, false],
  ['space', 'Cosmic Space', 4, 1, 0, 0.85, false],
  ['neon-miami', 'Neon Miami', 4, 1, 0, 0.85, false],
  ['candy', 'Candy Pop', 4, 4, 0, 0.85, false],
  ['gothic', 'Gothic Romance', 4, 2, 0, 0.85, false],
  ['matrix', 'Matrix', 2, 2, 3, 0.8, true],
  ['steampunk', 'Steampunk', 3, 1, 0, 0.85, false],
  ['valentine', "Valentine's Love", 4, 1, 0, undefined, undefined],
  ['classroom', 'Classroom', 9, 1, 0, 0.85, false],
  ['hospital', 'Hospital Room', 5, 1, 0, 0.85, false],
  ['winter', 'Winter Wonderland', 7, 1, 0, 0.85, false],
  ['library', 'Ancient Library', 4, 1, 0, 0.85, false],
  ['halloween', 'Halloween', 9, 1, 0, 0.85, false],
  ['christmas', 'Christmas', 11, 1, 0, 0.85, false],
  ['kpop', 'K-pop', 12, 1, 0, 0.85, false],
  ['kitsune', 'Japanese Fox', 13, 1, 0, 0.85, true],
  ['medieval', 'Medieval Castle', 14, 1, 0, 0.85, false],
  ['cosmos', 'Cosmos', 17, 'thumb', 18, 0.9, false],
  ['autumn', 'Autumn', 17, 17, 0, 0.85, false],
  ['bedroom', 'Bedroom', 8, 1, 0, 0.85, true],
  ['red', 'Crimson', 17, 1, 0, 0.85, false],
];

describe('the built-in conversation themes', () => {
  it('hold the 28 rows in the order of the picker', () => {
    // Order and completeness are checked only here: the test below finds rows by id, so it would
    // not notice swapped or additional themes.
    expect(defaultChatThemes.map((theme) => [theme.id, theme.name])).toEqual(table.map(([id, name]) => [id, name]));
  });

  it.each(table)('%s (%s)', (id, _name, pictureCount, preview, videoAt, opacity, blur) => {
    const theme = defaultChatThemes.find((row) => row.id === id)!;
    const backgrounds = theme.backgrounds ?? [];
    // Filtering keeps the order, so preview positions count pictures only: matrix has three
    // entries but two pictures.
    const pictures = backgrounds.filter((entry): entry is string => typeof entry === 'string');
    expect(pictures).toHaveLength(pictureCount);
    // A repeated address would shrink the set below the count.
    expect(new Set(pictures).size).toBe(pictureCount);
    // Without a video `findIndex` gives -1, which becomes the table's 0; for matrix, index 2
    // becomes 3.
    expect(backgrounds.findIndex(isVideo) + 1).toBe(videoAt);
    if (preview === 0) expect(theme.preview).toBeNull();
    else if (preview === 'thumb') expect(theme.preview).toBe((backgrounds[videoAt - 1] as ThemeVideoBackground).thumb);
    else expect(theme.preview).toBe(pictures[preview - 1]);
    expect(theme.cssUrl).toBe(id === 'default' ? null : `/themes/${id}.css`);
    expect([theme.backgroundOpacity, theme.backgroundBlur]).toEqual([opacity, blur]);
    // `toEqual` treats an absent value and an undefined one alike here, so `in` proves that
    // valentine lacks the key altogether.
    expect('backgroundOpacity' in theme).toBe(opacity !== undefined);
  });

  it('carry the two videos at 0.75: matrix with a phone version and its first picture as thumbnail, cosmos with one video', () => {
    const [matrix, cosmos] = ['matrix', 'cosmos'].map((id) => defaultChatThemes.find((row) => row.id === id)!);
    const matrixVideo = matrix.backgrounds!.find(isVideo)!;
    const cosmosVideo = cosmos.backgrounds!.find(isVideo)!;
    expect(matrixVideo).toMatchObject({ thumb: matrix.backgrounds![0], playbackRate: 0.75 });
    expect(matrixVideo.url).toMatch(/1200x1024\.mp4$/);
    expect(matrixVideo.urlMobile).toMatch(/600x1024\.mp4$/);
    expect(cosmosVideo).toMatchObject({ thumb: cosmos.preview, playbackRate: 0.75 });
    expect(cosmosVideo.urlMobile).toBeUndefined();
    // The cosmos preview is a separate picture, found among the backgrounds only as the `thumb`
    // inside the video entry.
    expect(cosmos.backgrounds).not.toContain(cosmos.preview);
    expect(defaultChatThemes.some((row) => row.videoSettings)).toBe(false);
  });

  it('are frozen, and copies can be edited without touching the table', () => {
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (defaultChatThemes[1] as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
    const copies = copyChatThemes(defaultChatThemes);
    copies[1].name = 'Changed';
    // This push would throw if the copy still shared the frozen array, so it proves that nested
    // values are copied too.
    copies[1].backgrounds!.push('x');
    expect(defaultChatThemes[1].name).toBe('Dark Pro');
    expect(defaultChatThemes[1].backgrounds).toHaveLength(3);
  });
});
