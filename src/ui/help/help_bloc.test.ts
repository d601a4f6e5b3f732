import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../core/api/base_response';
import { RecordedDialog } from '../../core/bloc/screen_test_support';
import { FaqData } from '../../core/model/api_models/response/faq_response';
import { Status } from '../../core/model/enums/status';
import { HelpBloc, type HelpLinks, INDICATOR_MS } from './help_bloc';
import { CallAdminEvent, InitEvent, TelegramEvent, WebEvent } from './help_event';

/**
 * The ids run 2, 1, so sorting by id anywhere on the way would show in the order check.
 */
const faqs = [new FaqData(2, 'Second?', 'B'), new FaqData(1, 'First?', 'A')];

/**
 * A function as result is called for every request, which lets a test change the answer between
 * two loads; a plain value is given each time. The links are spread last and so override the
 * recording ones.
 */
function open(
  result: BaseResponse<FaqData[]> | (() => BaseResponse<FaqData[]>),
  links: Partial<HelpLinks> = {},
) {
  const offline = new RecordedDialog();
  const notReady = new RecordedDialog();
  const launched: string[] = [];
  // Does nothing until the bloc subscribes; from then on setOnline reaches the bloc's own
  // listener.
  let listener: (online: boolean) => void = () => {};
  const bloc = new HelpBloc(
    { call: async () => (typeof result === 'function' ? result() : result) },
    {
      connectivity: {
        isOnline: () => true,
        listen: (l) => {
          listener = l;
          return () => {};
        },
      },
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
  return { bloc, offline, notReady, launched, setOnline: (online: boolean) => listener(online) };
}

afterEach(() => vi.useRealTimers());

describe('HelpBloc', () => {
  it('shows the indicator for 300 ms after the answer, then the questions in their order', async () => {
    // Has to precede open and InitEvent, so that the indicator's timer is created on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { bloc } = open(new BaseResponse.Success(faqs));
    expect(bloc.state.status).toBe(Status.init);
    bloc.add(new InitEvent());
    // Moving on by 0 ms lets pending promises run, so the handler gets as far as the loading state
    // without using up indicator time.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(Status.loading);
    expect(bloc.state.data).toBeNull();
    // 299 ms keep the indicator, although the answer has long arrived; the one millisecond after
    // that completes the 300.
    await vi.advanceTimersByTimeAsync(INDICATOR_MS - 1);
    expect(bloc.state.status).toBe(Status.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.status).toBe(Status.success);
    expect(bloc.state.data?.map((f) => f.id)).toEqual([2, 1]);
  });

  // The last column is the number of offline dialogs expected: an error result opens none, a lost
  // connection one. Both end in the fail status.
  it.each([
    ['an error result (a 400, an answer that is no list)', new BaseResponse.Error<FaqData[]>('error'), 0],
    ['a lost connection (or a 500)', new BaseResponse.ConnectionError<FaqData[]>(), 1],
  ])(
    'fails after %s, with %s offline dialogs; back online it loads by itself',
    async (_, failure, dialogs) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let answer: BaseResponse<FaqData[]> = failure;
      const { bloc, offline, setOnline } = open(() => answer);
      bloc.add(new InitEvent());
      // The 50 ms beyond the indicator time are slack, so the result is surely in the state.
      await vi.advanceTimersByTimeAsync(INDICATOR_MS + 50);
      expect(bloc.state.status).toBe(Status.fail);
      expect(bloc.state.data).toBeNull();
      expect(offline.opened).toBe(dialogs);
      // Going offline changes nothing; coming back loads again.
      answer = new BaseResponse.Success(faqs);
      // The good answer is already in place, so a load wrongly started by going offline would turn
      // the status to success and be noticed.
      setOnline(false);
      await vi.advanceTimersByTimeAsync(INDICATOR_MS + 50);
      expect(bloc.state.status).toBe(Status.fail);
      // No InitEvent is added here; the reload comes from the bloc's connectivity listener alone.
      setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.status).toBe(Status.loading);
      await vi.advanceTimersByTimeAsync(INDICATOR_MS);
      expect(bloc.state.status).toBe(Status.success);
      expect(bloc.state.data).toHaveLength(2);
    },
  );

  it('tries again on request, showing the indicator meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer: BaseResponse<FaqData[]> = new BaseResponse.Error('Unknown error');
    const { bloc } = open(() => answer);
    bloc.add(new InitEvent());
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(bloc.state.status).toBe(Status.fail);
    // An empty list is still a success, not a failure or a separate empty status.
    answer = new BaseResponse.Success([]);
    bloc.add(new InitEvent());
    // The earlier failure has to give way to loading at once, before the new answer is shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(Status.loading);
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(bloc.state.status).toBe(Status.success);
  });

  it('opens no dialog once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { bloc, offline } = open(new BaseResponse.ConnectionError());
    bloc.add(new InitEvent());
    // Stops at 150 of the 300 ms, so the bloc is closed while its result is still held back; the
    // full 300 ms that follow run past the moment when the dialog would open.
    await vi.advanceTimersByTimeAsync(INDICATOR_MS / 2);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(offline.opened).toBe(0);
  });

  it('answers the contacts: not-ready dialog and the two configured links', async () => {
    const { bloc, notReady, launched } = open(new BaseResponse.Success([]));
    expect(bloc.state.contacts).toEqual(['callAdmin', 'telegram', 'web']);
    bloc.add(new CallAdminEvent());
    bloc.add(new TelegramEvent());
    bloc.add(new WebEvent());
    // The links are launched in the order of the events, Telegram before the web site; the call to
    // the administrator launches nothing.
    await vi.waitFor(() => expect(launched).toEqual(['https://t.me/operator', 'https://operator.example/']));
    expect(notReady.opened).toBe(1);
  });

  // The second row holds one address with a scheme that is not a web link and one text that does
  // not parse as a URL at all; neither may become a contact row.
  it.each([
    ['missing', '', ''],
    ['not openable', 'javascript:alert(1)', 'not a link'],
  ])('offers no row for a link that is %s', (_, telegram, web) => {
    const { bloc } = open(new BaseResponse.Success([]), {
      telegramUrl: () => telegram,
      webSiteUrl: () => web,
    });
    expect(bloc.state.contacts).toEqual(['callAdmin']);
    // copyWith builds a new state, and the shortened contact list must carry over into it.
    expect(bloc.state.copyWith({ status: Status.loading }).contacts).toEqual(['callAdmin']);
  });
});
