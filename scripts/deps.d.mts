/**
 * Typed signatures that let TypeScript code import the plain-JavaScript deps.mjs.
 */
export function ensureDependencies(): void;
export function findChromium(): string | null;
