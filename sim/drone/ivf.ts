// Reads the frames of a VP8 IVF file and cuts each into RTP payloads (RFC 7741).

export interface IvfFrame {
  data: Buffer;
  isKey: boolean;
}

export function readIvf(file: Buffer): IvfFrame[] {
  if (file.length < 32 || file.toString('latin1', 0, 4) !== 'DKIF')
    throw new Error('not an IVF file');
  const headerLen = file.readUInt16LE(6);
  const frames: IvfFrame[] = [];
  let at = headerLen;
  while (at + 12 <= file.length) {
    const size = file.readUInt32LE(at);
    const start = at + 12;
    if (start + size > file.length) break;
    const data = file.subarray(start, start + size);
    // The frame tag's lowest bit is 0 for a key frame.
    frames.push({ data, isKey: size > 0 && (data[0]! & 1) === 0 });
    at = start + size;
  }
  return frames;
}

export const MAX_RTP_PAYLOAD = 1100;

/** The VP8 payloads of one frame: a one-byte descriptor, S set on the first packet. */
export function vp8Payloads(frame: Buffer, max = MAX_RTP_PAYLOAD): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < frame.length; at += max - 1) {
    const chunk = frame.subarray(at, at + max - 1);
    out.push(Buffer.concat([Buffer.from([at === 0 ? 0x10 : 0x00]), chunk]));
  }
  return out;
}
