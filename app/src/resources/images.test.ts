import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PhotoTypes } from '@orvella/contract/constants';
import { Images, PhotoTypeGuide, PhotoTypesImages, ProductImages } from './images';

describe('pictures', () => {
  it('has an example and a guide picture for every photo type, all different', () => {
    const examples = PhotoTypes.map((type) => PhotoTypesImages[type]);
    const guides = PhotoTypes.map((type) => PhotoTypeGuide[type]);
    for (const picture of [...examples, ...guides]) expect(picture).toBeDefined();
    expect(new Set([...examples, ...guides]).size).toBe(PhotoTypes.length * 2);
  });

  it('ships every picture file the tables name, and no stray ones', () => {
    const source = readFileSync(join(__dirname, 'images.ts'), 'utf8');
    const named = [...source.matchAll(/require\('(?:\.\.|@)\/assets\/img\/([^']+)'\)/g)].map((m) => m[1] as string);
    const root = join(__dirname, '..', 'assets', 'img');
    for (const file of named) expect(existsSync(join(root, file))).toBe(true);

    const shipped: string[] = [];
    const walk = (dir: string, prefix: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
        else if (entry.name.endsWith('.png')) shipped.push(prefix + entry.name);
      }
    };
    walk(root, '');
    expect(shipped.sort()).toEqual([...new Set(named)].sort());
    expect(Object.values(Images).every((picture) => picture !== undefined)).toBe(true);
    expect(Object.keys(ProductImages)).toHaveLength(10);
  });
});
