import { Canvas as PaintedCanvas } from '@thornquill/inspection/testing';
import sharp from 'sharp';

// The inspection package's textures, and a canvas that saves itself as a camera would.
export * from '@thornquill/inspection/testing';

export class Canvas extends PaintedCanvas {
  /** A camera-like JPEG: a touch of lens blur, quality 85. */
  async jpeg(blur = 0.6): Promise<Buffer> {
    const bytes = Buffer.alloc(this.width * this.height * 3);
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = Math.max(0, Math.min(255, Math.round(this.data[i])));
    }
    let image = sharp(bytes, { raw: { width: this.width, height: this.height, channels: 3 } });
    if (blur > 0.3) image = image.blur(blur);
    return image.jpeg({ quality: 85 }).toBuffer();
  }
}
