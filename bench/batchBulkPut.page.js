// Page half of batchBulkPut.bench.ts, served by the Vite dev server: writes N realistic
// character summaries into the summaries table of the main database with batchBulkPut,
// into an empty table and over the same records again, and reports the times.
import { batchBulkPut, mainDb } from '@/core/db';

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? 10000);
const runs = Number(params.get('runs') ?? 5);
const state = document.getElementById('state');

const TAGS = ['fantasy', 'romance', 'adventure', 'mystery', 'sci-fi', 'anime', 'horror', 'comedy', 'historical', 'slice-of-life', 'drama', 'villain'];
const WORDS = 'brave quiet clever stubborn cheerful mysterious loyal restless gentle witty proud curious'.split(' ');

/**
 * Deterministic filler: word w is WORDS[(index * 7 + w * 3) % 12], so repeated runs write the same
 * text. A step of 3 through 12 words visits four of them and then repeats: index 1 gives restless,
 * proud, quiet, cheerful, restless and so on.
 */
function sentence(index, words) {
  return Array.from({ length: words }, (_, w) => WORDS[(index * 7 + w * 3) % WORDS.length]).join(' ');
}

/**
 * Apart from lastFetchedAt, each field follows from the index, so the data is the same on each
 * page load. A record has 3 to 6 tags, and the step of 5 shares no factor with the 12 TAGS, so
 * they never repeat within a record: index 1 gets romance, horror, villain and sci-fi.
 */
function summary(index) {
  const id = `bench-${String(index).padStart(5, '0')}`;
  const created = new Date(Date.UTC(2023, 0, 1) + index * 60_000);
  const name = `Character ${index}`;
  const tags = Array.from({ length: 3 + (index % 4) }, (_, t) => TAGS[(index + t * 5) % TAGS.length]);
  const description = `${name} is a ${sentence(index, 40)}.`;
  return {
    id,
    name,
    description,
    descriptionShort: description.slice(0, 120),
    greeting: `*looks up* Hello there, I am ${name}. ${sentence(index + 1, 25)}.`,
    openingScene: `The rain taps on the window of the old tavern. ${sentence(index + 2, 60)}.`,
    image: `https://cdn.example.test/uploads/${id}.jpg?width=400`,
    tags,
    owner: { id: `owner-${index % 500}`, name: `Owner ${index % 500}` },
    visibility: index % 10 ? 'public' : 'private',
    flagged: false,
    hasPreloadedMemories: index % 3 === 0,
    translated: index % 2 ? { de: { name: `Figur ${index}`, description: `Beschreibung: ${sentence(index, 30)}` } } : undefined,
    cleanFromUnicodes: { name, description },
    createdAt: created,
    updatedAt: new Date(created.getTime() + 86_400_000),
    searchString: `${name} ${tags.join(' ')}`,
    lastFetchedAt: new Date(),
  };
}

async function timed(items) {
  const started = performance.now();
  const result = await batchBulkPut(mainDb.charactersHighLevel, items);
  const ms = performance.now() - started;
  // Checked after the clock has stopped, so it costs no measured time; a partial write throws
  // instead of passing as a fast run.
  if (result.failed.length || result.success.length !== items.length) throw new Error(`batchBulkPut wrote ${result.success.length}, failed ${result.failed.length}`);
  return ms;
}

async function main() {
  // Built once, outside the timed part. Reusing the same ids makes the second write of each run
  // replace records instead of adding them.
  const items = Array.from({ length: count }, (_, i) => summary(i));
  await mainDb.open();
  const intoEmpty = [];
  const overExisting = [];
  for (let run = 0; run < runs; run++) {
    await mainDb.charactersHighLevel.clear();
    intoEmpty.push(await timed(items));
    overExisting.push(await timed(items));
  }
  // Read after the last overwrite, so it equals count, not twice count, when the ids were matched.
  const stored = await mainDb.charactersHighLevel.count();
  return { count, stored, intoEmpty, overExisting, bytes: new Blob([JSON.stringify(items)]).size };
}

main().then(
  (result) => {
    window.__benchResult = result;
    state.textContent = 'done';
  },
  (error) => {
    window.__benchResult = { error: String(error?.stack ?? error) };
    state.textContent = 'failed';
  },
);
