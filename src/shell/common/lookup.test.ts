/** The shell's message lookup, in the language the page reports. */
import { describe, expect, it } from 'vitest';
import { ShellLookup } from './lookup';

const catalogs = {
  eng: { background: { File: 'File', Reload: 'Reload', Blank: '' }, viewer: { ZoomIn: 'Zoom In' } },
  jpa: { background: { File: 'ファイル', Blank: '' }, viewer: {} },
  chs: { background: { File: '文件' } },
  cht: {},
};

describe('ShellLookup', () => {
  it.each([
    ['eng', 'background.File', 'File'],
    ['jpa', 'background.File', 'ファイル'],
    ['jpa', 'background.Reload', 'Reload'], // missing in jpa: English
    ['cht', 'viewer.ZoomIn', 'Zoom In'], // a whole namespace missing
    ['jpa', 'background.Nothing', 'background.Nothing'], // missing everywhere: the key
    ['eng', 'background.Blank', 'background.Blank'], // empty text: the key
    ['jpa', 'background.Blank', 'background.Blank'],
    ['eng', 'background', 'background'], // a namespace is no text
    ['eng', 'background.File.Extra', 'File'], // a text stays as it is for the remaining parts
  ] as const)('%s %s → %s', (locale, key, text) => {
    const lookup = new ShellLookup(catalogs);
    lookup.setLanguage(locale);
    expect(lookup.translate(key)).toBe(text);
  });

  it('starts in English', () => {
    expect(new ShellLookup(catalogs).language).toBe('eng');
  });
});
