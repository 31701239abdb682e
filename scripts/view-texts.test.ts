/**
 * Every text a view shows or a screen reader reads comes from the catalogs:
 * no letters in a template's own text, and no literal title, aria-label,
 * placeholder, alt, label or content attribute. A view that needs a fixed
 * symbol writes it without letters.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from '@vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');
const SPOKEN = new Set(['title', 'aria-label', 'placeholder', 'alt', 'label', 'content', 'aria-description', 'aria-valuetext']);
const LETTERS = /\p{L}/u;
// names that are the same in every language: the product, and the identifiers and units of science
const NAMES = /\b(?:Ostrel PDF|Ostrel|Scholar|E?ISSN|IF|DOI|ORCID|ms)\b/g;
const speaks = (text: string) => LETTERS.test(text.replace(NAMES, ''));

function views(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return views(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

interface TemplateNode {
  type: number;
  content?: string;
  tag?: string;
  name?: string;
  value?: { content: string };
  props?: TemplateNode[];
  children?: TemplateNode[];
  loc: { start: { line: number } };
}

/** What a template says in letters of its own, as "line: text". */
function literalTexts(source: string): string[] {
  const { descriptor } = parse(source);
  const ast = descriptor.template?.ast as TemplateNode | undefined;
  const found: string[] = [];
  const visit = (node: TemplateNode) => {
    // 2: text between tags (interpolations and comments are other node types)
    if (node.type === 2 && node.content && speaks(node.content)) found.push(`${node.loc.start.line}: ${node.content.trim()}`);
    // an element that names its language says what it says in that language on purpose
    if (node.props?.some((prop) => prop.type === 6 && prop.name === 'lang')) return;
    // a component of our own may take a message key in such an attribute; the kit's and the page's elements take text
    const takesText = !node.tag || !/^[A-Z]/.test(node.tag);
    for (const prop of node.props ?? []) {
      // 6: a plain attribute, not a binding
      if (takesText && prop.type === 6 && prop.name && SPOKEN.has(prop.name) && prop.value && speaks(prop.value.content))
        found.push(`${prop.loc.start.line}: ${prop.name}="${prop.value.content}"`);
    }
    for (const child of node.children ?? []) visit(child);
  };
  if (ast) visit(ast);
  return found;
}

describe('texts in the views', () => {
  it('finds a literal text and a literal label, and passes bound ones', () => {
    const view = `<template><div><span title="video">Close</span><b :title="$t('detail.Video')">{{ $t('x.Y') }}</b><i aria-label="\u00d7">\u00d7</i></div></template>`;
    expect(literalTexts(view)).toEqual(['1: title="video"', '1: Close']);
  });

  it('every view takes its texts from the catalogs', () => {
    const found = views(SRC).flatMap((file) => literalTexts(readFileSync(file, 'utf8')).map((text) => `${relative(SRC, file)}:${text}`));
    expect(found).toEqual([]);
  });
});
