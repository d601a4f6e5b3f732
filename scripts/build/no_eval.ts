/**
 * Build guard: the app's Content-Security-Policy forbids 'unsafe-eval', so code that evaluates strings
 * would fail in the field. The lottie players with expressions do; only the light one may be bundled.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** `eval(…)`, `(0, eval)(…)`, `new Function(…)`, `Function(…)`, not as a member (`x.callFunction(`). */
const EVALUATES = /(?<![\w$.])(?:eval|(?:new\s+)?Function)\s*(?:\)\s*)?\(/;

export function evaluatingCall(code: string): string | null {
  const match = EVALUATES.exec(code);
  return match ? code.slice(Math.max(0, match.index - 40), match.index + 40) : null;
}

const stub = fileURLToPath(new URL('./no_lottie_expressions.ts', import.meta.url));

/** Points the players with expressions at a stub and fails the build on any evaluating call. */
export function noEval(): Plugin {
  return {
    name: 'no-eval',
    enforce: 'pre',
    resolveId(source) {
      if (
        source === 'lottie-web' ||
        /^lottie-web\/build\/player\/lottie(?:_svg)?(?:\.min)?(?:\.js)?$/.test(source)
      )
        return stub;
      return null;
    },
    generateBundle(_options, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const found = evaluatingCall(chunk.code);
        if (found)
          this.error(`${name} evaluates code, which the Content-Security-Policy forbids: …${found}…`);
      }
    },
  };
}
