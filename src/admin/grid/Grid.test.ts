/*
 * Mounts the real Grid component over stubbed Ionic parts, a fake API and a fake intersection
 * observer, and checks what it renders and emits. Time runs on fake timers, so paging and the
 * search delay move only when a test advances the clock. Each test mounts its own grid through
 * mountGrid, after the shared setup has put the fakes in place. Scrolling is simulated by telling
 * the observer that the load indicator is in view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeApi, resetFakeApi } from '@/core/stores/testing/storeTestKit';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import Grid from './Grid.vue';
import type { GridColumn } from './gridTypes';
import { installFakeIntersectionObserver, type FakeIntersection } from '../testing/fakeIntersection';

// Vitest hoists vi.mock above the imports, so the factories load their stubs with a dynamic import
// instead of using bindings that are not ready yet.
vi.mock('@ionic/vue', async () => (await import('../testing/adminStubs')).adminStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

interface Row {
  id: number;
  name: string;
  note: string;
  score: number;
}

/**
 * The values are derived from the id so that results can be computed: every tenth row is noted
 * "tenth" (65 of 650), and scores run 0, 1, 2, 0, 1, 2.
 */
const makeRows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i, name: `Row ${i}`, note: i % 10 === 0 ? 'tenth' : 'plain', score: i % 3 }));

/**
 * Builds new records on each call because the grid writes `hide` onto the column objects it is
 * given; a shared array would carry that into the next test. Row 1 gets no button and row 2 a
 * disabled one.
 */
function makeColumns(): GridColumn<Row>[] {
  return [
    { key: 'name', header: 'Name', translate: true },
    { key: 'note', header: 'Note' },
    { key: 'score', header: 'Score' },
    { key: 'actions', header: 'Actions', isButtonColumn: true, buttons: [{ key: 'open', icon: 'eye-outline', show: ({ data }) => data.id !== 1, disabled: (row) => row.id === 2 }] },
  ];
}

let observer: FakeIntersection;

function mountGrid(rows: Row[], columns = makeColumns()): VueWrapper {
  return mount(Grid, { props: { data: rows, columns } as never, attachTo: document.body });
}

const bodyRows = (wrapper: VueWrapper) => wrapper.findAll('tr.grid-row');

/**
 * Firing the timers changes state, but Vue renders in a later microtask, so the extra nextTick is
 * needed before the DOM is read.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

// Fake timers and the observer must be installed before a grid is mounted, or it would pick up the
// real ones.
beforeEach(() => {
  vi.useFakeTimers();
  seedMainStore();
  resetFakeApi();
  observer = installFakeIntersectionObserver();
});

// The grids are attached to the body and mostly not unmounted by their tests, so the markup is
// cleared here to keep later queries to their own grid.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('incremental display', () => {
  // The first page holds 100 rows: exactly 100 needs no load-more row, 101 does. The four headers
  // stay even when there is no data.
  it.each([
    [0, 0, false],
    [100, 100, false],
    [101, 100, true],
  ])('%i rows show %i at first, load-more row: %s', async (count, shown, loadMore) => {
    const wrapper = mountGrid(makeRows(count));
    expect(bodyRows(wrapper)).toHaveLength(shown);
    expect(wrapper.find('.grid-load-more').exists()).toBe(loadMore);
    expect(wrapper.find('.grid-no-data').exists()).toBe(count === 0);
    expect(wrapper.findAll('th')).toHaveLength(4);
  });

  it('grows step by step while the indicator stays in view, stops at 500, and searching lifts the limit message', async () => {
    const wrapper = mountGrid(makeRows(650));
    // The observer is looked up only after this wait, and it must watch the table's own scroll
    // area rather than the viewport.
    await advance(100);
    expect(observer.observers.at(-1)?.root).toBe(wrapper.find('.table-wrapper').element);
    const counts: number[] = [];
    // Each pass reports the indicator, sees the spinner, then waits 300 ms for the load step and
    // 100 ms more before reporting again. Five passes are allowed, but the fourth reaches 500 and
    // removes the indicator, which ends the loop.
    for (let step = 0; step < 5; step++) {
      observer.showIndicator();
      await nextTick();
      expect(wrapper.find('.grid-load-more .ion-spinner').exists()).toBe(true);
      await advance(300);
      await advance(100);
      counts.push(bodyRows(wrapper).length);
      if (!wrapper.find('.grid-load-more').exists()) break;
    }
    expect(counts).toEqual([200, 300, 400, 500]);
    expect(wrapper.find('.grid-max-rows').text()).toContain('Showing maximum 500 rows. Use search and filters to find specific data.');

    // The search waits 300 ms after the input: at 299 ms nothing has changed. The 65 hits show
    // that it covers all 650 rows, since the first 500 hold only 50.
    await wrapper.find('input[aria-label="Search"]').setValue('tenth');
    await advance(299);
    expect(bodyRows(wrapper)).toHaveLength(500);
    await advance(1);
    expect(bodyRows(wrapper)).toHaveLength(65);
    expect(wrapper.find('.grid-max-rows').exists()).toBe(false);
  });

  it('does nothing after it is gone while a load step and a search wait', async () => {
    const wrapper = mountGrid(makeRows(150));
    await advance(100);
    observer.showIndicator();
    await wrapper.find('input[aria-label="Search"]').setValue('Row 1');
    // Spied before unmounting, so errors logged during the teardown count too.
    const errors = vi.spyOn(console, 'error');
    wrapper.unmount();
    await advance(1000);
    // No timer may be left after a second, and a callback that still ran must not have logged an
    // error.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('sorting by headers', () => {
  it('sorts ascending, descending, then not at all, and numbers the priorities of two columns', async () => {
    const wrapper = mountGrid(makeRows(6));
    // Matches the start of the text because the button also holds the priority number once two
    // columns are sorted.
    const header = (name: string) => wrapper.findAll('.grid-sort-button').find((button) => button.text().startsWith(name))!;
    const scores = () => bodyRows(wrapper).map((row) => row.findAll('td')[2].text()).join('');
    const names = () => bodyRows(wrapper).map((row) => row.findAll('td')[0].text().replace('Row ', '')).join('');

    // Scores by id are 0, 1, 2, 0, 1, 2. Ascending order gives ids 0, 3, 1, 4, 2, 5, with equal
    // scores staying in data order.
    await header('Score').trigger('click');
    expect(scores()).toBe('001122');
    expect(names()).toBe('031425');
    expect(header('Score').find('.grid-sort-order').exists()).toBe(false);
    // Two clicks make Name the descending second key, which only reorders ids within a score: 3,
    // 0, then 4, 1, then 5, 2.
    await header('Name').trigger('click');
    await header('Name').trigger('click');
    expect(names()).toBe('304152');
    expect(header('Score').find('.grid-sort-order').text()).toBe('1');
    expect(header('Name').find('.grid-sort-order').text()).toBe('2');
    expect(header('Name').find('.grid-sort-icon').attributes('data-icon')).toBe('chevron-down-outline');

    // Score goes from ascending through descending to unsorted. Name alone remains, and a single
    // sort column shows no number.
    await header('Score').trigger('click');
    await header('Score').trigger('click');
    expect(names()).toBe('543210');
    expect(header('Score').find('.grid-sort-icon').attributes('data-icon')).toBe('swap-vertical-outline');
    expect(header('Name').find('.grid-sort-order').exists()).toBe(false);
  });
});

describe('cells', () => {
  it('draws only the buttons shown, disabled where the row says, and reports clicks with the displayed position', async () => {
    const wrapper = mountGrid(makeRows(3));
    const buttonCells = bodyRows(wrapper).map((row) => row.findAll('td')[3]);
    expect(buttonCells.map((cell) => cell.findAll('button').length)).toEqual([1, 0, 1]);
    expect(buttonCells[2].find('button').attributes('disabled')).toBeDefined();
    // Hidden buttons are missing from the tooltip too, so row 1 has an empty list after the
    // prefix.
    expect(buttonCells[1].attributes('title')).toBe('Actions: ');
    await buttonCells[0].find('button').trigger('click');
    // The button defines no action of its own, so its key "open" is reported.
    expect(wrapper.emitted('button-click')?.[0]?.[0]).toMatchObject({ action: 'open', row: { id: 0 }, index: 0 });
  });

  it('translates a cell once, keeps the translation through a re-sort, and lets a failed one be tried again', async () => {
    // Receives the resolver of the pending request, which lets the test look at the waiting state
    // before it delivers the translation.
    let answer: (value: { translatedText: string }) => void = () => undefined;
    fakeApi.translate.mockImplementation((text: string) =>
      text === 'Row 1' ? Promise.reject(new Error('down')) : new Promise((resolve) => (answer = resolve)),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mountGrid(makeRows(2));
    // Finds the cell by its text, not its position, because the sort below moves the rows.
    const nameCell = (id: number) => bodyRows(wrapper).find((row) => row.findAll('td')[0].text().includes(`Row ${id}`) || row.findAll('td')[0].text().includes(`T(Row ${id})`))!.findAll('td')[0];
    const icon = (id: number) => nameCell(id).find('.ion-icon').attributes('data-icon');

    await nameCell(0).find('button').trigger('click');
    expect(icon(0)).toBe('hourglass-outline');
    expect(nameCell(0).find('button').attributes('disabled')).toBeDefined();
    answer({ translatedText: 'T(Row 0)' });
    await flushPromises();
    expect(nameCell(0).text()).toContain('T(Row 0)');
    expect(nameCell(0).attributes('title')).toBe('Original: Row 0\nTranslated: T(Row 0)');
    expect(icon(0)).toBe('checkmark-outline');

    // Two clicks sort Name descending and put row 1 first. The translation must follow its row,
    // not the position.
    await wrapper.findAll('.grid-sort-button')[0].trigger('click');
    await wrapper.findAll('.grid-sort-button')[0].trigger('click');
    expect(bodyRows(wrapper)[0].text()).toContain('Row 1');
    expect(nameCell(0).text()).toContain('T(Row 0)');
    // A further click on a translated cell must not send a second request.
    await nameCell(0).find('button').trigger('click');
    expect(fakeApi.translate).toHaveBeenCalledTimes(1);

    // This request is rejected: the failure is only logged, and the cell returns to its first icon
    // with the button enabled.
    await nameCell(1).find('button').trigger('click');
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('Translation failed:', expect.any(Error));
    expect(icon(1)).toBe('language-outline');
    expect(nameCell(1).find('button').attributes('disabled')).toBeUndefined();
  });

  it('unticking a column in the chooser drops it at once and from the search, on the host\'s own record', async () => {
    const columns = makeColumns();
    const wrapper = mountGrid(makeRows(20), columns);
    await wrapper.find('[aria-label="Show/Hide Columns"]').trigger('click');
    await flushPromises();
    const noteBox = wrapper.findAll('.ion-checkbox').find((box) => box.text() === 'Note')!;
    await noteBox.find('input').setValue(false);
    // The tick is written to the very object the host passed in, not to a copy.
    expect(columns[1].hide).toBe(true);
    expect(wrapper.findAll('th').map((th) => th.text())).not.toContain('Note');
    // Rows 0 and 10 still hold "tenth", but only in the hidden Note column, so the search finds
    // nothing.
    await wrapper.find('input[aria-label="Search"]').setValue('tenth');
    await advance(300);
    expect(bodyRows(wrapper)).toHaveLength(0);
    expect(wrapper.find('.grid-no-data').text()).toContain('No data found');
  });
});
