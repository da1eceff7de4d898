// Reads QR codes from the back camera: the browser's BarcodeDetector where it exists, else jsQR on frames.

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
type ScanWindow = Window & {
  BarcodeDetector?: new (options: { formats: string[] }) => Detector;
  jsQR?: JsQr;
};

const FRAME_MS = 200;

export async function startCamera(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<() => void> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  video.srcObject = stream;
  video.hidden = false;
  await video.play();
  const w = window as ScanWindow;
  // Chosen once per start; without the browser's own detector, each read goes through the canvas
  // and jsQR.
  const detector = w.BarcodeDetector ? new w.BarcodeDetector({ formats: ['qr_code'] }) : null;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let running = true;

  async function read(): Promise<string | null> {
    // Below 2 the video has no frame for the current moment, so there is nothing to decode yet.
    if (video.readyState < 2) return null;
    // A failed detection counts as no code, so one bad frame doesn't end the loop; of several
    // codes in view, the first is taken.
    if (detector) return (await detector.detect(video).catch(() => []))[0]?.rawValue ?? null;
    if (!w.jsQR || !context) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return w.jsQR(image.data, image.width, image.height)?.data ?? null;
  }

  async function loop() {
    while (running) {
      const text = await read();
      if (text) onText(text);
      // The pause starts after the read ends, so reads never overlap, however slow the decoding
      // is.
      await new Promise((r) => setTimeout(r, FRAME_MS));
    }
  }
  void loop();

  // Clearing the flag lets the loop end after its current round; stopping the tracks releases the
  // camera.
  return () => {
    running = false;
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
    video.hidden = true;
  };
}
