/** Where a kept text lies: its block, and its bytes in it. */
export interface TextSpan {
  block: Buffer;
  from: number;
  to: number;
}

const BLOCK_BYTES = 1 << 20;

/**
 * The kept programmes' texts as UTF-8, written one after the other into blocks of a
 * megabyte: one allocation a megabyte rather than one a programme, and no object a
 * programme for the garbage collector to trace. A text is written in its parts (a
 * programme may lie across two chunks of the file) without joining them first.
 */
export class KeptTexts {
  private open = Buffer.allocUnsafe(0);
  private used = 0;
  private start = 0;
  private trimmed?: { from: Buffer; to: Buffer };

  /** Starts a text of at most `units` UTF-16 code units. */
  begin(units: number): void {
    // A UTF-16 code unit takes at most three bytes of UTF-8.
    const room = units * 3;
    if (this.used + room > this.open.length) {
      this.open = Buffer.allocUnsafe(Math.max(BLOCK_BYTES, room));
      this.used = 0;
    }
    this.start = this.used;
  }

  write(part: string): void {
    this.used += this.open.write(part, this.used, 'utf8');
  }

  /** Where the text begun last lies, as far as it is written. */
  get block(): Buffer {
    return this.open;
  }
  get from(): number {
    return this.start;
  }
  get to(): number {
    return this.used;
  }

  /**
   * Gives the unused end of the last block back once every text is written: a folder of
   * small files would otherwise keep most of a megabyte for each. Spans in that block
   * then lie in the block `settled` gives for it.
   */
  close(): void {
    if (this.used === this.open.length) return;
    this.trimmed = { from: this.open, to: Buffer.from(this.open.subarray(0, this.used)) };
    this.open = Buffer.allocUnsafe(0);
    this.used = this.start = 0;
  }

  settled(block: Buffer): Buffer {
    return block === this.trimmed?.from ? this.trimmed.to : block;
  }
}
