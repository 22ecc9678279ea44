/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
// Leaflet's own modules and its one-file build (which its test compares with) ship without types:
// src/platform/map/leaflet.ts gives the parts the library's.
declare module 'leaflet/src/*'
declare module 'leaflet/dist/leaflet-src.esm.js'
