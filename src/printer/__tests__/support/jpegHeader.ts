/**
 * The head of a JPEG file up to its first scan, with a frame header of the
 * given size (ITU-T T.81, B.2.2): enough for what reads only the header.
 * `before` adds segments ahead of the frame, as [marker, payload].
 */
export function jpegHeader(
  width: number,
  height: number,
  {
    frameMarker = 0xc0,
    before = [[0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]]],
    fillBytes = 0,
  }: {
    frameMarker?: number;
    before?: Array<[number, number[]]>;
    fillBytes?: number;
  } = {},
): Uint8Array {
  const segment = (marker: number, payload: number[]) => [
    ...new Array(fillBytes).fill(0xff),
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  const frame = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ];
  return Uint8Array.from([
    0xff,
    0xd8, // SOI
    ...before.flatMap(([marker, payload]) => segment(marker, payload)),
    ...segment(frameMarker, frame),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), // SOS
  ]);
}
