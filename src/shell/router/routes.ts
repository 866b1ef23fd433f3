/*
 * Holds the table that maps each address of the application to a page loader and to the `meta`
 * flags describing who may open it and how its header looks. The table only declares these rules
 * and enforces none of them: code that handles a navigation has to read `meta`. `buildRoutes`
 * first makes the loaders through `loadView`, which downloads nothing until a loader runs, and
 * then lists the routes that use them. Route names matter outside the table too: the character
 * prefetch recognises the sign-in page by the name "Auth".
 */
import type { RouteRecordRaw } from 'vue-router';
import { loadView } from './views';

/**
 * Merges these fields into the router library's own `RouteMeta`, so `meta` is type-checked here
 * and wherever a route is read. The file's imports make it a module, which is why this block
 * extends the library's types instead of replacing them.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Header title when no translation applies; may be empty. */
    title?: string;
    /** Key into the translations; its text wins over `title` when present and not empty. */
    titleKey?: string;
    /** Visitors who are not signed in are sent to "/auth". */
    requiresAuth?: boolean;
    /** Users without `godMode` are sent to "/". */
    requiresGodMode?: boolean;
    /** No header for this route in the phone layout. */
    hideGlobalNavOnMobile?: boolean;
  }
}

/** The routes in matching order: the first match wins. */
export function buildRoutes(): RouteRecordRaw[] {
  // One loader per view, shared by every route that shows it, so a page's code is fetched once.
  const views = {
    Home: loadView('Home'),
    Onboarding: loadView('Onboarding'),
    Yarnelo: loadView('Yarnelo'),
    Conversations: loadView('Conversations'),
    Characters: loadView('Characters'),
    Creators: loadView('Creators'),
    Identities: loadView('Identities'),
    Bookmarks: loadView('Bookmarks'),
    Profile: loadView('Profile'),
    Settings: loadView('Settings'),
    Character: loadView('Character'),
    Conversation: loadView('Conversation'),
    Admin: loadView('Admin'),
    Auth: loadView('Auth'),
  };
  // "/auth" must keep `requiresAuth: false`, or visitors sent there would be sent there again
  // without end. "/character/new" also fits the pattern "/character/:id", so it needs its own
  // entry to avoid being opened as a character with the id "new"; "/character/edit/7" has one
  // segment more and fits only the edit route. The last entry catches unknown addresses:
  // "/nowhere" becomes "/", whose own rule then asks for a signed-in user.
  return [
    { path: '/', name: 'Home', component: views.Home, meta: { title: '', requiresAuth: true } },
    { path: '/onboarding', name: 'Onboarding', component: views.Onboarding, meta: { title: 'Welcome', requiresAuth: true, hideGlobalNavOnMobile: true } },
    { path: '/yarnelo', name: 'Yarnelo', component: views.Yarnelo, meta: { title: '', requiresAuth: true, hideGlobalNavOnMobile: true } },
    {
      path: '/yarnelo/:conversationId',
      name: 'YarneloConversation',
      component: views.Yarnelo,
      meta: { title: '', requiresAuth: true, hideGlobalNavOnMobile: true },
    },
    { path: '/chats', name: 'Chats', component: views.Conversations, meta: { title: 'History', titleKey: 'txtGenericHistory', requiresAuth: true } },
    {
      path: '/characters',
      name: 'Characters',
      component: views.Characters,
      meta: { title: 'Characters', titleKey: 'txtGenericCharacters', requiresAuth: true },
    },
    {
      path: '/creators',
      name: 'Creators',
      component: views.Creators,
      meta: { title: 'Favorite Creators', titleKey: 'txtFavoriteCreators', requiresAuth: true },
    },
    {
      path: '/identities',
      name: 'Identities',
      component: views.Identities,
      meta: { title: 'Identities', titleKey: 'txtGenericIdentities', requiresAuth: true },
    },
    { path: '/bookmarks', name: 'Bookmarks', component: views.Bookmarks, meta: { title: 'Bookmarks', titleKey: 'txtGenericBookmarks', requiresAuth: true } },
    {
      path: '/profile',
      name: 'Profile',
      component: views.Profile,
      meta: { title: 'Profile', titleKey: 'txtGenericProfile', requiresAuth: false, hideGlobalNavOnMobile: true },
    },
    {
      path: '/settings',
      name: 'Settings',
      component: views.Settings,
      meta: { title: 'Settings', titleKey: 'txtGenericSettings', requiresAuth: true, hideGlobalNavOnMobile: true },
    },
    { path: '/auth', name: 'Auth', component: views.Auth, meta: { title: 'Auth', titleKey: 'txtGenericAuth', requiresAuth: false, hideGlobalNavOnMobile: true } },
    {
      path: '/character/new',
      name: 'CharacterNew',
      component: views.Character,
      meta: { title: 'New Character', titleKey: 'txtGenericNewCharacter', requiresAuth: true, hideGlobalNavOnMobile: true },
    },
    {
      path: '/character/:id',
      name: 'Character',
      component: views.Character,
      meta: { title: 'Character', titleKey: 'txtGenericCharacter', requiresAuth: false, hideGlobalNavOnMobile: true },
    },
    {
      path: '/character/edit/:id',
      name: 'CharacterEdit',
      component: views.Character,
      meta: { title: 'Edit Character', titleKey: 'txtGenericEditCharacter', requiresAuth: true, hideGlobalNavOnMobile: true },
    },
    {
      path: '/conversation/:conversationId',
      name: 'conversation',
      component: views.Conversation,
      meta: { title: 'Conversation', titleKey: 'txtGenericConversation', requiresAuth: true, hideGlobalNavOnMobile: true },
    },
    {
      path: '/admin',
      name: 'Admin',
      component: views.Admin,
      meta: { title: 'Admin', requiresAuth: true, requiresGodMode: true, hideGlobalNavOnMobile: true },
    },
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ];
}
