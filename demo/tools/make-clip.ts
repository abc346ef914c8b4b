import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

// Records the demo's sample video clip: a short canvas animation (a sun crossing a sky over hills,
// with a "SAMPLE VIDEO" label and a running second count) recorded by Chromium's own MediaRecorder
// to WebM, so that nothing is downloaded. Run once after a change:
//   npx tsx demo/tools/make-clip.ts

const out = new URL("../images/sample-clip.webm", import.meta.url);
const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const page = await browser.newPage();
  // a string, not a function: the TypeScript runner would put its helpers into the function's body
  const record = `(async () => {
    const [width, height, seconds, fps] = [320, 180, 4, 20];
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    document.body.append(canvas);
    const context = canvas.getContext("2d");
    const draw = (t) => {
      const sky = context.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, \`hsl(\${200 + t * 10}, 70%, 70%)\`);
      sky.addColorStop(1, "hsl(40, 80%, 88%)");
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "hsl(45, 95%, 60%)";
      context.beginPath();
      context.arc(30 + (t / seconds) * (width - 60), 50 + 20 * Math.sin(t * 1.5), 20, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = "hsl(120, 35%, 42%)";
      context.beginPath();
      context.moveTo(0, height);
      for (let x = 0; x <= width; x += 8) context.lineTo(x, 130 - 14 * Math.sin(x / 40 + t));
      context.lineTo(width, height);
      context.fill();
      context.fillStyle = "#000a";
      context.fillRect(0, height - 34, width, 34);
      context.fillStyle = "#fff";
      context.font = "bold 18px sans-serif";
      context.textAlign = "center";
      context.fillText(\`SAMPLE VIDEO  0:0\${Math.floor(t)}\`, width / 2, height - 11);
    };
    draw(0);
    const stream = canvas.captureStream(fps);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 150_000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    const start = performance.now();
    await new Promise((done) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        draw(Math.min(t, seconds));
        if (t < seconds) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })()`;
  const base64 = (await page.evaluate(record)) as string;
  const clip = Buffer.from(base64, "base64");
  writeFileSync(out, clip);
  console.log(`wrote ${out.pathname}: ${clip.length} bytes`);
} finally {
  await browser.close();
}
