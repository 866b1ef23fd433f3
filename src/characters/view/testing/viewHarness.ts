/* eslint-disable vue/one-component-per-file -- one file of stand-ins */
// Test support of the character view's component tests: the kit stand-ins it needs beyond the
// shared ones, a router with the routes it moves between, and small character records.
import { defineComponent, h, type PropType } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { CharacterSummary, User } from '@/core/records';
import { ionicStubs } from '@/kit/components/testing/ionicStubs';

function plain(tag: string, name: string, className: string) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      return () => h(tag, { class: className }, slots.default?.());
    },
  });
}

/** A switch that reports a tap as the kit does: `ionChange` with the new position in `detail`. */
const IonToggle = defineComponent({
  name: 'IonToggle',
  props: { checked: { type: Boolean, default: false } },
  emits: ['ionChange'],
  setup(props, { slots, emit }) {
    return () =>
      h('label', { class: 'ion-toggle' }, [
        slots.default?.(),
        h('input', {
          type: 'checkbox',
          checked: props.checked,
          onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
        }),
      ]);
  },
});

const IonRefresher = defineComponent({
  name: 'IonRefresher',
  emits: ['ionRefresh'],
  setup(_props, { slots }) {
    return () => h('div', { class: 'ion-refresher' }, slots.default?.());
  },
});

const IonBadge = defineComponent({
  name: 'IonBadge',
  props: { color: { type: String as PropType<string>, default: undefined } },
  setup(props, { slots }) {
    return () => h('span', { class: 'ion-badge', 'data-color': props.color }, slots.default?.());
  },
});

export const viewIonicStubs = {
  ...ionicStubs,
  IonBadge,
  IonCard: plain('div', 'IonCard', 'ion-card'),
  IonCardContent: plain('div', 'IonCardContent', 'ion-card-content'),
  IonCardHeader: plain('div', 'IonCardHeader', 'ion-card-header'),
  IonCardTitle: plain('div', 'IonCardTitle', 'ion-card-title'),
  IonPage: plain('div', 'IonPage', 'ion-page'),
  IonRefresher,
  IonRefresherContent: plain('div', 'IonRefresherContent', 'ion-refresher-content'),
  IonTitle: plain('div', 'IonTitle', 'ion-title'),
  IonToggle,
};

/** The slides as plain blocks: the carousel itself is the kit's and needs a real browser. */
export const SliderStub = defineComponent({
  name: 'Slider',
  props: { items: { type: Array as PropType<unknown[]>, default: () => [] } },
  setup(props, { slots }) {
    return () => h('div', { class: 'slider-stub' }, props.items.map((item, index) => h('div', { class: 'slide' }, slots.default?.({ item, index }))));
  },
});

const Blank = defineComponent({ render: () => h('div') });

/** The routes the character view and page move between, in memory. */
export function viewRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/character/new', name: 'CharacterNew', component: Blank },
      { path: '/character/edit/:id', name: 'CharacterEdit', component: Blank },
      { path: '/character/:id', name: 'Character', component: Blank },
      { path: '/:rest(.*)*', component: Blank },
    ],
  });
}

/** The signed-in user of the tests; its public id owns the characters made with `owner: ME`. */
export const ME = 'pub-me';

export function viewer(fields: Partial<User> = {}): User {
  return {
    id: 'user-1',
    uid: 'user-1',
    publicUserId: ME,
    emailVerified: true,
    config: { language: 'en' },
    chatSettings: { language: 'en' },
    profile: { pinnedCharacterIds: [] },
    ...fields,
  } as User;
}

export function character(id = 'c1', fields: Partial<CharacterSummary> = {}): CharacterSummary {
  return {
    id,
    name: `Name ${id}`,
    description: `About ${id}`,
    greeting: `Hello from ${id}`,
    openingScene: `Scene of ${id}`,
    image: `https://pictures.example/${id}.png`,
    visibility: 'public',
    owner: { id: 'pub-other', name: 'Mira Quill' },
    updatedAt: new Date('2024-01-01T00:00:00Z'),
    ...fields,
  };
}
