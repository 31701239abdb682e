/// <reference lib="webworker" />
// Encodes page pictures off the page's thread: a scaled copy in, a JPEG data URL out.

interface ThumbnailRequest {
  id: number;
  bitmap: ImageBitmap;
}

self.onmessage = async (event: MessageEvent<ThumbnailRequest>) => {
  const { id, bitmap } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context in the worker');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.2 });
    self.postMessage({ id, url: new FileReaderSync().readAsDataURL(blob) });
  } catch (error) {
    self.postMessage({ id, url: '', error: error instanceof Error ? error.message : String(error) });
  } finally {
    bitmap.close();
  }
};
