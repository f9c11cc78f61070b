/** The application's bundled files (public/ in the web build), read as text by their path under the bundle. */
export interface AssetPort {
  /** The whole asset as text; rejects when it cannot be read. */
  loadString(path: string): Promise<string>;
}
