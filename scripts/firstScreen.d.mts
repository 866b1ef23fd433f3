/**
 * Types for firstScreen.mjs: a manifest maps each key to its chunk, whose imports are again keys
 * of the manifest.
 */
export type Manifest = Record<string, { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; src?: string }>;
export const FIRST_SCREENS: Record<string, string[]>;
export function readManifest(dist: string): Manifest;
export function staticClosure(manifest: Manifest, inputs: string[]): Set<string>;
export function keysByFile(manifest: Manifest): Map<string, string>;
