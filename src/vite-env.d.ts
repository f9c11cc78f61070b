/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string;
  readonly VITE_OSS_BASE_URL?: string;
  readonly VITE_APP_STORE_BASE_URL?: string;
  readonly VITE_SIMULATED_DEVICES?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_DRYER_API_ENDPOINT?: string;
  readonly VITE_DRYER_PRODUCT_ID?: string;
  readonly VITE_DRYER_ACCESS_KEY?: string;
}

/** The message table the page loads with start-up (its import map chooses it), or null where there is no map. */
declare module 'velnu-start-table' {
  export const messages: import('./generated/intl/message_lookup_by_library').MessageLookupByLibrary | null;
}
