export interface LiveScan {
  stop(): void;
}

/** The phone's code scanner: the live camera picture and picture files. */
export interface ScannerPort {
  /** The text of the QR code in a picture file, or null when it holds none it can read. */
  scanPicture(file: Blob): Promise<string | null>;
  /**
   * Shows the main camera's picture in `video` and reads QR codes from it until stopped; `onStarted` runs
   * once the picture shows. Rejects when there is no camera or it may not be used.
   */
  startLiveScan(video: HTMLVideoElement, onCode: (text: string) => void, onStarted: () => void): Promise<LiveScan>;
}
