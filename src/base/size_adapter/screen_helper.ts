import { LogUtils } from '../../utils/log_utils';

export type Orientation = 'portrait' | 'landscape';

export interface DesignSize {
  width: number;
  height: number;
}

interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

/** The portrait design every screen is drawn in. */
export const DESIGN_SIZE: Readonly<DesignSize> = { width: 540, height: 1170 };

/** Scales design pixels of the portrait design to the current window. */
export class ScreenHelper {
  private static _instance: ScreenHelper | null = null;
  readonly uiSize: DesignSize;
  private readonly _screenWidth: number;
  private readonly _screenHeight: number;

  private constructor(designSize: DesignSize, constraints: LayoutConstraints, orientation: Orientation) {
    this.uiSize =
      orientation === 'portrait'
        ? { width: designSize.width, height: designSize.height }
        : { width: designSize.height, height: designSize.width };
    this._screenWidth = constraints.maxWidth;
    this._screenHeight = constraints.maxHeight;
  }

  static init(constraints: LayoutConstraints, orientation: Orientation, designSize: DesignSize = DESIGN_SIZE): ScreenHelper {
    const helper = new ScreenHelper(designSize, constraints, orientation);
    ScreenHelper._instance = helper;
    return helper;
  }

  static get instance(): ScreenHelper {
    const helper = ScreenHelper._instance;
    if (!helper) throw new Error('ScreenHelper read before init');
    return helper;
  }

  static get isInitialized(): boolean {
    return ScreenHelper._instance !== null;
  }

  static resetForTest(): void {
    ScreenHelper._instance = null;
  }

  get scaleWidth(): number {
    return this._screenWidth / this.uiSize.width;
  }

  get scaleHeight(): number {
    return this._screenHeight / this.uiSize.height;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  setWidth(v: number): number {
    return v * this.scaleWidth;
  }

  setHeight(v: number): number {
    return v * this.scaleHeight;
  }

  radius(v: number): number {
    return v * this.scaleText;
  }

  static logOrientation(orientation: Orientation): void {
    LogUtils.d(null, `------------main-------orientation---Orientation.${orientation}`);
  }
}

/** Design pixels to screen pixels: width, height, text size and corner radius. */
export function w(v: number): number {
  return ScreenHelper.instance.setWidth(v);
}

export function h(v: number): number {
  return ScreenHelper.instance.setHeight(v);
}

export function sp(v: number): number {
  return ScreenHelper.instance.radius(v);
}

export function r(v: number): number {
  return ScreenHelper.instance.radius(v);
}

export const SizeExtension = { w, h, sp, r } as const;
