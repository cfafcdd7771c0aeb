/** Where a picture comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** The photo-library permission as the phone reports it. */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'restricted' | 'undetermined' | 'permanentlyDenied';

/** A decoded picture: its size in pixels. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** The file part of a multipart body: a blob in the browser, a file reference on the phone. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/** How the watermark text is drawn onto a picture. */
export interface WatermarkStyle {
  /** Text lines joined by "\n". */
  text: string;
  /** Font size in picture pixels. */
  fontSize: number;
  /** ARGB colour. */
  color: number;
}

/**
 * Camera, gallery and the picture files of the app. A picture file is named by its
 * path; every path that this port returns can be read back by it.
 */
export interface PhotosPort {
  permissionStatus(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** The picked picture's file, or null when the user cancelled. No size or quality limit. */
  pick(source: PhotoSource): Promise<string | null>;
  /** The folder "image/" of the temporary directory, created with its parents; ends with "/". */
  imageDir(): Promise<string>;
  /**
   * Re-encodes `source` as JPEG at `quality` (0–100) into `target`, `size` pixels large,
   * turned upright by the picture's own rotation data, without EXIF data. The target path,
   * or null when the source cannot be read.
   */
  compress(source: string, target: string, quality: number, size: (decoded: DecodedImage) => DecodedImage): Promise<string | null>;
  /** Decodes the picture file (the first frame of an animated one). */
  decodeFile(path: string): Promise<DecodedImage>;
  /** Decodes encoded picture bytes (JPEG, PNG, ...). */
  decodeBytes(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Draws `source` at its own size with the text block over its bottom edge, right-aligned,
   * and writes the result as PNG to `target`.
   */
  drawWatermark(source: string, style: WatermarkStyle, target: string): Promise<string>;
  /** The whole file in Base64 (standard alphabet, padded, no line breaks). */
  readBase64(path: string): Promise<string>;
  /** The file as the file part of a multipart body, under `fileName`. */
  uploadPart(path: string, fileName: string): Promise<UploadPart>;
  /** An address an image view can show the local file from. */
  displayUri(path: string): string;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Saves a copy of the picture to the phone's gallery; fails when it could not. */
  saveToGallery(path: string): Promise<void>;
  /**
   * Saves a picture of the app's own assets (the module a `require` of it gives) to the
   * gallery under `fileName`; fails when it could not be read or saved.
   */
  saveAssetToGallery(asset: number, fileName: string): Promise<void>;
}
