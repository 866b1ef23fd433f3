// Page half of characterStoreStart.bench.ts, served by the Vite dev server.
// ?seed=N fills the summaries table with N realistic summaries; ?measure starts a fresh
// characterStore over that table and reports how long the list took to reach memory.
import { createPinia, setActivePinia } from 'pinia';
import { watch } from 'vue';
import { batchBulkPut, keyValue, mainDb } from '@/core/db';
import { useCharacterStore } from '@/core/stores/characterStore';

const params = new URLSearchParams(location.search);
const state = document.getElementById('state');

/**
 * Everything but lastFetchedAt follows from the index: an odd index gets the tag romance and an
 * even one mystery, and owners repeat after 500 records. The padded number keeps ids in index
 * order, as in bench-00042.
 */
function fakeSummary(index) {
  const id = `bench-${String(index).padStart(5, '0')}`;
  const created = new Date(Date.UTC(2023, 0, 1) + index * 60000);
  const name = `Character ${index}`;
  const tags = ['fantasy', 'adventure', index % 2 ? 'romance' : 'mystery'];
  return {
    id,
    name,
    description: `A long description of character ${index}. `.repeat(12),
    descriptionShort: `Short description ${index}`,
    greeting: `Hello, I am character ${index}.`,
    openingScene: `The scene opens in a quiet tavern where character ${index} waits. `.repeat(4),
    image: `https://cdn.example.test/uploads/${id}.jpg`,
    tags,
    owner: { id: `owner-${index % 500}`, name: `Owner ${index % 500}` },
    visibility: 'public',
    translated: { de: { name: `Figur ${index}`, description: `Beschreibung ${index}` } },
    cleanFromUnicodes: { name },
    createdAt: created,
    updatedAt: created,
    searchString: `${name} ${tags.join(' ')}`,
    lastFetchedAt: new Date(),
  };
}

async function seed(count) {
  // Records left by an earlier seed would otherwise raise the count that measure() takes as its
  // target.
  await mainDb.charactersHighLevel.clear();
  const started = performance.now();
  await batchBulkPut(
    mainDb.charactersHighLevel,
    Array.from({ length: count }, (_, i) => fakeSummary(i)),
  );
  // A recent fetch time: the store reads the cache and asks for no recommendations.
  await keyValue.set('charactersLastFetchedAt', new Date().toISOString());
  // The count is awaited before the clock is read, so seedMs covers the writes, the stored fetch
  // time and the count.
  return { seeded: await mainDb.charactersHighLevel.count(), seedMs: performance.now() - started };
}

async function measure() {
  // Counted before the clock starts, so this read is not part of the measured time.
  const expected = await mainDb.charactersHighLevel.count();
  // A new Pinia instance gives a store without state from elsewhere; the list has to come from the
  // database.
  setActivePinia(createPinia());
  const store = useCharacterStore();
  let listMs = null;
  const started = performance.now();
  // Registered before the store starts, so no change is missed. The sync flush runs the callback
  // within the change itself instead of in Vue's next flush, which would add waiting time.
  const stop = watch(
    () => store.charactersHighLevel,
    (list) => {
      // Keeps the first moment the list is long enough. The test is >= because the bench expects
      // one entry more than the table holds; listMs stays null if the list never gets there.
      if (listMs === null && list.length >= expected) listMs = performance.now() - started;
    },
    { flush: 'sync' },
  );
  await store.initCharacterStore();
  const initMs = performance.now() - started;
  stop();
  return { expected, inMemory: store.charactersHighLevel.length, listMs, initMs };
}

async function run() {
  try {
    // Without a seed parameter the page measures, so the word measure in the query is not itself
    // read.
    const result = params.has('seed') ? await seed(Number(params.get('seed'))) : await measure();
    window.__benchResult = result;
    state.textContent = 'done';
  } catch (error) {
    window.__benchResult = { error: String(error?.stack ?? error) };
  }
}

run();
