/*
 * Connects the account addresses to the functions that do the work: a handler checks what it needs
 * from the body or query, calls the domain and returns the answer, and refusals are thrown. The
 * wrappers `open`, `user` and `admin` from `access` supply the caller, parameters and body. Routes
 * for one user's identities and change times call requireSelf first, because the functions behind
 * them accept a user id without asking who sent it. `/authenticate` also refreshes the stored
 * e-mail verification from the Auth emulator before it answers.
 */
import type { AuthOptions } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { access, badRequest, requireSelf } from '../domain/access.ts';
import { configView } from '../domain/config.ts';
import { humanCheckAnswer, moderationReason } from '../domain/moderation.ts';
import { mintCustomToken } from '../domain/tokens.ts';
import { DomainError } from '../domain/errors.ts';
import {
  addFavoriteCreator,
  deleteAccount,
  deleteIdentity,
  fansOf,
  favoriteCreators,
  saveIdentity,
  saveProfile,
  saveUser,
  sortIdentities,
} from '../domain/users.ts';

/** The account's verification as the Auth emulator has it now; null without an emulator address or on failure. */
async function liveEmailVerified(auth: AuthOptions, uid: string): Promise<boolean | null> {
  // Null means unknown and differs from false: `/authenticate` keeps the stored value for null and
  // overwrites it for false.
  if (!auth.emulator || !auth.emulatorUrl) return null;
  try {
    const response = await fetch(`${auth.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts:lookup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { users?: Array<{ emailVerified?: boolean }> };
    // An account without the flag counts as unverified, but an answer without the account stays
    // unknown.
    return body.users?.[0] ? body.users[0].emailVerified === true : null;
  } catch (error) {
    // An emulator that cannot be reached must not block signing in, so the failure is logged and
    // the stored state is used.
    console.warn('Reading the account from the Auth emulator failed:', error);
    return null;
  }
}

/** "authenticate", "/config", "/verify-human" and "/users": the account, identities and change times. */
export const accountRoutes: RouteFamily = (app, ctx) => {
  const { user, admin, open, domain } = access(ctx);

  // The ID token keeps the verification state of its issue for an hour; the sign-in service's
  // account has the state now, and the e-mail verification polling waits for exactly that change.
  app.get(
    '/authenticate',
    user(async ({ caller }) => {
      const verified = await liveEmailVerified(ctx.auth, caller.id);
      if (verified !== null) caller.user.record.emailVerified = verified;
      return domain.userView(caller.user);
    }),
  );
  app.get('/config', open(({ caller }) => configView(domain, caller?.user ?? null)));
  app.get(
    '/verify-human',
    open(({ query }) => {
      // A missing number becomes NaN and an empty one 0, so both are refused; 1 and 100 are still
      // accepted.
      const number = Number(query.number);
      if (!Number.isInteger(number) || number < 1 || number > 100) throw badRequest('number must be a whole number from 1 to 100');
      return { result: humanCheckAnswer(number) };
    }),
  );

  app.post(
    '/users/contact',
    user(({ caller, body }) => {
      if (typeof body.message !== 'string' || body.message === '') throw badRequest('message is required');
      domain.state.contacts.push({ userId: caller.id, body: structuredClone(body), at: domain.clock.now() });
    }),
  );
  app.post('/users/delete', user(({ caller, body }) => deleteAccount(domain, caller, body)));
  app.get(
    '/users/token',
    admin(({ query }) => {
      if (!query.uid) throw badRequest('uid is required');
      return { token: mintCustomToken(query.uid) };
    }),
  );
  app.get(
    '/users/cleanup',
    admin(() => {
      // The ids are collected before anything is deleted because the answer lists them. Only the
      // users, their identities and their change times go; other records are not touched here.
      const removed = [...domain.state.users.values()].filter((u) => u.isBot).map((u) => u.record.id);
      for (const id of removed) {
        domain.state.users.delete(id);
        domain.state.identities.delete(id);
        domain.state.timestamps.delete(id);
      }
      return { removed, count: removed.length };
    }),
  );
  app.post('/users/profile', user(({ caller, body }) => saveProfile(domain, caller, body)));
  app.post(
    '/users/moderation',
    user(({ body }) => {
      // A text that passes gives no reason; otherwise the reason itself becomes the error message.
      const reason = moderationReason(body.text);
      if (reason) throw new DomainError(400, reason);
      return { success: true };
    }),
  );
  app.get('/users/favorite-creators', user(({ caller }) => favoriteCreators(domain, caller.id)));
  app.post('/users/favorite-creators', user(({ caller, body }) => addFavoriteCreator(domain, caller, body.creatorPublicUserId)));
  app.delete(
    '/users/favorite-creators/:creatorPublicUserId',
    user(({ caller, params }) => {
      // Removing a creator who is not in the list, or having no list at all, succeeds without a
      // change.
      domain.state.favorites.get(caller.id)?.delete(params.creatorPublicUserId);
    }),
  );
  app.get('/users/fans', user(({ caller }) => fansOf(domain, caller.user.record)));
  app.post(
    '/users/export',
    user(({ caller }) => {
      domain.state.exports.push({ userId: caller.id, at: domain.clock.now() });
    }),
  );

  // saveUser decides itself whether the caller may write this record, since administrators may
  // change others, so requireSelf is not called here.
  app.post('/users/:userId', user(({ caller, params, body }) => saveUser(domain, caller, params.userId, body)));

  app.get(
    '/users/:userId/identities',
    user(({ caller, params }) => {
      requireSelf(caller, params.userId);
      return domain.sortedIdentities(params.userId);
    }),
  );
  app.post(
    '/users/:userId/identities/sort',
    user(({ caller, params, body }) => {
      requireSelf(caller, params.userId);
      return sortIdentities(domain, params.userId, body.identities);
    }),
  );
  app.get(
    '/users/:userId/identities/:identityId',
    user(({ caller, params, reply }) => {
      requireSelf(caller, params.userId);
      const identity = domain.identitiesOf(params.userId).get(params.identityId);
      // An identity that is gone answers an empty body, which the synchronisation skips.
      return identity ? structuredClone(identity) : reply.code(200).send('');
    }),
  );
  app.post(
    '/users/:userId/identities/:identityId',
    user(({ caller, params, body }) => {
      requireSelf(caller, params.userId);
      return saveIdentity(domain, params.userId, params.identityId, body);
    }),
  );
  app.delete(
    '/users/:userId/identities/:identityId',
    user(({ caller, params }) => {
      requireSelf(caller, params.userId);
      deleteIdentity(domain, params.userId, params.identityId);
    }),
  );

  app.get(
    '/users/:userId/timestamps/:kind',
    user(({ caller, params }) => {
      requireSelf(caller, params.userId);
      // The path names a kind, but `user` is the only one answered, and it returns the user's
      // change times together.
      if (params.kind !== 'user') throw badRequest('Unknown kind of change times');
      return structuredClone(domain.timestampsOf(params.userId));
    }),
  );
};
