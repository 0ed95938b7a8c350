// Phone build: the camera preview on react-native-camera-kit (camera_kit_preview.tsx).
export { ScannerPreview } from './camera_kit_preview';
