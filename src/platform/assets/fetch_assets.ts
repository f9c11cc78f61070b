import type { AssetPort } from './asset_port';

/** Assets served beside the app: the web build and the phone's WebView both load them by relative URL. */
export class FetchAssets implements AssetPort {
  async loadString(path: string): Promise<string> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
