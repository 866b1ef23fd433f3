import { toRaw, type Ref } from 'vue';
import { resolveUserConfig, type User } from '@/core/records';

function isPlainContainer(value: unknown): value is Record<PropertyKey, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The same tree of plain objects and lists, built anew, with every reactive proxy in it replaced
 * by its raw value and every date copied; other values (functions) are kept as they are.
 */
function rawTree(value: unknown, copies: Map<object, unknown>): unknown {
  const raw = toRaw(value);
  if (raw instanceof Date) return new Date(raw.getTime());
  if (!isPlainContainer(raw)) return raw;
  const known = copies.get(raw);
  if (known) return known;
  const copy: Record<PropertyKey, unknown> | unknown[] = Array.isArray(raw) ? [] : Object.create(Object.getPrototypeOf(raw));
  copies.set(raw, copy);
  for (const [key, item] of Object.entries(raw)) {
    // Defined rather than assigned: a server record may carry a field named "__proto__".
    Object.defineProperty(copy, key, { value: rawTree(item, copies), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * A deep copy that shares nothing nested with the value, so a copy of a store record can be edited
 * without editing the store. Never throws: it runs while the user is set and after a save.
 */
export function copyOf<T>(value: T): T {
  // The structured clone refuses proxies anywhere in the tree, and a spread of a reactive record
  // leaves them nested under a plain top.
  const tree = rawTree(value, new Map());
  try {
    return structuredClone(tree) as T;
  } catch (error) {
    // Something in it cannot be cloned (a function): the rebuilt tree is itself a deep copy of
    // every object and list, and keeps such values as they are.
    console.warn('A record could not be cloned; it is copied field by field:', error);
    return tree as T;
  }
}

export function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function isGodModeEnglish(user: User | null): boolean {
  return user?.godMode === true && resolveUserConfig(user).language === 'en';
}

export function requireUser(user: Ref<User | null>): User {
  if (!user.value) throw new Error('No user logged in');
  return user.value;
}
