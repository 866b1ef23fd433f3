import type { RouteFamily } from '../context.ts';
import { registerStorageControls } from '../storage/controls.ts';
import { registerMedia } from '../storage/media.ts';
import { registerStorageProtocol } from '../storage/protocol.ts';

/** Firebase Storage protocol, the CDN path of stored pictures, and their test controls. */
export const storageRoutes: RouteFamily = (app, ctx) => {
  registerStorageProtocol(app, ctx);
  registerMedia(app, ctx);
  registerStorageControls(app, ctx);
};
