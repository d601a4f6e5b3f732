/** What start-up shows when it cannot finish: plain words in the current language instead of a blank page. */

import { tr } from '../core/lang/translations';
import { BoxLockedError } from '../core/local/box/errors';
import { rem } from '../core/utils/rem';

function reason(error: unknown): string {
  if (error instanceof BoxLockedError) return tr('startFailedLocked');
  return tr('startFailedStore');
}

export function StartupFailure({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main
      className="startup-failure"
      role="alert"
      style={{ padding: '3rem 1.5rem', fontFamily: 'Inter, system-ui, sans-serif', lineHeight: 1.5 }}
    >
      <h1 style={{ fontSize: rem(22), color: '#18873a', margin: '0 0 0.75rem' }}>{tr('startFailed')}</h1>
      <p style={{ fontSize: rem(16), margin: '0 0 0.75rem' }}>{reason(error)}</p>
      <p style={{ fontSize: rem(13), color: '#707173', margin: '0 0 1.5rem', wordBreak: 'break-word' }}>
        {detail}
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          width: '100%',
          height: 58,
          border: 0,
          borderRadius: 20,
          background: '#18873a',
          color: '#fff',
          fontSize: rem(16),
          fontFamily: 'inherit',
        }}
      >
        {tr('reload')}
      </button>
    </main>
  );
}
