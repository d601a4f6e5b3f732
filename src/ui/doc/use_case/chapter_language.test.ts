/*
 * Runs chapterLanguage on small documents, covering quotes, letter case, the order of the two
 * attributes and values that are not language tags.
 */
import { describe, expect, it } from 'vitest';
import { chapterLanguage } from './chapter_language';

describe('chapterLanguage', () => {
  // An ill-formed value is passed over, not final: "bad tag" fails on its space, so the search
  // goes on to xml:lang and gives "uz".
  it.each([
    ['<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="uz" lang="uz"><body/></html>', 'uz'],
    ['<?xml version="1.0"?><!DOCTYPE html><HTML LANG=\'ru-RU\'><body/></HTML>', 'ru-RU'],
    ['<html xml:lang="uz-Cyrl"><body/></html>', 'uz-Cyrl'],
    // lang wins over xml:lang whatever their order
    ['<html lang="ru" xml:lang="en"><body/></html>', 'ru'],
    ['<html xml:lang="en" lang="ru"><body/></html>', 'ru'],
    ['<html><body><p lang="ru">text</p></body></html>', null],
    ['<p>no root element</p>', null],
    ['<html lang=""><body/></html>', null],
    ['<html lang="x onload=alert(1)"><body/></html>', null],
    ['<html lang="bad tag" xml:lang="uz"><body/></html>', 'uz'],
    // a lang attribute of a later element is not the root's
    ['<htmlx lang="en"><html><p lang="ru"/></html>', null],
  ])('%s gives %s', (html, expected) => {
    expect(chapterLanguage(html)).toBe(expected);
  });
});
