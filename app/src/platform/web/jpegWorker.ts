// Encodes one frame as JPEG off the page's thread: there the encoding waits for idle time, which a
// busy, slow phone may not have for the better part of a second.
import type { JpegAnswer, JpegJob } from './jpegEncoder.ts';

// The app's types are the page's; a worker's scope needs only these two here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JpegJob>) => void) | null;
  postMessage(message: JpegAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { frame, quality } }) => {
  try {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // Drawn, not handed over, so that the frame can go back for the page to encode.
    context.drawImage(frame, 0, 0);
    const bytes = await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
    frame.close();
    scope.postMessage({ bytes }, [bytes]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error), frame }, [frame]);
  }
};
scope.postMessage({ ready: true });
