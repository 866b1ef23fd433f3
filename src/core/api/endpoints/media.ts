/*
 * Sends picture uploads, prompts and addresses as POST requests under "/media/image". A file
 * travels as multipart form data built by `imageForm`, the other operations as plain object
 * bodies.
 */
import type { ImagePrompt, StoredImage } from '@/core/records';
import { endpoint, post, withoutEmpty } from './define';

/**
 * Puts the file under the form field `image`. No file name is given, so a `File` keeps its own and
 * a plain `Blob` is named "blob".
 */
function imageForm(file: Blob): FormData {
  const form = new FormData();
  form.append('image', file);
  return form;
}

/** "/media/image": pictures. */
export const mediaEndpoints = {
  uploadImage: endpoint((file: Blob) =>
    post<StoredImage>('/media/image/upload', imageForm(file), { headers: { 'Content-Type': 'multipart/form-data' } }),
  ),
  uploadImageFromStorage: endpoint((storagePath: string) => post<StoredImage>('/media/image/from-storage', { storagePath })),
  /** `provider` and `model` are sent only by administrators; unset fields are left out. */
  generateImage: endpoint((prompt: string, provider?: string | null, model?: string | null, style?: string | null) =>
    post<StoredImage>('/media/image/generate', withoutEmpty({ prompt, provider, model, style })),
  ),
  saveImage: endpoint((url: string) => post<StoredImage>('/media/image/save', { url })),
  getImageGeneratorPrompt: endpoint((body: ImagePrompt) => post<ImagePrompt>('/media/image/prompt', body)),
};
