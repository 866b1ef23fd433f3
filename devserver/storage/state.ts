import { createHash, randomUUID } from 'node:crypto';
import type { BackendContext } from '../context.ts';

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  data: Buffer;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  md5Hash: string;
  downloadTokens: string;
  customMetadata?: Record<string, string>;
}

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  /** Declared by the start request; the finalized object must have this size. */
  size: number | null;
  customMetadata?: Record<string, string>;
  chunks: Buffer[];
  received: number;
  object?: StoredObject;
}

export interface StallRule {
  remaining: number;
  ms: number;
}

export interface DenyRule {
  remaining: number;
  status: number;
}

/** The bucket contents and the Storage test controls, shared by every port. */
export class StorageState {
  objects = new Map<string, StoredObject>();
  sessions = new Map<string, UploadSession>();
  stall: StallRule | null = null;
  deny: DenyRule | null = null;
  /** The port whose /cdn path the picture addresses name (the first one listening). */
  cdnPort: number | null = null;
  private releaseWaiters = new Set<() => void>();

  reset(): void {
    this.objects.clear();
    this.sessions.clear();
    this.stall = null;
    this.deny = null;
    this.releaseStalled();
  }

  put(bucket: string, name: string, data: Buffer, contentType: string, customMetadata?: Record<string, string>): StoredObject {
    const now = new Date().toISOString();
    const previous = this.objects.get(key(bucket, name));
    const object: StoredObject = {
      bucket,
      name,
      contentType,
      data,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      md5Hash: createHash('md5').update(data).digest('base64'),
      downloadTokens: randomUUID(),
      customMetadata,
    };
    this.objects.set(key(bucket, name), object);
    return object;
  }

  get(bucket: string, name: string): StoredObject | undefined {
    return this.objects.get(key(bucket, name));
  }

  /** The object of that name in whichever bucket holds it. */
  findByName(name: string): StoredObject | undefined {
    for (const object of this.objects.values()) if (object.name === name) return object;
    return undefined;
  }

  delete(bucket: string, name: string): boolean {
    return this.objects.delete(key(bucket, name));
  }

  list(): StoredObject[] {
    return [...this.objects.values()];
  }

  takeStall(): number {
    if (!this.stall || this.stall.remaining <= 0) return 0;
    this.stall.remaining -= 1;
    const ms = this.stall.ms;
    if (this.stall.remaining <= 0) this.stall = null;
    return ms;
  }

  takeDeny(): number | null {
    if (!this.deny || this.deny.remaining <= 0) return null;
    this.deny.remaining -= 1;
    const status = this.deny.status;
    if (this.deny.remaining <= 0) this.deny = null;
    return status;
  }

  /** Resolves after ms, or earlier when the stalled requests are released. */
  waitStalled(ms: number, aborted: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.releaseWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.releaseWaiters.add(done);
      void aborted.then(done);
    });
  }

  releaseStalled(): void {
    for (const release of [...this.releaseWaiters]) release();
  }
}

function key(bucket: string, name: string): string {
  return `${bucket}\u0000${name}`;
}

const states = new WeakMap<BackendContext, StorageState>();

/** The bucket of a backend; other route families read stored files through it. */
export function storageOf(ctx: BackendContext): StorageState {
  let state = states.get(ctx);
  if (!state) {
    state = new StorageState();
    states.set(ctx, state);
    const created = state;
    ctx.onReset(() => created.reset());
  }
  return state;
}

/** The object's resource as the Storage API describes it (the SDK maps these fields). */
export function objectResource(object: StoredObject): Record<string, unknown> {
  const baseName = object.name.split('/').pop() ?? object.name;
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: object.metageneration,
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.data.length),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(baseName)}`,
    crc32c: '',
    etag: object.md5Hash,
    downloadTokens: object.downloadTokens,
    ...(object.customMetadata ? { metadata: object.customMetadata } : {}),
  };
}

/**
 * Headers of every answer that carries stored bytes. The content type is whatever the uploader
 * declared, and these bytes come from the API's own origin: they must never run as a page.
 */
export const STORED_BYTES_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
} as const;
