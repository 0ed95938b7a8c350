/** How a package card writes its figures. */
import type { SimPackageBean } from '../../common/bean/sim_package_bean';

/** A price as the card shows it: a whole number keeps one decimal (99 reads "99.0"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** "¥99.0", or "" for a package without a price. */
export function packagePriceText(p: SimPackageBean): string {
  return p.packagePrice === undefined ? '' : `¥${priceText(p.packagePrice)}`;
}

/** The price per month with two decimals (99 over 12 months: "8.25"); null without a price or a duration above 0. */
export function monthlyPriceText(p: SimPackageBean): string | null {
  if (p.packagePrice === undefined || p.packageTime === undefined || p.packageTime <= 0) return null;
  return (p.packagePrice / p.packageTime).toFixed(2);
}

/** Kilobytes as megabytes with one decimal: 15360 reads "15.0". */
export function usageText(kilobytes: number): string {
  return (kilobytes / 1024).toFixed(1);
}
