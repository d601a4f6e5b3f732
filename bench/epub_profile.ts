/**
 * Converts the bench books (or those whose title holds the first argument) many times, for a CPU profile:
 * node --import tsx --cpu-prof --cpu-prof-dir=/tmp/prof bench/epub_profile.ts "doc 120" 20
 */
import { convertEpubToDoc } from '../src/ui/doc/use_case/convert_epub';
import { benchBooks } from './epub_books';

const books = benchBooks(process.argv[2] ?? '');
for (let i = 0; i < Number(process.argv[3] ?? 20); i++)
  for (const book of books) convertEpubToDoc(book.bytes);
