import type { Page } from 'playwright-core';

import { en } from '../../src/resources/strings/en';
import { es } from '../../src/resources/strings/es';
import { ja } from '../../src/resources/strings/ja';
import { ko } from '../../src/resources/strings/ko';
import type { StringEntry } from '../../src/resources/strings/types';
import { zh } from '../../src/resources/strings/zh';

export type Language = 'en' | 'es' | 'ja' | 'ko' | 'zh';

const TABLES: Record<Exclude<Language, 'en'>, Record<string, StringEntry>> = { es, ja, ko, zh };

/** The plain text of a key in a language's table. */
export function textOf(language: Language, key: keyof typeof en): string {
  const entry = language === 'en' ? en[key] : TABLES[language][key];
  if (typeof entry !== 'string') throw new Error(`${key} is not a plain text`);
  return entry;
}

const members = (entry: StringEntry | undefined): string[] =>
  entry === undefined ? [] : typeof entry === 'string' ? [entry] : Object.values(entry);

const PLACEHOLDER = /\{\{\s*[\w.]+\s*\}\}|%\{\s*[\w.]+\s*\}/g;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text of the English table as a pattern of a whole text on the page, placeholders matching anything. */
function patternOf(text: string): RegExp | null {
  const fixed = text.replace(PLACEHOLDER, '');
  // texts that are only placeholders, numbers or signs say nothing about the language
  if (!/[A-Za-z]{2,}/.test(fixed)) return null;
  const parts = text.trim().split(PLACEHOLDER).map((part) => escape(part).replace(/\s+/g, '\\s+'));
  return new RegExp(`^${parts.join('.+?')}$`);
}

/**
 * The English texts that the language translates: shown on a page in that language, any of them
 * is English that stayed behind. Texts that the language keeps as they are (a name, "OK") are left out.
 */
export function englishPatterns(language: Exclude<Language, 'en'>): { key: string; pattern: RegExp }[] {
  const table = TABLES[language];
  const out: { key: string; pattern: RegExp }[] = [];
  for (const [key, entry] of Object.entries(en as Record<string, StringEntry>)) {
    const own = new Set(members(table[key]).map((text) => text.trim()));
    for (const text of members(entry)) {
      if (own.has(text.trim())) continue;
      const pattern = patternOf(text);
      if (pattern) out.push({ key, pattern });
    }
  }
  return out;
}

const WORD = /[A-Za-zÀ-ÿ]{3,}/g;
const wordsOf = (text: string) => (text.replace(PLACEHOLDER, ' ').match(WORD) ?? []).map((word) => word.toLowerCase());

/**
 * The words of the English table that the language's table never uses: for a language written
 * with Latin letters, a text holding one of them is English even when no table has that text.
 */
function englishOnlyWords(language: Exclude<Language, 'en'>): Set<string> {
  const own = new Set(Object.values(TABLES[language]).flatMap(members).flatMap(wordsOf));
  return new Set(Object.values(en as Record<string, StringEntry>).flatMap(members).flatMap(wordsOf).filter((word) => !own.has(word)));
}

export type ShownText = { text: string; id: string };

// A string, so that the test runner's transform adds nothing to it that the page lacks.
const VISIBLE_TEXTS = `(() => {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('script, style, noscript')) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const owner = element.closest('[data-testid]');
    out.push({ text, id: owner ? owner.getAttribute('data-testid') : '' });
  }
  return out;
})()`;

/** Every text node the page shows, with the test id of the nearest element that has one. */
export function visibleTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate<ShownText[]>(VISIBLE_TEXTS);
}

const LATIN_WORD = /[A-Za-z]{3,}/g;

/**
 * What the page shows in English although the language has its own words: texts of the English
 * table, any word of three letters or more that only the English table uses, and in the languages
 * that do not write with Latin letters any Latin word of three letters or more. `allowed` holds the words that stay as they are (the brand, names from the test's data).
 */
export async function strayEnglish(page: Page, language: Exclude<Language, 'en'>, allowed: readonly string[]): Promise<string[]> {
  const patterns = englishPatterns(language);
  const englishWords = englishOnlyWords(language);
  const keep = new Set(allowed.map((word) => word.toLowerCase()));
  const shown = await visibleTexts(page);
  const found = new Set<string>();
  for (const { text, id } of shown) {
    if (keep.has(text.toLowerCase()) || text.includes('@')) continue;
    const table = patterns.find(({ pattern }) => pattern.test(text));
    if (table) {
      found.add(`${id}: "${text}" (${table.key})`);
      continue;
    }
    const words =
      language === 'es'
        ? wordsOf(text).filter((word) => englishWords.has(word) && !keep.has(word))
        : (text.match(LATIN_WORD) ?? []).filter((word) => !keep.has(word.toLowerCase()));
    if (words.length > 0) found.add(`${id}: "${text}"`);
  }
  return [...found];
}
