// The device camera: a live preview and one still picture as JPEG. In the browser (and the
// Android WebView) getUserMedia; without it (an insecure page, an old browser) the system's
// capture input stands in, without a live preview. Tests use MemoryCamera.

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** A camera failure with its code and an optional description for the user. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraException';
  }
}

/** The camera's native part is not there (an app build without it). */
export class CameraPluginMissingError extends Error {
  constructor() {
    super('MissingPluginException: Kamera-Plugin fehlt.');
    this.name = 'CameraPluginMissingError';
  }
}

export interface CapturedPicture {
  readonly bytes: Uint8Array;
  /** Where the platform put the picture; its last part names the file. */
  readonly path: string;
}

export interface CameraController {
  /** Width / height of the preview; 0 when not known. */
  readonly aspectRatio: number;
  /** False for the capture-input stand-in: the system's own camera screen shows the image. */
  readonly hasLivePreview: boolean;
  /** Shows the live image in the element; null takes it away. */
  attachPreview(video: HTMLVideoElement | null): void;
  takePicture(): Promise<CapturedPicture>;
  release(): Promise<void>;
}

export interface CameraAdapter {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera, already initialised. */
  open(camera: CameraDescription): Promise<CameraController>;
}

/** The camera of tests: given cameras, given pictures, failures on demand. */
export class MemoryCamera implements CameraAdapter {
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'Rückkamera', lensDirection: 'back' }];
  /** What the next pictures are; a function may wait or throw. */
  picture: () => Promise<CapturedPicture> = () =>
    Promise.resolve({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), path: 'test/foto.jpg' });
  openError: Error | null = null;
  listError: Error | null = null;
  readonly opened: string[] = [];
  released = 0;
  taken = 0;

  availableCameras(): Promise<CameraDescription[]> {
    return this.listError ? Promise.reject(this.listError) : Promise.resolve([...this.cameras]);
  }

  open(camera: CameraDescription): Promise<CameraController> {
    if (this.openError) return Promise.reject(this.openError);
    this.opened.push(camera.id);
    return Promise.resolve({
      aspectRatio: 4 / 3,
      hasLivePreview: true,
      attachPreview: () => undefined,
      takePicture: () => {
        this.taken++;
        return this.picture();
      },
      release: () => {
        this.released++;
        return Promise.resolve();
      },
    });
  }
}

/** The camera of a test that has not set one. */
export const unsetCamera: CameraAdapter = {
  availableCameras: () => Promise.reject(new Error('Keine Kamera im Test gesetzt.')),
  open: () => Promise.reject(new Error('Keine Kamera im Test gesetzt.')),
};
