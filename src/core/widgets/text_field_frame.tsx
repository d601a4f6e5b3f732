/**
 * The frame of the app's one-line text field: filled, rounded, an accent line under it, an optional
 * prefix picture (labelled with its name) and suffix button around the field itself.
 */
import type { ReactNode } from 'react';
import './widgets.css';
import { useTr } from '../lang/translation_root';
import { SvgPicture } from './svg_picture';

export interface TextFieldFrameProps {
  hintKey: string;
  prefixIconName?: string | null;
  suffix?: ReactNode;
  children: ReactNode;
}

export function TextFieldFrame({ hintKey, prefixIconName, suffix, children }: TextFieldFrameProps) {
  const t = useTr();
  return (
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
}
