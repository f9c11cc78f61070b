// Non-constant settings, read from Vite's build-time environment. Every value has a safe default so a
// build without .env works; no real key or private address is committed.
const env = import.meta.env ?? {};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const Settings = {
  /** Root of the maker's application server; ends with "/". */
  serverBaseUrl: text(env.VITE_SERVER_BASE_URL, 'https://api.example.invalid/'),
  /** Root of the object-storage vendor's API; ends with "/". */
  ossBaseUrl: text(env.VITE_OSS_BASE_URL, 'https://oss.example.invalid/'),
  /** Root of the app store's lookup API; ends with "/". */
  appStoreBaseUrl: text(env.VITE_APP_STORE_BASE_URL, 'https://itunes.example.invalid/'),
  /** The app's version as the browser build reports it (the phone reads its package). */
  appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
  /** Object storage of the feedback pictures: its endpoint (a host, or a full URL for a path-style store), bucket and public root ("/"-ended). */
  ossEndpoint: text(env.VITE_OSS_ENDPOINT, 'oss.example.invalid'),
  ossBucket: text(env.VITE_OSS_BUCKET, 'velnu-feedback'),
  ossPublicBaseUrl: text(env.VITE_OSS_PUBLIC_BASE_URL, 'https://velnu-feedback.oss.example.invalid/'),
  /** The maker's website-registration line on the About screen and the public lookup address it opens. */
  registrationText: text(env.VITE_REGISTRATION_TEXT, 'ICP 00000000-1A'),
  registrationLookupUrl: text(env.VITE_REGISTRATION_LOOKUP_URL, 'https://beian.example.invalid/'),
  /** The About screen's developer gestures: four of "double" or "long", comma-separated. */
  developerSequence: text(env.VITE_DEVELOPER_SEQUENCE, 'double,long,double,long'),
  /** The IoT cloud's HTTP API root (no trailing "/" needed). */
  dryerApiEndpoint: text(env.VITE_DRYER_API_ENDPOINT, 'https://iot-api.heclouds.com'),
  /** The dryer model's cloud product identifier; empty leaves the cloud off. */
  dryerProductId: text(env.VITE_DRYER_PRODUCT_ID, ''),
  /** The product's access key (44 base64 characters); empty leaves the cloud off. Never log or show it. */
  dryerAccessKey: text(env.VITE_DRYER_ACCESS_KEY, ''),
  /** Whether the browser build loads the simulated devices. */
  simulatedDevices: text(env.VITE_SIMULATED_DEVICES, 'false') === 'true',
} as const;
