import type { RouteFamily } from '../context.ts';
import { accountRoutes } from './account.ts';
import { adminRoutes } from './admin.ts';
import { assistantRoutes } from './assistant.ts';
import { bookmarkRoutes } from './bookmarks.ts';
import { characterRoutes } from './characters.ts';
import { conversationRoutes } from './conversations.ts';
import { coreRoutes } from './core.ts';
import { dataRoutes } from './data.ts';
import { cdnAddressHooks, mediaRoutes } from './media.ts';
import { publicRoutes } from './publicProfiles.ts';
import { storageRoutes } from './storage.ts';
import { testControlRoutes } from './testControls.ts';
import { testDomainRoutes } from './testDomain.ts';

/** Every route family of the backend; new families are added here. */
export const routeFamilies: RouteFamily[] = [
  cdnAddressHooks,
  testControlRoutes,
  testDomainRoutes,
  coreRoutes,
  storageRoutes,
  mediaRoutes,
  accountRoutes,
  publicRoutes,
  characterRoutes,
  conversationRoutes,
  assistantRoutes,
  bookmarkRoutes,
  dataRoutes,
  adminRoutes,
];
