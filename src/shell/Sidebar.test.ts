/*
 * Mounts the side menu with a seeded main store, an in-memory router and stubbed Ionic components,
 * then checks what different users see and where entries lead. The stubbed menu and the tests
 * share one state object: closing the menu writes to it, and the route test reads the count. Store
 * and state are reset before each test, and the user is put in the store before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { User } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import Sidebar from './Sidebar.vue';

/**
 * Hoisted because vi.mock moves above the imports, so its factory can run before this module's
 * ordinary constants are set.
 */
const menuState = vi.hoisted(() => ({ open: true, closed: 0 }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  const IonMenu = define({
    name: 'IonMenu',
    setup(_props, { slots, expose }) {
      // An exposed $el takes precedence over the real element, so code holding a ref to the menu
      // reaches these two methods.
      expose({
        $el: {
          isOpen: async () => menuState.open,
          close: async () => {
            menuState.open = false;
            menuState.closed += 1;
            return true;
          },
        },
      });
      return () => render('nav', { class: 'ion-menu' }, slots.default?.());
    },
  });
  const IonItem = define({
    name: 'IonItem',
    props: { disabled: { type: Boolean, default: false } },
    emits: ['click'],
    setup(props, { slots, emit }) {
      // Because click is a declared emit, a parent's listener does not also fall through to the
      // button, so one click runs it once.
      return () => render('button', { class: 'ion-item', disabled: props.disabled, onClick: () => emit('click') }, slots.default?.());
    },
  });
  // The local stubs come after the spread so that they win over shared ones of the same name.
  return { ...ionicStubs, IonMenu, IonItem, IonTitle: ionicStubs.IonLabel };
});

const Page = defineComponent({ render: () => h('div') });

async function mountMenu(user: User) {
  // The catch-all route lets any entry's path resolve without the application's own routes.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Page }] });
  await router.push('/');
  useMainStore().user = user;
  const wrapper = mount(Sidebar, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

function entry(wrapper: Awaited<ReturnType<typeof mountMenu>>['wrapper'], text: string) {
  // Matches the whole text and gives undefined when no such entry is rendered, which the Admin
  // test relies on.
  return wrapper.findAll('.ion-item').find((item) => item.text() === text);
}

beforeEach(() => {
  seedMainStore();
  menuState.open = true;
  menuState.closed = 0;
});

describe('side menu', () => {
  it('the guest account can use Home and Characters only; gear, Profile, Identities and Contact Us are disabled', async () => {
    const { wrapper } = await mountMenu({ id: 'g', displayName: 'Guest', isDemo: true });
    const enabled = wrapper
      .findAll('.ion-item')
      .filter((item) => item.attributes('disabled') === undefined)
      .map((item) => item.text());
    expect(enabled).toEqual(['Home', 'Characters']);
    const disabledButtons = wrapper.findAll('button.ion-button[disabled]').map((button) => button.text());
    expect(disabledButtons).toEqual(['', 'Profile', 'Identities', 'Contact Us']);
    expect(wrapper.find('a.sidebar-avatar-link').attributes('href')).toBe('/');
  });

  it.each([
    [false, undefined],
    [true, 'Admin'],
  ])('godMode %s: the Admin entry is %s', async (godMode, admin) => {
    const { wrapper } = await mountMenu({ id: 'u', displayName: 'Ann', godMode });
    expect(entry(wrapper, 'Admin')?.text()).toBe(admin);
  });

  it('shows the profile display name, else the account display name', async () => {
    expect((await mountMenu({ id: 'u', displayName: 'Ann', profile: { displayName: 'Annie' } })).wrapper.find('.sidebar-name').text()).toBe('Annie');
    expect((await mountMenu({ id: 'u', displayName: 'Ann', profile: {} })).wrapper.find('.sidebar-name').text()).toBe('Ann');
  });

  it('an entry navigates, and every route change closes the open menu', async () => {
    const { wrapper, router } = await mountMenu({ id: 'u', displayName: 'Ann' });
    // Mounting may close the menu too, so the count starts here: from 1, the navigation must bring
    // it to exactly 2.
    const closedAtCreation = menuState.closed;
    menuState.open = true;
    await entry(wrapper, 'Bookmarks')!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/bookmarks');
    expect(menuState.closed).toBe(closedAtCreation + 1);
    expect(entry(wrapper, 'Bookmarks')!.classes()).toContain('sidebar-active');
  });

  it('Contact Us opens the contact dialog with an empty payload', async () => {
    const opened = vi.spyOn(useMainStore(), 'setGlobalAction');
    const { wrapper } = await mountMenu({ id: 'u', displayName: 'Ann' });
    await wrapper.findAll('button.ion-button').find((button) => button.text() === 'Contact Us')!.trigger('click');
    // Comparing the whole call list also proves there was just one call; the key may be any
    // string.
    expect(opened.mock.calls).toEqual([[{ type: 'contactDialog', action: { key: expect.any(String) } }]]);
  });
});
