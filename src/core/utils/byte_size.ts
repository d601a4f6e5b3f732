/** A size in bytes as the screens say it: "75 KB", "4,2 MB", "41 MB", "10 GB" (the units are translation keys). */
import { trKey } from '../lang/translations';

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** The size as a number text and the key of its unit; `decimalComma` for the languages that write "4,2". */
export function byteSizeParts(bytes: number, decimalComma: boolean): { value: string; unitKey: string } {
  if (bytes < MIB) {
    return {
      value: String(Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / KIB))),
      unitKey: trKey('storage_kb'),
    };
  }
  const [amount, unitKey] =
    bytes < GIB ? [bytes / MIB, trKey('storage_mb')] : [bytes / GIB, trKey('storage_gb')];
  // One decimal below 10 ("4.2 MB"), whole numbers above ("41 MB").
  const value = amount < 10 ? (Math.round(amount * 10) / 10).toFixed(1) : String(Math.round(amount));
  return { value: decimalComma ? value.replace('.', ',') : value, unitKey };
}

/** The whole text, with `t` translating the unit's key ("{size} MB"). */
export function formatByteSize(bytes: number, t: (key: string) => string, decimalComma: boolean): string {
  const { value, unitKey } = byteSizeParts(bytes, decimalComma);
  return t(unitKey).replace('{size}', value);
}
