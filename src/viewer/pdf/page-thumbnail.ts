/** A drawn page's picture for the thumbnail list and the recent list. */

/** Largest thumbnail side we keep: sharp at 300 CSS px on a 2× screen. */
const THUMB_MAX = 600;

/** A page's canvas as a JPEG data URL of quality 0.2, scaled down first when it is large. */
export function canvasThumbnail(canvas: HTMLCanvasElement): string {
  if (!canvas.width || !canvas.height) return '';
  const ratio = Math.min(1, THUMB_MAX / Math.max(canvas.width, canvas.height));
  if (ratio === 1) return canvas.toDataURL('image/jpeg', 0.2);
  const small = document.createElement('canvas');
  small.width = Math.round(canvas.width * ratio);
  small.height = Math.round(canvas.height * ratio);
  const context = small.getContext('2d');
  if (!context) return canvas.toDataURL('image/jpeg', 0.2);
  context.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/jpeg', 0.2);
}
