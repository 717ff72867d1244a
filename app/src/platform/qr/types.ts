export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export type QrSvgOptions = {
  errorCorrectionLevel: QrErrorCorrectionLevel;
  /** Quiet zone around the code, in modules. */
  margin: number;
  /** Output width (and height) in pixels. */
  width: number;
};

/** Renders a text as a QR code in SVG markup. */
export interface QrEncoder {
  toSvg(text: string, options: QrSvgOptions): Promise<string>;
}
