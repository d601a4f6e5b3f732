/** The reader's settings holder beside the reader's own: provided with the page, read by the chapters' list. */
import type { CSSProperties, ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../core/bloc/bloc_provider';
import { SettingsHive } from '../../../core/local/settings_hive';
import { di } from '../../../di';
import { readingLookStyle } from './reading_look';
import { ReadingSettingsBloc } from './reading_settings_bloc';

export function ReadingSettingsProvider({ children }: { children: ReactNode }) {
  return <BlocProvider create={() => new ReadingSettingsBloc(di.get(SettingsHive))}>{children}</BlocProvider>;
}

/** The holder, and the style that sets the chapters' line spacing and alignment. */
export function useReadingSettings(): [ReadingSettingsBloc, CSSProperties] {
  const [state, bloc] = useBloc(ReadingSettingsBloc);
  return [bloc, readingLookStyle(state.lineSpacing, state.textAlign)];
}
