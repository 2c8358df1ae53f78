export { cropImageFile, ImageCropScreen } from './image_crop_screen';
export { CropGeometry, cropFileName, frameSizeFor, isTooSmall } from './crop_geometry';
