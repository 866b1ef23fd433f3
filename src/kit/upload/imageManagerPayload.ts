import type { ImageGeneratorPayload } from '@/core/dialogs/globalActionTable';

// Declared with the table of global actions in core, where `setGlobalAction` checks it.
export type { ImageManagerPayload } from '@/core/dialogs/globalActionTable';

/** Payload of the global action `imageGenerator`, as the image manager opens it. */
export type ImageGeneratorRequest = Pick<ImageGeneratorPayload, 'cacheKey' | 'context' | 'onChange'>;

export type CropMode = 'auto' | 'manual';
