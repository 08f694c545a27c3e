// The renderer's glyph range format, written by hand: a protocol buffer
// glyphs { repeated fontstack stacks = 1 }
// fontstack { string name = 1; string range = 2; repeated glyph glyphs = 3 }
// glyph { uint32 id = 1; bytes bitmap = 2; uint32 width = 3; uint32 height = 4;
//         sint32 left = 5; sint32 top = 6; uint32 advance = 7 }

export interface PbfGlyph {
  id: number;
  /** Absent for glyphs that draw nothing (a blank). */
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

class Writer {
  private readonly bytes: number[] = [];

  varint(value: number): this {
    let v = Math.floor(value);
    if (v < 0) throw new RangeError('varint must not be negative');
    while (v >= 0x80) {
      this.bytes.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.bytes.push(v);
    return this;
  }

  tag(field: number, wireType: number): this {
    return this.varint(field * 8 + wireType);
  }

  uint(field: number, value: number): this {
    return this.tag(field, 0).varint(value);
  }

  sint(field: number, value: number): this {
    const v = Math.trunc(value);
    return this.tag(field, 0).varint(v >= 0 ? v * 2 : -v * 2 - 1);
  }

  bytesField(field: number, data: Uint8Array | readonly number[]): this {
    this.tag(field, 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }

  string(field: number, text: string): this {
    return this.bytesField(field, new TextEncoder().encode(text));
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function encodeGlyph(g: PbfGlyph): Uint8Array {
  const w = new Writer().uint(1, g.id);
  if (g.bitmap && g.bitmap.length > 0) w.bytesField(2, g.bitmap);
  return w
    .uint(3, g.width)
    .uint(4, g.height)
    .sint(5, g.left)
    .sint(6, g.top)
    .uint(7, Math.max(0, Math.round(g.advance)))
    .finish();
}

/** One glyph range of one font stack; an empty list is a valid, empty range. */
export function encodeGlyphRange(name: string, range: string, glyphs: readonly PbfGlyph[]): Buffer {
  const stack = new Writer().string(1, name).string(2, range);
  for (const g of glyphs) stack.bytesField(3, encodeGlyph(g));
  return Buffer.from(new Writer().bytesField(1, stack.finish()).finish());
}
