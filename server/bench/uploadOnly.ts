// The photo upload alone (the end of run.ts), for iterating on the upload route:
// `node --import tsx bench/uploadOnly.ts` (BENCH_UPLOAD_SAMPLES to change how many are timed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../scripts/services.mjs';
import { newPatient, startServer } from './harness.ts';
import { benchUpload } from './upload.ts';

const samples = Number(process.env.BENCH_UPLOAD_SAMPLES || 21);
const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-upload-'));
let emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulator = emulatorHost ? undefined : await startAuthEmulator();
emulatorHost ??= emulator?.host ?? '';
try {
  const server = await startServer({ DATABASE_URL: `sqlite:${join(dir, 'bench.db')}`, FILES_DIR: join(dir, 'files'), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost });
  try {
    const patient = await newPatient(server.base, emulatorHost);
    const { upload, inProcess, ratio } = await benchUpload(server.base, patient, samples);
    const ok = upload <= 45 && ratio <= 1.2;
    console.log(`${ok ? 'ok  ' : 'MISS'} POST /files vs the same image work in-process  ${upload.toFixed(1)} ms  ${ratio.toFixed(2)}x of ${inProcess.toFixed(1)} ms (goal <= 45 ms, <= 1.2x)`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await server.stop();
  }
} finally {
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}
