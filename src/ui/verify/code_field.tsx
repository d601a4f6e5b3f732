/**
 * Four cells for the digits of a code. One real input lies over the cells, so that the number keyboard,
 * pasting and the platform's one-time-code autofill all work; the cells only draw its text.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/lang/translation_root';
import { type SmsCodeRetriever, webSmsCodeRetriever } from '../../platform/sms_code';

export interface CodeFieldProps {
  length: number;
  /** Every change, with the whole text. */
  onChange: (text: string) => void;
  /** The last cell was filled. */
  onCompleted: (text: string) => void;
  smsRetriever?: SmsCodeRetriever;
}

export function CodeField({
  length,
  onChange,
  onCompleted,
  smsRetriever = webSmsCodeRetriever,
}: CodeFieldProps) {
  const t = useTr();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);

  const changed = (typed: string) => {
    const digits = typed.replace(/[^0-9]/g, '').slice(0, length);
    if (digits === code) return;
    setCode(digits);
    onChange(digits);
    if (digits.length === length) onCompleted(digits);
  };

  const latestChanged = useRef(changed);
  latestChanged.current = changed;
  // A code that arrives by SMS counts as typed.
  useEffect(() => smsRetriever.listen((sms) => latestChanged.current(sms)), [smsRetriever]);

  const active = Math.min(code.length, length - 1);
  return (
    <div className="code-field">
      <input
        className="code-input"
        value={code}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={length}
        aria-label={t('codeField')}
        onChange={(event) => changed(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Array.from({ length }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells
          key={index}
          className="code-cell"
          data-focused={focused && index === active}
          aria-hidden="true"
        >
          {code[index] ?? ''}
        </span>
      ))}
    </div>
  );
}
