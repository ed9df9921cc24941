// A photo upload through the API against the server's own image work done in this process on the
// same picture: what the route, the form and the stores add on top of decoding and encoding.
import sharp from 'sharp';
import { uprightImages } from '../src/files/images.ts';
import { median, type Patient } from './harness.ts';

/** Photo-like: about 450 KB, what a phone sends at 1600 × 1200. */
export function photo(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

export async function benchUpload(base: string, patient: Patient, samples = 21): Promise<{ upload: number; inProcess: number }> {
  const jpeg = await photo();
  const upload = async () => {
    const form = new FormData();
    form.append('name', 'photo.jpg');
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(`${base}/files`, { method: 'POST', headers: { authorization: patient.headers.authorization! }, body: form });
    if (res.status !== 201) throw new Error(`upload: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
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
  // alternated, so that a busy moment of the machine falls on both
  for (let i = 0; i < samples; i++) {
    uploads.push(await timed(upload));
    inProcess.push(await timed(work));
  }
  return { upload: median(uploads), inProcess: median(inProcess) };
}
