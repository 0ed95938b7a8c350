// Runs a Node program over the web view of the app's code, as Vite and Vitest resolve it: a
// module's `.web` twin wins over the module itself. Without it, Node would pick the phone's
// twins (the file Metro resolves), which import React Native's native modules.
//   node --import tsx --import ./scripts/web_view_loader.ts bench/run.ts
import { register } from 'node:module';

register('./web_view_resolve.ts', import.meta.url);
