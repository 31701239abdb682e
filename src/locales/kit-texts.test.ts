/** The control kit's own texts, with ours laid over its packs: nothing a reader meets is left in English. */
import { describe, expect, it } from 'vitest';
import en from 'element-plus/es/locale/lang/en.mjs';
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs';
import zhTw from 'element-plus/es/locale/lang/zh-tw.mjs';
import ja from 'element-plus/es/locale/lang/ja.mjs';
import { KIT_TEXTS, withKitTexts, type KitTexts } from './kit-texts';

/**
 * Flattens the tree to pairs of dotted path and text. The prefix handed down already ends in a
 * dot, so { table: { sortLabel: 'x' } } gives ['table.sortLabel', 'x'].
 */
function leaves(tree: KitTexts, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

const english = new Map(leaves(en.el as unknown as KitTexts));
// the same word in the language, and a warning that only developers read
const SAME_IN_EVERY_LANGUAGE = new Set(['colorpicker.confirm', 'datepicker.confirm', 'messagebox.confirm', 'pagination.deprecationWarning']);
/**
 * The names are sorted because a translation may use them in another order; repeated ones are
 * kept, so their number counts too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each([
  ['chs', zhCn],
  ['cht', zhTw],
  ['jpa', ja],
] as const)('the kit in %s', (locale, pack) => {
  // KIT_TEXTS has no entry for chs, so withKitTexts gets undefined there and the pack is tested as
  // it comes.
  const merged = new Map(leaves(withKitTexts(pack.el as unknown as KitTexts, KIT_TEXTS[locale])));

  it('leaves no label in English', () => {
    // A key the merged pack lacks falls back to the English text and so is reported as
    // untranslated, just like a copied one.
    const untranslated = [...english].filter(([key, text]) => !SAME_IN_EVERY_LANGUAGE.has(key) && (merged.get(key) ?? text) === text).map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('keeps the placeholders the kit fills in', () => {
    const changed = [...english]
      .filter(([key, text]) => merged.has(key) && placeholders(merged.get(key)!).join() !== placeholders(text).join())
      .map(([key]) => key);
    expect(changed).toEqual([]);
  });
});

it('lays texts over a pack branch by branch, keeping the rest', () => {
  // Only a.b is replaced: its sibling c and the branch d survive, which a shallow spread of the
  // two objects would not achieve for c.
  expect(withKitTexts({ a: { b: 'x', c: 'y' }, d: 'z' }, { a: { b: 'X' } })).toEqual({ a: { b: 'X', c: 'y' }, d: 'z' });
  expect(withKitTexts({ a: 'x' }, undefined)).toEqual({ a: 'x' });
});
