import type { RouteFamily } from '../context.ts';
import { coreRoutes } from './core.ts';
import { testControlRoutes } from './testControls.ts';

/** Every route family of the backend; new families are added here. */
export const routeFamilies: RouteFamily[] = [testControlRoutes, coreRoutes];
