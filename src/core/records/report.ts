/** The browser's storage estimate, in bytes. */
export interface StorageInfo {
  quota: number;
  usage: number;
  /** `quota` minus `usage`. */
  free: number;
}

/** The argument of `report`; the client adds `deviceInfo` and `storageInfo`. */
export interface ReportPayload {
  type: string;
  message?: string;
  /** As a rule "name:value" texts, or the ids of ticked reasons. */
  flags?: string[];
  /** The sender is signed out: the report goes to the public endpoint. */
  public?: boolean;
  /** Only from signed-out senders. */
  email?: string;
  messageId?: string;
  conversationId?: string;
  characterId?: string;
  userId?: string;
  imageUrl?: string;
  browserLocation?: string;
  [key: string]: unknown;
}

/** A report as it is sent. */
export interface SentReport extends ReportPayload {
  deviceInfo: unknown;
  storageInfo: StorageInfo | null;
}
