/** Formulas of the sample texts: MathML whose semantics element carries the TeX source. */
import { escapeXml } from '../epub/epub';

const mi = (s: string) => `<mi>${escapeXml(s)}</mi>`;
const mn = (s: string) => `<mn>${s}</mn>`;
const mo = (s: string) => `<mo>${escapeXml(s)}</mo>`;
const row = (...parts: string[]) => `<mrow>${parts.join('')}</mrow>`;
const frac = (a: string, b: string) => `<mfrac>${a}${b}</mfrac>`;
const sub = (a: string, b: string) => `<msub>${a}${b}</msub>`;
const sup = (a: string, b: string) => `<msup>${a}${b}</msup>`;
const sqrt = (a: string) => `<msqrt>${a}</msqrt>`;
const subsup = (a: string, b: string, c: string) => `<munderover>${a}${b}${c}</munderover>`;

export interface Formula {
  tex: string;
  /** Presentation MathML of the same formula, without the math element. */
  mathml: string;
}

export const FORMULAS: readonly Formula[] = [
  { tex: 'q = \\frac{N}{A}', mathml: row(mi('q'), mo('='), frac(mi('N'), mi('A'))) },
  {
    tex: '\\sigma = \\frac{M}{W} \\le R_y',
    mathml: row(mi('σ'), mo('='), frac(mi('M'), mi('W')), mo('≤'), sub(mi('R'), mi('y'))),
  },
  {
    tex: 'R = \\sqrt{a^2 + b^2}',
    mathml: row(mi('R'), mo('='), sqrt(row(sup(mi('a'), mn('2')), mo('+'), sup(mi('b'), mn('2'))))),
  },
  {
    tex: '\\Delta t = t_{in} - t_{out}',
    mathml: row(mi('Δ'), mi('t'), mo('='), sub(mi('t'), mi('in')), mo('−'), sub(mi('t'), mi('out'))),
  },
  {
    tex: 'Q = c \\cdot m \\cdot \\Delta T',
    mathml: row(mi('Q'), mo('='), mi('c'), mo('⋅'), mi('m'), mo('⋅'), mi('Δ'), mi('T')),
  },
  { tex: '\\lambda = \\frac{l_0}{i}', mathml: row(mi('λ'), mo('='), frac(sub(mi('l'), mn('0')), mi('i'))) },
  { tex: 'E = \\frac{\\sigma}{\\varepsilon}', mathml: row(mi('E'), mo('='), frac(mi('σ'), mi('ε'))) },
  {
    tex: '\\sum_{i=1}^{n} F_i = 0',
    mathml: row(
      subsup(mo('∑'), row(mi('i'), mo('='), mn('1')), mi('n')),
      sub(mi('F'), mi('i')),
      mo('='),
      mn('0'),
    ),
  },
  {
    tex: 'A_s \\ge 0.002 \\, b h_0',
    mathml: row(sub(mi('A'), mi('s')), mo('≥'), mn('0.002'), mi('b'), sub(mi('h'), mn('0'))),
  },
  { tex: 'k = \\frac{1}{R_0}', mathml: row(mi('k'), mo('='), frac(mn('1'), sub(mi('R'), mn('0')))) },
  { tex: 'N \\le \\varphi R A', mathml: row(mi('N'), mo('≤'), mi('φ'), mi('R'), mi('A')) },
  { tex: '\\gamma_f = 1.2', mathml: row(sub(mi('γ'), mi('f')), mo('='), mn('1.2')) },
];

/** Short formulas that fit in table cells. */
export const CELL_FORMULAS: readonly Formula[] = [
  { tex: '\\gamma_b', mathml: sub(mi('γ'), mi('b')) },
  { tex: 'R_{bt}', mathml: sub(mi('R'), mi('bt')) },
  {
    tex: 'E_b \\cdot 10^{-3}',
    mathml: row(sub(mi('E'), mi('b')), mo('⋅'), sup(mn('10'), row(mo('−'), mn('3')))),
  },
  { tex: 'W_{6}', mathml: sub(mi('W'), mn('6')) },
];

/** A formula whose TeX cannot be parsed: the reader then shows the source text. */
export const BROKEN_FORMULA: Formula = { tex: '\\frac{N}{', mathml: row(mi('N')) };

/**
 * One math element. The semantics element comes first and the annotation second, with no blanks
 * between them, because the reader takes the math element's first child's second child as the TeX.
 */
export function mathElement(f: Formula, options: { marks?: boolean; block?: boolean } = {}): string {
  const tex = options.marks ? `\\(${f.tex}\\)` : f.tex;
  const display = options.block ? ' display="block"' : '';
  return `<math xmlns="http://www.w3.org/1998/Math/MathML"${display}><semantics>${f.mathml}<annotation encoding="application/x-tex">${escapeXml(tex)}</annotation></semantics></math>`;
}
