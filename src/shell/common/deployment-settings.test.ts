/** Merging the deployment settings from the file and the environment, and warning of bad fields. */
import { describe, expect, it } from 'vitest';
import { publicPart } from '../../shared/settings';
import { mergeSettings, serviceBaseVariable } from './deployment-settings';

describe('mergeSettings', () => {
  it('lets the environment override the file, field by field', () => {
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
    expect(publicPart(settings)).not.toHaveProperty('baiduSecret');
  });

  it('names bad fields in its warnings without their values', () => {
    const { settings, warnings } = mergeSettings(
      { serviceHost: 7, giteeToken: ['xyzzy-token'], colour: 'crimson', serviceBase: { nowhere: 'x' } },
      {},
    );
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
