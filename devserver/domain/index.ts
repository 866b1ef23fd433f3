import type { BackendContext } from '../context.ts';
import { seedState } from './seed.ts';
import { Domain } from './store.ts';

const domains = new WeakMap<BackendContext, Domain>();

/** The domain of a backend, shared by all its ports; POST /__test/reset reseeds it. */
export function domainOf(ctx: BackendContext): Domain {
  let domain = domains.get(ctx);
  if (!domain) {
    const created = new Domain(seedState());
    domains.set(ctx, created);
    // onReset runs the hook at once as well; the first state is then seeded twice, which is cheap.
    ctx.onReset(() => created.replace(seedState()));
    domain = created;
  }
  return domain;
}
