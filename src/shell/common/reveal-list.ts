/**
 * The files the page may reveal in the file manager: the documents it read or
 * wrote in this run, and a downloaded update. Revealing an arbitrary path
 * would let the page probe and show any place on the disk.
 */
import { resolve } from 'node:path';

export class RevealList {
  private readonly paths = new Set<string>();

  constructor(private readonly normalise: (path: string) => string = resolve) {}

  allow(path: string): void {
    this.paths.add(this.normalise(path));
  }

  allows(path: unknown): path is string {
    return typeof path === 'string' && path !== '' && !path.includes('\0') && this.paths.has(this.normalise(path));
  }
}
