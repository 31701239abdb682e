/** Merging the deployment settings from the file and the environment, and warning of bad fields. */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicPart } from '../../shared/settings';
import { loadDeploymentSettings, mergeSettings, serviceBaseVariable } from './deployment-settings';

describe('mergeSettings', () => {
  it('lets the environment override the file, field by field', () => {
    // Only serviceHost is given by both sources, and there the environment wins. The rest come
    // from one source each, which shows that the nested serviceBase is merged service by service
    // and not replaced as a whole.
    const { settings, warnings } = mergeSettings(
      {
        serviceHost: 'file.example',
        productSite: 'https://site.example',
        serviceBase: { grobid: 'http://127.0.0.1:9000' },
        links: { discuss: 'https://d.example' },
      },
      { OSTREL_SERVICE_HOST: 'env.example', OSTREL_SERVICE_BASE_ASSISTANT_CHS: 'http://127.0.0.1:9001', OSTREL_BAIDU_SECRET: 'secret' },
    );
    expect(warnings).toEqual([]);
    expect(settings).toMatchObject({
      serviceHost: 'env.example',
      productSite: 'https://site.example',
      baiduSecret: 'secret',
      links: { discuss: 'https://d.example' },
    });
    expect(settings.serviceBase).toEqual({ grobid: 'http://127.0.0.1:9000', assistantChs: 'http://127.0.0.1:9001' });
    // The secret is present in the merged settings, as checked above, but must be gone from the
    // part that publicPart lets out.
    expect(publicPart(settings)).not.toHaveProperty('baiduSecret');
  });

  it('names bad fields in its warnings without their values', () => {
    // One warning each for serviceHost and giteeToken, which are not text, for the unknown key
    // colour, and for the unknown service nowhere: four in all. The empty environment keeps
    // variables of the machine running the test out of the result.
    const { settings, warnings } = mergeSettings({ serviceHost: 7, giteeToken: ['xyzzy-token'], colour: 'crimson', serviceBase: { nowhere: 'x' } }, {});
    expect(settings.serviceHost).toBe('');
    expect(warnings).toHaveLength(4);
    expect(warnings.join(' ')).not.toMatch(/xyzzy|crimson/);
  });

  it('ignores a file that is not an object', () => {
    expect(mergeSettings([1, 2], {}).warnings).toHaveLength(1);
  });

  it.each([
    ['grobid', 'OSTREL_SERVICE_BASE_GROBID'],
    ['assistantEng', 'OSTREL_SERVICE_BASE_ASSISTANT_ENG'],
  ] as const)('%s is set by %s', (service, variable) => {
    expect(serviceBaseVariable(service)).toBe(variable);
  });
});

describe('loadDeploymentSettings', () => {
  // Each call makes a new folder, so no case meets a settings file left by another.
  const folder = () => mkdtempSync(join(tmpdir(), 'ostrel-settings-'));

  // Opening a pipe that has no writer would normally block, so a plain read could hang the start.
  // truncateSync stretches the one-character file to 200 MB without writing that much content. The
  // pipe case needs the mkfifo command on the machine.
  it.each([
    ['a pipe', (path: string) => execFileSync('mkfifo', [path]), /not an ordinary file/],
    ['a 200 MB file', (path: string) => (writeFileSync(path, '{'), truncateSync(path, 200 * 1024 * 1024)), /larger than 64 MB/],
    ['a folder', (path: string) => mkdirSync(path), /not an ordinary file/],
  ])('does not read a settings file that is %s, and says why', (_name, make, reason) => {
    const path = join(folder(), 'settings.json');
    make(path);
    // A refused file must not stop the load: settings still come back, with the field empty and
    // the reason among the warnings.
    const { settings, warnings } = loadDeploymentSettings(path, {});
    expect(settings.serviceHost).toBe('');
    expect(warnings.join('\n')).toMatch(reason);
  });

  it('reads an ordinary file, and a missing one is no warning', () => {
    const path = join(folder(), 'settings.json');
    // Nothing has been written at this path yet, so this first load is the missing-file case; the
    // same path is then filled for the second.
    expect(loadDeploymentSettings(path, {}).warnings).toEqual([]);
    writeFileSync(path, JSON.stringify({ serviceHost: 'services.example' }));
    expect(loadDeploymentSettings(path, {}).settings.serviceHost).toBe('services.example');
  });
});
