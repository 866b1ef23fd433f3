export {
  mainDb,
  assistantDb,
  charactersDb,
  mainDbSchema,
  assistantDbSchema,
  charactersDbSchema,
  MAIN_DB_NAME,
  MAIN_DB_VERSION,
  ASSISTANT_DB_NAME,
  ASSISTANT_DB_VERSION,
  CHARACTERS_DB_NAME,
  CHARACTERS_DB_VERSION,
  type MainDatabase,
  type AssistantDatabase,
  type CharactersDatabase,
} from './databases';
export { openLocalDatabase, isIndexedDbSupported, type LocalDbSchema } from './localDatabase';
export {
  requestLocalDbReset,
  reportRepeatedDbReset,
  reportDbInitFailure,
  collectPlatformFlags,
  readDbResetMarker,
  setDbResetMarker,
  clearDbResetMarker,
} from './dbReset';
export { batchBulkPut, BULK_PUT_SLICE_SIZE, type BatchBulkPutResult } from './batchBulkPut';
export { keyValue } from './keyValue';
export { keyValueKeys, DB_RESET_MARKER_KEY } from './keys';
export { reloadPage, loadPageAnew } from './reload';
export { wipeLocalData, claimLocalDataFor } from './localData';
