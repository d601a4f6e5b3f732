import { beforeEach, describe, expect, it } from 'vitest';
import { mainKey, push } from '../../app/navigation';
import { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { BaseResponse } from '../../core/api/base_response';
import { NewsResponse } from '../../core/model/api_models/response/news_response';
import { memoryHistory } from '../../platform/app_history';
import { NoticeBloc } from './notice_bloc';
import { BackEvent, InitEvent } from './notice_event';

const news = (id: number) => NewsResponse.fromJson({ id, title: `T${id}`, text: '', date: '2024-05-20' });

let store: NavigatorStore;

beforeEach(() => {
  store = new NavigatorStore(memoryHistory(), { name: Routes.main, build: () => null });
  // `push` reaches the navigator through this shared key, so each case attaches a fresh store with
  // only the main screen on it.
  mainKey.attach(store, { routes: new Map() });
});

/** A news endpoint whose one answer the test releases. */
function gatedApi() {
  // The promise below runs its function at once, so this empty one has been replaced by the time
  // the gate is returned.
  let release: (result: BaseResponse<NewsResponse[]>) => void = () => {};
  const answer = new Promise<BaseResponse<NewsResponse[]>>((resolve) => {
    release = resolve;
  });
  const calls: unknown[][] = [];
  return {
    api: {
      call: (...args: unknown[]) => {
        // Keeps the arguments of each call, so a case can check both how often the endpoint was
        // asked and with what.
        calls.push(args);
        return answer;
      },
    },
    calls,
    release: (result: BaseResponse<NewsResponse[]>) => release(result),
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoticeBloc', () => {
  it.each([
    ['a success', new BaseResponse.Success([news(12), news(11)]), [12, 11]],
    ['an error', new BaseResponse.Error<NewsResponse[]>('error'), []],
    ['a connection error', new BaseResponse.ConnectionError<NewsResponse[]>(), []],
  ])('loads all notices once; %s gives %j', async (_, result, ids) => {
    const gate = gatedApi();
    const bloc = new NoticeBloc(gate.api);
    bloc.add(new InitEvent());
    await settle();
    // Null means "no answer yet"; once released, both kinds of failure give an empty list instead.
    expect(bloc.state.notices).toBeNull();
    gate.release(result);
    await settle();
    expect(bloc.state.notices?.map((n) => n.id)).toEqual(ids);
    // All notices: no last seen id is sent.
    expect(gate.calls).toEqual([[]]);
  });

  it('back waits for the list, then closes the screen with the newest id', async () => {
    const gate = gatedApi();
    const bloc = new NoticeBloc(gate.api);
    // Not awaited: the promise completes only when the screen closes, with the value the screen
    // was closed with.
    const closed = push<number>(Routes.notice, { arguments: { unReadNewsCount: 2 } });
    bloc.add(new InitEvent());
    bloc.add(new BackEvent());
    await settle();
    // The answer is still held back, so the back event above has not closed the screen.
    expect(store.top.name).toBe(Routes.notice);
    gate.release(new BaseResponse.Success([news(12), news(11)]));
    await settle();
    bloc.add(new BackEvent());
    // 12 is the id of the first notice in the answer [12, 11].
    expect(await closed).toBe(12);
    expect(store.top.name).toBe(Routes.main);
  });

  it('back with no notice closes the screen without a result', async () => {
    const gate = gatedApi();
    const bloc = new NoticeBloc(gate.api);
    const closed = push<number>(Routes.notice, { arguments: { unReadNewsCount: 0 } });
    bloc.add(new InitEvent());
    gate.release(new BaseResponse.ConnectionError());
    await settle();
    bloc.add(new BackEvent());
    // A failed load leaves an empty list and so no id to hand back, yet the screen still closes.
    expect(await closed).toBeUndefined();
    expect(store.top.name).toBe(Routes.main);
  });

  it('says it is offline after a connection error and loads by itself once the connection is back', async () => {
    // Filled in when the holder starts listening; calling it afterwards plays a change of
    // connection.
    let listener: (online: boolean) => void = () => {};
    const connectivity = {
      isOnline: () => false,
      listen: (next: (online: boolean) => void) => {
        listener = next;
        return () => {};
      },
    };
    // Handed out in order: the first load fails, the second succeeds. A third would get an error,
    // and would show in `calls` as well.
    const answers: BaseResponse<NewsResponse[]>[] = [
      new BaseResponse.ConnectionError(),
      new BaseResponse.Success([news(3)]),
    ];
    const calls: unknown[] = [];
    const api = {
      call: async () => {
        calls.push(1);
        return answers.shift() ?? new BaseResponse.Error<NewsResponse[]>('error');
      },
    };
    const bloc = new NoticeBloc(api, connectivity);
    bloc.add(new InitEvent());
    await settle();
    expect([bloc.state.notices, bloc.state.offline]).toEqual([[], true]);
    // Being told again that there is no connection must not start a load, so the count stays at 1.
    listener(false);
    await settle();
    expect(calls).toHaveLength(1);
    listener(true);
    await settle();
    await settle();
    expect(bloc.state.notices?.map((n) => n.id)).toEqual([3]);
    expect(bloc.state.offline).toBe(false);
    // Once loaded, a later connection change loads nothing again.
    listener(true);
    await settle();
    // Still the two calls from before: the failed load and the one that followed the connection's
    // return.
    expect(calls).toHaveLength(2);
  });
});
