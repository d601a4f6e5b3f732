/** A size in bytes as the screens say it: "75 KB", "4,2 MB", "41 MB" (the units are translation keys). */
import { trKey } from '../lang/translations';

const KIB = 1024;
const MIB = 1024 * 1024;

/** The size as a number text and the key of its unit; `decimalComma` for the languages that write "4,2". */
export function byteSizeParts(bytes: number, decimalComma: boolean): { value: string; unitKey: string } {
  if (bytes < MIB) {
    return {
      value: String(Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / KIB))),
      unitKey: trKey('storage_kb'),
    };
  }
  const mb = bytes / MIB;
  const value = mb < 10 ? (Math.round(mb * 10) / 10).toFixed(1) : String(Math.round(mb));
  return { value: decimalComma ? value.replace('.', ',') : value, unitKey: trKey('storage_mb') };
}

/** The whole text, with `t` translating the unit's key ("{size} MB"). */
export function formatByteSize(bytes: number, t: (key: string) => string, decimalComma: boolean): string {
  const { value, unitKey } = byteSizeParts(bytes, decimalComma);
  return t(unitKey).replace('{size}', value);
}
