import type { FileRecord } from '@/domain/records';
import { payload, type ClientPair, type HttpClient } from './http';

export type FilePartMaker = (uri: string, name: string, type: string) => Promise<unknown>;

/** The file name of a local URI: its text after the last "/", without query or fragment. */
export function fileNameOf(uri: string): string {
  // an inline data: URI has no name of its own (its base64 text holds "/")
  if (uri.startsWith('data:')) return 'photo.jpg';
  const last = uri.split(/[?#]/)[0]!.split('/').pop();
  return last || 'photo.jpg';
}

export class FileGateway {
  private readonly file: HttpClient;

  constructor(
    clients: ClientPair,
    private readonly makePart: FilePartMaker,
  ) {
    this.file = clients.fileAdapter;
  }

  async uploadFile(uri: string): Promise<FileRecord | undefined> {
    const name = fileNameOf(uri);
    const form = new FormData();
    form.append('name', name);
    form.append('file', (await this.makePart(uri, name, 'image/jpeg')) as Blob, name);
    return payload<FileRecord>(await this.file.post('/files', form, { headers: { 'content-type': 'multipart/form-data' } }));
  }
}
