import { randomUUID } from 'node:crypto';

/** A refusal with its HTTP status; the route wrappers answer it as {message}. */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const newId = (prefix: string) => `${prefix}-${randomUUID()}`;
