// Phone build: the AMap map view (amap_map_view.tsx).
export { MapView } from './amap_map_view';
