import type { FileGateway } from '@/gateways/FileGateway';
import type { GatewaySet } from './gatewaySet';

export class FileService {
  private readonly fileGateway: FileGateway;

  constructor(gateways: Pick<GatewaySet, 'fileGateway'>) {
    this.fileGateway = gateways.fileGateway;
  }

  saveFile(uri: string) {
    return this.fileGateway.uploadFile(uri);
  }
}
