import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { ByteStore, StoredObject } from './bytes.ts';

export interface BucketOptions {
  /** e.g. `https://s3.eu-central-1.amazonaws.com` or `http://127.0.0.1:9000`; unset: AWS's own for the region */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** unset: the SDK's usual sources (environment, instance role, ...) */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** `endpoint/bucket/key` rather than `bucket.endpoint/key`: what most S3-compatible servers want */
  forcePathStyle: boolean;
  /** prepended to every object name, so that one bucket can hold several things */
  prefix: string;
}

/** A bucket reached through the S3 API, shared by every instance of the server. */
export class BucketStore implements ByteStore {
  private readonly client: S3Client;

  /** `listPageSize`: keys per listing request (the server's own, at most 1000, when not given) */
  constructor(
    readonly opts: BucketOptions,
    private readonly listPageSize?: number,
  ) {
    this.client = new S3Client({
      region: opts.region,
      ...(opts.endpoint && { endpoint: opts.endpoint }),
      forcePathStyle: opts.forcePathStyle,
      ...(opts.accessKeyId &&
        opts.secretAccessKey && { credentials: { accessKeyId: opts.accessKeyId, secretAccessKey: opts.secretAccessKey } }),
      // a checksum on every upload is what newer SDKs send; S3-compatible servers may not know it
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return `${this.opts.prefix}${name}`;
  }

  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.opts.bucket }));
    } catch (err) {
      const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      const why = status === 404 ? 'it does not exist' : status === 403 ? 'access is denied' : (err as Error).message || (err as Error).name;
      throw new Error(`The bucket "${this.opts.bucket}" of S3_BUCKET cannot be used: ${why}`);
    }
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    // a PUT of S3 is whole or nothing: readers never see part of an object
    await this.client.send(
      new PutObjectCommand({ Bucket: this.opts.bucket, Key: this.key(name), Body: bytes, ContentType: 'image/jpeg' }),
    );
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.opts.bucket, Key: this.key(name) }));
      if (!answer.Body) return null;
      return Buffer.from(await answer.Body.transformToByteArray());
    } catch (err) {
      if (err instanceof NoSuchKey || (err as { name?: unknown }).name === 'NoSuchKey') return null;
      throw err;
    }
  }

  async delete(names: readonly string[]): Promise<void> {
    // at most 1000 keys per request
    for (let i = 0; i < names.length; i += 1000) {
      const chunk = names.slice(i, i + 1000);
      const answer = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.opts.bucket,
          Delete: { Objects: chunk.map((name) => ({ Key: this.key(name) })), Quiet: true },
        }),
      );
      const failed = (answer.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (failed.length > 0) throw new Error(`Deleting ${failed[0]?.Key ?? 'an object'} failed: ${failed[0]?.Code ?? 'unknown error'}`);
    }
  }

  async *list(): AsyncIterable<StoredObject> {
    // the first listing call, whose pages follow on from the last key seen: some S3-compatible
    // servers cannot make the second one's continuation tokens (s3rver's need DES, gone from OpenSSL 3)
    let after: string | undefined;
    for (;;) {
      const page = await this.client.send(
        new ListObjectsCommand({
          Bucket: this.opts.bucket,
          Prefix: this.opts.prefix || undefined,
          Marker: after,
          MaxKeys: this.listPageSize,
        }),
      );
      const items = page.Contents ?? [];
      for (const item of items) {
        if (!item.Key) continue;
        const name = item.Key.slice(this.opts.prefix.length);
        // a deeper key is not one of ours
        if (name === '' || name.includes('/')) continue;
        yield { name, size: item.Size ?? 0, modified: item.LastModified ?? new Date(0) };
      }
      const last = items.at(-1)?.Key;
      if (!page.IsTruncated || !last) return;
      after = last;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
