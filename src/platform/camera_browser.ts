// The camera in the browser and the Android web view, loaded with its first use.
import {
  CameraException,
  type CameraAdapter,
  type CameraController,
  type CameraLensDirection,
  type CapturedPicture,
} from './camera';

const CAPTURE_INPUT_ID = 'capture-input';

/**
 * Guesses the direction from the label's words, in English or German. Back is tested first, so a
 * label matching both patterns counts as back; "Rückkamera" gives back, and a label with none of
 * the words gives external.
 */
function lensOf(label: string): CameraLensDirection {
  const l = label.toLowerCase();
  if (/back|rear|environment|rück/.test(l)) return 'back';
  if (/front|user|face/.test(l)) return 'front';
  return 'external';
}

/** DOMException names in codes the screen can read; the browser's text as the description. */
function cameraErrorOf(e: unknown): Error {
  if (!(e instanceof Error)) return new Error(String(e));
  switch (e.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException('CameraAccessDenied', e.message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotAvailable', e.message);
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException(
        'CameraNotReadable',
        'Die Kamera wird gerade von einer anderen Anwendung verwendet.',
      );
    // Errors with other names pass through unchanged, so callers can meet more than
    // CameraException.
    default:
      return e;
  }
}

/**
 * On an insecure page navigator.mediaDevices is undefined, hence the optional step before
 * getUserMedia.
 */
function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/**
 * Feeds one stream to two video elements: its own, which is not in the page and serves the
 * pictures, and the caller's preview. A picture therefore works with no preview attached.
 */
class StreamCameraController implements CameraController {
  private video: HTMLVideoElement | null = null;
  private readonly own = document.createElement('video');

  constructor(private readonly stream: MediaStream) {
    // Muted and inline, because browsers may refuse to start a video by script otherwise.
    this.own.muted = true;
    this.own.playsInline = true;
    this.own.srcObject = stream;
    void this.own.play().catch(() => undefined);
  }

  readonly hasLivePreview = true;

  get aspectRatio(): number {
    const s = this.stream.getVideoTracks()[0]?.getSettings();
    // A missing track, width or height gives 0, the interface's value for not known; 1920 by 1080
    // gives about 1.78.
    return s?.width && s.height ? s.width / s.height : 0;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    // The former element lets go of the stream when another takes over; attaching the same element
    // again leaves it in place.
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    if (!video) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
  }

  async takePicture(): Promise<CapturedPicture> {
    const v = this.own;
    // Before the first frame the video has no size, and the canvas would be 0 by 0. Ready state 2
    // means a current frame is there.
    if (v.readyState < 2 || v.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        v.addEventListener('loadeddata', () => resolve(), { once: true }),
      );
    }
    const canvas = document.createElement('canvas');
    // The canvas takes the size the stream really delivers, which may be below the one asked for
    // in open.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Zeichenfläche nicht verfügbar.');
    ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.92),
    );
    // toBlob hands over null when the image can't be encoded; the picture then has zero bytes and
    // the promise still resolves.
    const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
    // Nothing is stored under this path; it only gives the picture a name.
    return { bytes, path: `camera/IMG_${Date.now()}.jpg` };
  }

  release(): Promise<void> {
    // A stopped track can't be started again, so another picture after this needs a new controller
    // from open.
    for (const t of this.stream.getTracks()) t.stop();
    this.attachPreview(null);
    this.own.srcObject = null;
    return Promise.resolve();
  }
}

/** The system's camera screen through a capture input: one picture per tap. */
class CaptureInputController implements CameraController {
  readonly aspectRatio = 0;
  readonly hasLivePreview = false;

  attachPreview(): void {}

  takePicture(): Promise<CapturedPicture> {
    // Either event settles the promise, and both remove the input first, so no element stays
    // behind in the page.
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new CameraException('CaptureCancelled', 'Es wurde kein Foto aufgenommen.'));
          return;
        }
        void file
          .arrayBuffer()
          .then((b) => resolve({ bytes: new Uint8Array(b), path: file.name }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new CameraException('CaptureCancelled', 'Es wurde kein Foto aufgenommen.'));
      });
      document.body.appendChild(input);
      // Browsers open the picker only shortly after a user's action, so takePicture has to be
      // called straight from the tap.
      input.click();
    });
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}

export const browserCamera: CameraAdapter = {
  async availableCameras() {
    if (!hasMediaDevices()) {
      if (typeof document === 'undefined') return [];
      return [{ id: CAPTURE_INPUT_ID, name: 'Kamera des Systems', lensDirection: 'back' }];
    }
    let devices: MediaDeviceInfo[];
    try {
      devices = await navigator.mediaDevices.enumerateDevices();
    } catch (e) {
      throw cameraErrorOf(e);
    }
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label || `Kamera ${i + 1}`,
        // Before the first permission the labels are empty: ask for the back camera then.
        lensDirection: d.label ? lensOf(d.label) : 'back',
      }));
  },
  async open(camera) {
    if (camera.id === CAPTURE_INPUT_ID) return new CaptureInputController();
    // Ideal sizes are wishes: a smaller camera still opens. The exact id is a demand, and a camera
    // that is gone fails with OverconstrainedError, reported as CameraNotAvailable. An empty id,
    // as listed before permission, asks for the rear side instead.
    const video: MediaTrackConstraints = {
      width: { ideal: 3840 },
      height: { ideal: 2160 },
      ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'environment' }),
    };
    try {
      // Awaited inside the try, so a refused permission reaches the catch and gets its code.
      return new StreamCameraController(
        await navigator.mediaDevices.getUserMedia({ video, audio: false }),
      );
    } catch (e) {
      throw cameraErrorOf(e);
    }
  },
};
