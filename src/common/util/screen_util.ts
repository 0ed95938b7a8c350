/**
 * Layout scaling to the 414 x 896 design. Every size a page gives in design units goes through
 * here: widths and font sizes follow the width ratio, heights the height ratio, radii the smaller
 * of the two. The phone's own text-size setting never enters (texts turn font scaling off).
 *
 * The screen size is observable, so views that read a scaled size are redrawn when the window
 * changes size (a rotation, a resized browser window).
 */
import { makeObservable, observable, action, computed } from 'mobx';
import { appServices } from '../app_services';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

export class ScreenUtil {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      setScreenSize: action,
      scaleWidth: computed,
      scaleHeight: computed,
      scaleRadius: computed,
    });
  }

  /** The screen of the app's service root. */
  static get instance(): ScreenUtil {
    return appServices().get(ScreenUtil);
  }

  static fromRoot(): ScreenUtil {
    return new ScreenUtil();
  }

  /** Logical screen size; a size that is not a positive finite number keeps the previous one. */
  setScreenSize(width: number, height: number): void {
    if (Number.isFinite(width) && width > 0) this.width = width;
    if (Number.isFinite(height) && height > 0) this.height = height;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.height / DESIGN_HEIGHT;
  }

  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** Width units (also horizontal and vertical spacing, as the design gives them). */
  w(units: number): number {
    return units * this.scaleWidth;
  }

  /** Height units. */
  h(units: number): number {
    return units * this.scaleHeight;
  }

  /** Radius units. */
  r(units: number): number {
    return units * this.scaleRadius;
  }

  /** Font units: like widths, and never multiplied by the system text scale. */
  sp(units: number): number {
    return units * this.scaleWidth;
  }
}

/** Width units of the design, scaled to the screen. */
export const sw = (units: number): number => ScreenUtil.instance.w(units);
/** Height units of the design, scaled to the screen. */
export const sh = (units: number): number => ScreenUtil.instance.h(units);
/** Radius units of the design, scaled to the screen. */
export const sr = (units: number): number => ScreenUtil.instance.r(units);
/** Font units of the design, scaled to the screen. */
export const sp = (units: number): number => ScreenUtil.instance.sp(units);
