import { toRaw, type Ref } from 'vue';
import { resolveUserConfig, type User } from '@/core/records';

export function copyOf<T>(value: T): T {
  const raw = toRaw(value);
  try {
    return structuredClone(raw);
  } catch {
    // Records carrying something that cannot be cloned (a function) keep their nested values.
    return Array.isArray(raw) ? ([...raw] as T) : ({ ...raw } as T);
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
