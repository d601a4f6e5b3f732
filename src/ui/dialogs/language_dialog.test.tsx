/*
 * Checks the language dialog in two ways: static markup for what is shown and in which order, and
 * the raw element tree for what a press does. No browser DOM is needed, because handlers are taken
 * from the props and called directly. The tests that depend on translations load them from disk
 * with in-memory preferences, and the language in force is shared between them.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Language } from '../../core/lang/language';
import { diskTranslationFiles } from '../../core/lang/tr_files_node';
import { currentLanguage, initTranslations, LOCALE_PREFERENCE } from '../../core/lang/translations';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { LanguageDialog } from './language_dialog';

interface ButtonProps {
  children: ReactNode;
  onClick: () => void;
}

/** The buttons of the dialog's element tree, in order. */
function buttons(node: ReactNode): ReactElement<ButtonProps>[] {
  // Arrays are flattened in order, while strings, null and false yield nothing. An element with
  // onClick is taken whole and not searched further. Components are not rendered, so buttons
  // created inside a child component stay unseen.
  if (Array.isArray(node)) return node.flatMap(buttons);
  if (!isValidElement<{ children?: ReactNode; onClick?: unknown }>(node)) return [];
  if (typeof node.props.onClick === 'function') return [node as ReactElement<ButtonProps>];
  return buttons(node.props.children);
}

describe('LanguageDialog', () => {
  it('shows the title, then one button per language in enum order, each in its own name', () => {
    const html = renderToStaticMarkup(<LanguageDialog title="Til" onClose={() => {}} />);
    const order = ['Til', 'English', 'Русский', 'O\u2019zbekcha', 'Ўзбекча'].map((text) =>
      html.indexOf(text),
    );
    // A missing name gives -1, which could still sort correctly at the front, so presence is
    // checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // sort works in place; without the copy the array would be compared with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html.match(/<ion-button/g)).toHaveLength(4);
  });

  it('switches to the pressed language, saves it and closes at once', async () => {
    const preferences = createMemoryPreferences();
    await initTranslations({ preferences, loadFile: diskTranslationFiles() });
    const onClose = vi.fn();
    // Calling the component as a plain function works only while it uses no hooks.
    const pressed = buttons(LanguageDialog({ title: 'Til', onClose }));
    expect(pressed.map((button) => button.props.children)).toEqual(Language.values.map((l) => l.shownName));

    pressed[3].props.onClick();
    // Checked before anything is awaited, which proves that closing does not wait for the language
    // file.
    expect(onClose).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(currentLanguage()).toBe(Language.UZC));
    expect(await preferences.get(LOCALE_PREFERENCE)).toBe('uz_UZC');
  });

  it('offers the theme under the languages when given one, the choice in force marked', async () => {
    // Starts again from empty preferences, since the previous test left UZC in force and the texts
    // below are in Latin script.
    await initTranslations({ preferences: createMemoryPreferences(), loadFile: diskTranslationFiles() });
    const onClose = vi.fn();
    const theme = { mode: 'dark' as const, choose: vi.fn() };
    expect(renderToStaticMarkup(<LanguageDialog title="Til" onClose={onClose} />)).not.toContain('Mavzu');
    const html = renderToStaticMarkup(<LanguageDialog title="Til" onClose={onClose} theme={theme} />);
    expect(html.indexOf('Mavzu')).toBeGreaterThan(html.indexOf('Ўзбекча'));
    // Captures the text of the first pressed button, which must be the one for 'dark'.
    expect(html.match(/aria-pressed="true"[^>]*>([^<]*)</)?.[1]).toBe('Qorongʻi');
  });
});
