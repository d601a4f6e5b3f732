import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../core/api/base_response';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import { FaqData } from '../../core/model/api_models/response/faq_response';
import { Status } from '../../core/model/enums/status';
import { HelpBloc, type HelpLinks, INDICATOR_MS } from './help_bloc';
import { CallAdminEvent, InitEvent, TelegramEvent, WebEvent } from './help_event';

const faqs = [new FaqData(2, 'Second?', 'B'), new FaqData(1, 'First?', 'A')];

function open(result: BaseResponse<FaqData[]>, links: Partial<HelpLinks> = {}) {
  const offline = new RecordedDialog();
  const notReady = new RecordedDialog();
  const launched: string[] = [];
  const bloc = new HelpBloc(
    { call: async () => result },
    {
      showOfflineDialog: offline.show,
      showNotReadyDialog: notReady.show,
      launch: async (url) => {
        launched.push(url);
      },
      telegramUrl: () => 'https://t.me/operator',
      webSiteUrl: () => 'https://operator.example/',
      ...links,
    },
  );
  return { bloc, offline, notReady, launched };
}

afterEach(() => vi.useRealTimers());

describe('HelpBloc', () => {
  it('shows the indicator for 300 ms after the answer, then the questions in their order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { bloc } = open(new BaseResponse.Success(faqs));
    expect(bloc.state.status).toBe(Status.init);
    bloc.add(new InitEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(Status.loading);
    expect(bloc.state.data).toBeNull();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS - 1);
    expect(bloc.state.status).toBe(Status.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.status).toBe(Status.success);
    expect(bloc.state.data?.map((f) => f.id)).toEqual([2, 1]);
  });

  it.each([
    ['an error result', new BaseResponse.Error<FaqData[]>('error'), 0],
    ['a lost connection', new BaseResponse.ConnectionError<FaqData[]>(), 1],
  ])('keeps the indicator after %s (offline dialogs: %s)', async (_, result, dialogs) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { bloc, offline } = open(result);
    bloc.add(new InitEvent());
    await vi.advanceTimersByTimeAsync(INDICATOR_MS + 50);
    expect(bloc.state.status).toBe(Status.loading);
    expect(bloc.state.data).toBeNull();
    expect(offline.opened).toBe(dialogs);
  });

  it('opens no dialog once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { bloc, offline } = open(new BaseResponse.ConnectionError());
    bloc.add(new InitEvent());
    await vi.advanceTimersByTimeAsync(INDICATOR_MS / 2);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(offline.opened).toBe(0);
  });

  it('answers the contacts: not-ready dialog, the two configured links, nothing for a missing link', async () => {
    const { bloc, notReady, launched } = open(new BaseResponse.Success([]));
    bloc.add(new CallAdminEvent());
    bloc.add(new TelegramEvent());
    bloc.add(new WebEvent());
    await vi.waitFor(() => expect(launched).toEqual(['https://t.me/operator', 'https://operator.example/']));
    expect(notReady.opened).toBe(1);

    const bare = open(new BaseResponse.Success([]), { telegramUrl: () => '', webSiteUrl: () => '' });
    bare.bloc.add(new TelegramEvent());
    bare.bloc.add(new WebEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bare.launched).toEqual([]);
  });
});
