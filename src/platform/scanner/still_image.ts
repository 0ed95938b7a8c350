// Phone build: the picked picture is decoded by the phone's image decoder (nitro_still_image.ts).
export { analyzeStillImage } from './nitro_still_image';
