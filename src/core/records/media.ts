/** A stored picture; callers prefer the image-CDN address `gumletUrl`. */
export interface StoredImage {
  url: string;
  gumletUrl?: string;
}

/**
 * The body of POST "/media/image/generate"; `provider` and `model` only from administrators.
 * @public
 */
export interface ImageGenerationRequest {
  prompt: string;
  provider?: string;
  model?: string;
  style?: string;
}

export interface ImagePrompt {
  prompt: string;
}
