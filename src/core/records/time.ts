/**
 * A top-level time field of a record: the HTTP layer turns it into a Date, while the
 * same field inside a nested record (a job's result, a list inside an object answer)
 * arrives as its ISO 8601 text. Compare such values as times, never as texts.
 */
export type TimeValue = Date | string;

/** An ISO 8601 date-time text as the server sends it. */
export type IsoTime = string;
