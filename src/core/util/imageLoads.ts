/** Whether a picture address loads; an empty address gives false at once. No time limit. */
export function imageLoads(url: string | null | undefined): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}
