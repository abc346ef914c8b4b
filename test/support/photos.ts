// What members choose on their phones, made at test time by the browser under test: camera photos of
// megabytes with detail and sensor noise, a tall portrait, a large screenshot, and a file that only
// has a picture's name. Flat two-colour pictures compress to a few KB and hide what size does.

/**
 * An expression for the browser that draws a scene (a sky-to-ground gradient, a few hundred shapes in
 * every colour, then noise on each pixel) and gives its base64, as the camera or the screenshot tool
 * would store it. The same size gives the same picture.
 */
function drawing(width: number, height: number, type: "image/jpeg" | "image/png", quality = 0.9): string {
  // a string, not a function: the test runner's transform would put helpers into a function's body
  return `((w, h, kind) => {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext("2d");
    let seed = w * 31 + h;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const sky = context.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#6fa8dc");
    sky.addColorStop(0.55, "#d9ead3");
    sky.addColorStop(1, "#7f6000");
    context.fillStyle = sky;
    context.fillRect(0, 0, w, h);
    const scale = Math.max(w, h) / 4000;
    for (let i = 0; i < 400; i++) {
      context.fillStyle = "hsl(" + random() * 360 + "," + (30 + random() * 50) + "%," + (20 + random() * 60) + "%)";
      context.beginPath();
      const rx = (20 + random() * 300) * scale;
      const ry = (20 + random() * 300) * scale;
      context.ellipse(random() * w, random() * h, rx, ry, random() * 3, 0, 2 * Math.PI);
      context.fill();
    }
    if (kind === "image/jpeg") {
      // a sensor's noise: what makes a camera's JPEG megabytes rather than kilobytes
      const pixels = context.getImageData(0, 0, w, h);
      const data = pixels.data;
      for (let i = 0; i < data.length; i += 4) {
        const noise = (random() - 0.5) * 12;
        data[i] += noise;
        data[i + 1] += noise;
        data[i + 2] += noise;
      }
      context.putImageData(pixels, 0, 0);
    } else {
      // a screenshot's text: lines of small dark bars on the flat panels
      context.fillStyle = "#202124";
      for (let y = 40 * scale; y < h; y += 36 * scale)
        for (let x = 24 * scale; x < w - 80 * scale; x += (30 + random() * 60) * scale)
          context.fillRect(x, y, (12 + random() * 40) * scale, 14 * scale);
    }
    return canvas.toDataURL(kind, ${quality}).split(",")[1] || "";
  })(${width}, ${height}, ${JSON.stringify(type)})`;
}

/**
 * The JPEG with an Exif block whose orientation tag says how to turn it upright (6: turn 90°
 * clockwise, as a phone held upright stores its photo), placed right after the start-of-image marker.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF header, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // Orientation, SHORT
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const content = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(content.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, content, jpeg.subarray(2)]);
}

/** Runs an expression in the browser under test and gives its value (Playwright's or WebDriver's). */
export type Evaluate = (expression: string) => Promise<string>;

export interface MemberFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The members' inputs, by the phone input each stands for. */
export const memberFiles = {
  /** A phone camera's photo taken with the phone held sideways: 4000 × 3000 JPEG, 1-3 MB. */
  camera: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "IMG_20261224_101512.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(await evaluate(drawing(4000, 3000, "image/jpeg")), "base64"),
  }),
  /** The same taken upright: the camera stores it sideways, with Exif orientation 6. */
  cameraUpright: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "IMG_20261224_101530.jpg",
    mimeType: "image/jpeg",
    buffer: withOrientation(Buffer.from(await evaluate(drawing(4000, 3000, "image/jpeg")), "base64"), 6),
  }),
  /** A phone that keeps its photos at a high quality, held upright: 4000 × 3000 JPEG with Exif orientation 6, over 3 MB. */
  cameraFine: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "IMG_20261224_101533.jpeg",
    mimeType: "image/jpeg",
    buffer: withOrientation(
      Buffer.from(await evaluate(drawing(4000, 3000, "image/jpeg", 0.98)), "base64"),
      6,
    ),
  }),
  /** A photo that a chat app already made small: 1280 × 960 JPEG, a few hundred KB. */
  chatPhoto: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "IMG-20261224-WA0007.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(await evaluate(drawing(1280, 960, "image/jpeg", 0.8)), "base64"),
  }),
  /** A 12-megapixel portrait whose pixels the phone turned itself: 3000 × 4000 JPEG. */
  portrait: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "PXL_20261224_101544.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(await evaluate(drawing(3000, 4000, "image/jpeg")), "base64"),
  }),
  /** A screenshot of a tall phone screen: 1170 × 2532 PNG. */
  screenshot: async (evaluate: Evaluate): Promise<MemberFile> => ({
    name: "Screenshot_20261224-101602.png",
    mimeType: "image/png",
    buffer: Buffer.from(await evaluate(drawing(1170, 2532, "image/png")), "base64"),
  }),
  /** A chat app's download that is no picture but carries a picture's name. */
  textAsJpeg: async (): Promise<MemberFile> => ({
    name: "WhatsApp Image 2026-12-24.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("Forwarded message: see you at the Sankranti Kite Festival!\n".repeat(40)),
  }),
};
