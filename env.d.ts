/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** Backend base URL; the development backend's when unset. */
  readonly VITE_BACKEND_URL?: string
  /** Longitude,latitude standing for the user's position (GCJ-02). */
  readonly VITE_DEFAULT_POSITION?: string
  /** Map tile address template for the map view; none draws a plain ground. */
  readonly VITE_MAP_TILES?: string
  /** https address template ({latitude}, {longitude}, {label}) of the external map opener; a geo: address when unset. */
  readonly VITE_MAP_LINK?: string
}
