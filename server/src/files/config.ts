/*
 * Turns environment variables into one checked setting for where uploaded images are kept. The
 * local choice returns before the S3 variables are read, so bad ones do no harm there; for a
 * bucket, a refused value throws before a setting exists.
 */
import type { BucketOptions } from './s3.ts';

/** Where uploaded images are kept: this machine's folder, or a bucket all instances share. */
export type FilesStoreSetting = { kind: 'local' } | ({ kind: 's3' } & BucketOptions);

/**
 * Matches exactly: "TRUE" or "yes" counts as false, and so turns path style off even where an
 * endpoint is set.
 */
const truthy = (value: string) => value === '1' || value === 'true';

export function readFilesStore(env: NodeJS.ProcessEnv): FilesStoreSetting {
  // An empty value falls back to local, but one of spaces only is trimmed to nothing afterwards
  // and refused.
  const kind = (env.FILES_STORE || 'local').trim().toLowerCase();
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 's3') throw new Error('FILES_STORE must be "local" or "s3"');
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) throw new Error('S3_BUCKET must be set when FILES_STORE=s3');
  // Blank becomes undefined, which skips the URL check and leaves path style off by default.
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint) {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new Error('S3_ENDPOINT must be a URL such as https://s3.example.com');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('S3_ENDPOINT must be an http or https URL');
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  // Both keys missing passes; just one of them throws.
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  const prefix = env.S3_PREFIX ?? '';
  if (prefix.startsWith('/') || prefix.includes('..')) throw new Error('S3_PREFIX must be a plain key prefix such as "photos/"');
  return {
    kind: 's3',
    endpoint,
    bucket,
    region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // S3-compatible servers of one's own mostly want paths; AWS itself takes either
    forcePathStyle: env.S3_FORCE_PATH_STYLE ? truthy(env.S3_FORCE_PATH_STYLE) : endpoint !== undefined,
    prefix,
  };
}
