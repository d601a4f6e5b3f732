/**
 * The frame of the app's one-line text field: filled, rounded, an accent line under it, an optional
 * prefix picture (labelled with its name) and suffix button around the field itself, and an optional
 * label above that stays while the field holds text and wraps instead of being cut.
 */
import type { ReactNode } from 'react';
import './widgets.css';
import { useTr } from '../lang/translation_root';
import { SvgPicture } from './svg_picture';

export interface TextFieldFrameProps {
  hintKey: string;
  prefixIconName?: string | null;
  suffix?: ReactNode;
  /** Shown above the field; none when absent. */
  label?: string;
  children: ReactNode;
}

export function TextFieldFrame({ hintKey, prefixIconName, suffix, label, children }: TextFieldFrameProps) {
  const t = useTr();
  const frame = (
    <div className="custom-text-field" data-field={hintKey}>
      {prefixIconName && (
        <span className="prefix-icon">
          <SvgPicture path={`assets/svg/${prefixIconName}.svg`} size={24} label={t(prefixIconName)} />
        </span>
      )}
      {children}
      {suffix && <span className="suffix">{suffix}</span>}
    </div>
  );
  if (label === undefined) return frame;
  return (
    <div className="labelled-text-field">
      {/* the field's own name is the same text (aria-label), so the label is not read twice */}
      <div className="text-field-label" aria-hidden="true">
        {label}
      </div>
      {frame}
    </div>
  );
}
