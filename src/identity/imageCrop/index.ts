// The dialog that frames a chosen picture before it is stored as an avatar, a banner or a guild icon.
export { ImageCropDialog, type CropResult } from "./imageCropDialog";
export type { CropVariant } from "./cropGeometry";
