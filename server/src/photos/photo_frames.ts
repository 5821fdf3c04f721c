// How photos travel to a photo worker: each one's bytes as they are, behind an id and a length,
// on a pipe of their own beside the message channel.

/** The worker's file descriptor its photos come in on; answers go back as messages. */
export const PHOTO_PIPE_FD = 4;
const HEADER_BYTES = 8;

/** What goes before each photo on the pipe: its id and its length. */
export function photoFrameHeader(id: number, length: number): Buffer {
  const header = Buffer.allocUnsafe(HEADER_BYTES);
  header.writeUInt32LE(id, 0);
  header.writeUInt32LE(length, 4);
  return header;
}

/** Cuts the pipe's bytes back into the photos written to it, in order. */
export class PhotoFrames {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private header: { id: number; length: number } | null = null;

  constructor(private readonly onPhoto: (id: number, bytes: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    for (;;) {
      if (!this.header) {
        if (this.buffered < HEADER_BYTES) return;
        const bytes = this.take(HEADER_BYTES);
        this.header = { id: bytes.readUInt32LE(0), length: bytes.readUInt32LE(4) };
      }
      if (this.buffered < this.header.length) return;
      const { id, length } = this.header;
      this.header = null;
      this.onPhoto(id, this.take(length));
    }
  }

  private take(length: number): Buffer {
    const out = Buffer.allocUnsafe(length);
    let filled = 0;
    while (filled < length) {
      const chunk = this.chunks[0];
      const used = Math.min(chunk.length, length - filled);
      chunk.copy(out, filled, 0, used);
      filled += used;
      if (used === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(used);
    }
    this.buffered -= length;
    return out;
  }
}
