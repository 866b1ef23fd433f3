import { authenticate } from '@/core/auth/authenticate';
import { adminEndpoints } from './endpoints/admin';
import { assistantEndpoints } from './endpoints/assistant';
import { bookmarksEndpoints } from './endpoints/bookmarks';
import { charactersEndpoints } from './endpoints/characters';
import { chatEndpoints } from './endpoints/chat';
import { conversationsEndpoints } from './endpoints/conversations';
import { dataEndpoints } from './endpoints/data';
import { mediaEndpoints } from './endpoints/media';
import { publicEndpoints } from './endpoints/public';
import { serviceEndpoints } from './endpoints/service';
import { usersEndpoints } from './endpoints/users';
import { apiSelectionPromise, getCurrentApiBaseUrl, setApiBaseUrl } from './hosts';
import { generateAlternative, postMessage } from './jobs';
import { report } from './report';

/**
 * The single REST client: one operation per server endpoint, each resolving to the processed
 * body of its answer and rejecting as the HTTP pipeline rejects. It keeps no state.
 */
export const apiClient = {
  setApiBaseUrl,
  getCurrentApiBaseUrl,
  apiSelectionPromise,
  authenticate,
  ...serviceEndpoints,
  report,
  ...usersEndpoints,
  ...publicEndpoints,
  ...assistantEndpoints,
  ...dataEndpoints,
  ...mediaEndpoints,
  ...bookmarksEndpoints,
  ...charactersEndpoints,
  ...conversationsEndpoints,
  ...chatEndpoints,
  postMessage,
  generateAlternative,
  ...adminEndpoints,
};

export type ApiClient = typeof apiClient;
