// A photo upload through the API against the server's own image work done in this process on the
// same picture: what the route, the form and the stores add on top of decoding and encoding.
import { Agent, request } from 'node:http';
import sharp from 'sharp';
import { uprightImages } from '../src/files/images.ts';
import { median, type Patient } from './harness.ts';

/** Photo-like: about 450 KB, what a phone sends at 1600 × 1200. */
export function photo(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** medians of the alternated runs: their times in ms, and the ratio of each upload to the image work right after it */
export interface UploadFigures {
  upload: number;
  inProcess: number;
  ratio: number;
}

export async function benchUpload(base: string, patient: Patient, samples = 21): Promise<UploadFigures> {
  const jpeg = await photo();
  // the form is built once: what is timed is the server's side of the upload
  const boundary = '----orvella-bench-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nphoto.jpg\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers = { authorization: patient.headers.authorization!, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) };
  // node's own client on one kept-alive connection: fetch spends 2–3 ms of its own on a body this
  // size (its stream plumbing), which is the client's time, not the server's
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(base);
  const upload = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ hostname, port, path: '/files', method: 'POST', headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => (res.statusCode === 201 ? resolve() : reject(new Error(`upload: ${res.statusCode} ${Buffer.concat(chunks).toString()}`))));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  const work = async () => {
    await uprightImages(jpeg);
  };
  const timed = async (job: () => Promise<void>) => {
    const started = performance.now();
    await job();
    return performance.now() - started;
  };
  // warm up sharp on both sides
  for (let i = 0; i < 3; i++) {
    await upload();
    await work();
  }
  const uploads: number[] = [];
  const inProcess: number[] = [];
  const ratios: number[] = [];
  // alternated, so that a busy moment of the machine falls on both
  for (let i = 0; i < samples; i++) {
    uploads.push(await timed(upload));
    inProcess.push(await timed(work));
    ratios.push(uploads[i]! / inProcess[i]!);
  }
  agent.destroy();
  return { upload: median(uploads), inProcess: median(inProcess), ratio: median(ratios) };
}
