/**
 * A start on a document link: the app starts as usual (splash, the introduction on a first run) and,
 * once home is shown, opens the reader at the linked chapter over it, so that back leads home. A link
 * that names nothing, or a document that cannot be had, leaves home with a message saying why.
 */
import { trKey } from '../core/lang/translations';
import type { LinkedDoc } from '../core/use_cases/find_linked_doc';
import { type DocLink, parseDocLink } from '../core/utils/doc_link';
import type { AppAddress } from '../platform/app_address';
import type { NavigatorStore } from './navigator_store';
import type { DocScreenArguments } from './route_to_doc_screen';
import { Routes } from './routes';

export interface StartAddress {
  /** The link the app was opened at; null for any other address. */
  readonly link: DocLink | 'notFound' | null;
  /** The address of the app's pages other than the reader. */
  readonly pageUrl: string;
}

/** Reads the start address. The pages keep it, unless it is a document link: then they show the app's root. */
export function readStartAddress(address: AppAddress): StartAddress {
  const link = parseDocLink(address.pathname, address.hash, address.basePath);
  return { link, pageUrl: link === null ? address.href : `${address.origin}${address.basePath}` };
}

export interface StartLinkActions {
  find(id: number): Promise<LinkedDoc>;
  /** Opens the reader over home. */
  open(args: DocScreenArguments): void;
  /** Shows a message on the screen: the translation key, and the back end's words for a failure. */
  say(key: string, message?: string): void;
}

/** Looks the document up at once, and opens it (or says why not) once home is on top. */
export function followStartLink(
  store: NavigatorStore,
  link: DocLink | 'notFound',
  actions: StartLinkActions,
): Promise<void> {
  const found: Promise<LinkedDoc> =
    link === 'notFound'
      ? Promise.resolve({ kind: 'missing' })
      : actions.find(link.id).catch((error: unknown) => ({ kind: 'failed', message: String(error) }));
  const onHome = new Promise<void>((resolve) => {
    let stop = () => {};
    const check = () => {
      if (store.top.name !== Routes.main) return;
      stop();
      resolve();
    };
    stop = store.subscribe(check);
    check();
  });
  return Promise.all([found, onHome]).then(([result]) => {
    switch (result.kind) {
      case 'found':
        // Someone who went on from home meanwhile is not pulled back.
        if (link !== 'notFound' && store.top.name === Routes.main)
          actions.open({ data: result.doc, chapter: link.chapter });
        return;
      case 'missing':
        return actions.say(trKey('share_link_missing'));
      case 'offline':
        return actions.say(trKey('share_link_offline'));
      case 'failed':
        return actions.say(trKey('share_link_failed'), result.message);
    }
  });
}
