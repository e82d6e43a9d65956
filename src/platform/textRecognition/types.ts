/** A line of recognised text and where it stands, as fractions (0 to 1) of the picture's size. */
export interface TextLine {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What recognition found on one picture. */
export interface RecognisedText {
  /** The whole text, lines joined by newlines, blocks by blank lines. */
  text: string;
  lines: TextLine[];
}

/** Text recognition on the device, offline. */
export interface TextRecognizer {
  /**
   * Recognises the text in the picture at `path`; `onProgress` hears the done fraction (0 to 1)
   * where the engine tells it. Rejects when the picture cannot be read or the engine fails.
   */
  recognise(path: string, onProgress?: (fraction: number) => void): Promise<RecognisedText>;
}
