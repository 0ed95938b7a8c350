/**
 * The rider's phone number as the app shows it, the one rule of every screen that shows it: the
 * 4th to 7th characters are hidden behind "*", so an 11-digit number keeps its first 3 and last
 * 4 digits. A shorter number hides the characters it has at those places and is never shown
 * whole. Pure.
 */
export function maskPhone(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  const hidden = Math.max(0, Math.min(phone.length, 7) - 3);
  return phone.slice(0, 3) + '*'.repeat(hidden) + phone.slice(7);
}
