import type Cropper from 'cropperjs';

/** The crop box's one size, in screen pixels. */
export const CROP_BOX_PX = 150;

/**
 * A fixed square window over a picture that the user moves and zooms underneath it; the
 * picture is never rotated or scaled, and it stays inside the picture (view mode 1).
 */
export const cropperOptions: Cropper.Options<HTMLImageElement> = {
  aspectRatio: 1,
  initialAspectRatio: 1,
  viewMode: 1,
  dragMode: 'move',
  background: false,
  guides: false,
  center: false,
  highlight: false,
  movable: true,
  zoomable: true,
  rotatable: false,
  scalable: false,
  cropBoxMovable: false,
  cropBoxResizable: false,
  minCropBoxWidth: CROP_BOX_PX,
  minCropBoxHeight: CROP_BOX_PX,
  autoCropArea: 1,
  responsive: true,
  restore: false,
  checkCrossOrigin: false,
};
