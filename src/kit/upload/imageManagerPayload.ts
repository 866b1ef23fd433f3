/** Payload of the global action `imageManager`. */
export interface ImageManagerPayload {
  key?: string;
  title?: string;
  image?: string;
  /** Receives the final address when the user presses Save. */
  onChange?: (url: string) => void;
  cacheKey?: string;
  imageDescription?: string;
}

/** Payload of the global action `imageGenerator`, as the image manager opens it. */
export interface ImageGeneratorRequest {
  cacheKey: string;
  context: string;
  onChange: (url: string) => void;
}

export type CropMode = 'auto' | 'manual';
