/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_APP_TOKEN?: string;
  readonly VITE_PRODUCT_URL?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_MAPS_ID?: string;
  readonly VITE_TILE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
