// Web build: a browser has no map provider's SDK, so the map is drawn (drawn_map.tsx).
export { MapView } from './drawn_map';
