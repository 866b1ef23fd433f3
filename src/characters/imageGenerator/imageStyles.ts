/** The styles of generated pictures, in the order the chooser lists them. */
export const IMAGE_STYLES: ReadonlyArray<{ id: string; title: string }> = [
  { id: '3d-model', title: '3D Model' },
  { id: 'analog-film', title: 'Analog Film' },
  { id: 'anime', title: 'Anime' },
  { id: 'cinematic', title: 'Cinematic' },
  { id: 'comic-book', title: 'Comic Book' },
  { id: 'digital-art', title: 'Digital Art' },
  { id: 'enhance', title: 'Enhance' },
  { id: 'fantasy-art', title: 'Fantasy Art' },
  { id: 'isometric', title: 'Isometric' },
  { id: 'line-art', title: 'Line Art' },
  { id: 'low-poly', title: 'Low Poly' },
  { id: 'neon-punk', title: 'Neon Punk' },
  { id: 'origami', title: 'Origami' },
  { id: 'photographic', title: 'Photographic' },
  { id: 'pixel-art', title: 'Pixel Art' },
  { id: 'texture', title: 'Texture' },
  { id: 'craft-clay', title: 'Craft Clay' },
];

export const DEFAULT_STYLE = 'anime';

/** The models the server offers, with the provider each one runs at. */
const IMAGE_MODELS: ReadonlyArray<{ provider: string; model: string }> = [
  { provider: 'prodia', model: 'flux.pro11' },
  { provider: 'prodia', model: 'flux.dev' },
  { provider: 'prodia', model: 'flux-2.klein.4b' },
  { provider: 'prodia', model: 'flux.schnell' },
  { provider: 'prodia', model: 'flux-fast.schnell' },
  { provider: 'gemini', model: 'imagen-3.0-generate-002' },
];

/** The model that administrators name in their requests; other users leave the choice to the server. */
export const GENERATOR_MODEL = 'flux-2.klein.4b';

export function providerOf(model: string): string | undefined {
  return IMAGE_MODELS.find((row) => row.model === model)?.provider;
}
