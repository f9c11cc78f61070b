/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string;
  readonly VITE_OSS_BASE_URL?: string;
  readonly VITE_APP_STORE_BASE_URL?: string;
  readonly VITE_SIMULATED_DEVICES?: string;
  readonly VITE_APP_VERSION?: string;
}
