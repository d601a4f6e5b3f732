/*
 * Drives the account deletion's state holder from reading the account to the return home, then
 * checks what the clean-up removes from local storage. Most cases feed events to a bloc with
 * scripted answers and recorded dialogs; one goes through a running test server. The storage
 * fixture, the boxes, the navigator and the dialogs are made anew before each test and shared
 * through module variables. Tests that reopen the storage build their boxes again from the newly
 * opened one.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import type { NavigatorStore } from '../../app/navigator_store';
import { Routes } from '../../app/routes';
import { ApiBase } from '../../core/api/api_base';
import { BaseResponse } from '../../core/api/base_response';
import { DeleteApi } from '../../core/api/delete_api';
import { UserApi } from '../../core/api/user_api';
import { attachTestNavigator, RecordedDialog } from '../../core/bloc/screen_test_support';
import { diskTranslationFiles } from '../../core/lang/tr_files_node';
import { initTranslations, LOCALE_PREFERENCE, tr } from '../../core/lang/translations';
import { AvatarHive } from '../../core/local/avatar_hive';
import { SubsystemHive } from '../../core/local/docs_data';
import { deleteImage, setDocumentFiles } from '../../core/local/document_files';
import { FontHive } from '../../core/local/font_hive';
import { BookmarkModel } from '../../core/local/hive_adapter';
import { createHiveFixture, type HiveFixture } from '../../core/local/hive_test_support';
import { IntroHive } from '../../core/local/intro_hive';
import { NotesHive } from '../../core/local/notes_hive';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { SearchHive } from '../../core/local/search_hive';
import { UserHive } from '../../core/local/user_hive';
import { makeDoc, makeSubsystem } from '../../core/model/api_models/fixtures';
import { ResultResponse } from '../../core/model/api_models/response/result_response';
import { UserData } from '../../core/model/api_models/response/user_response';
import { deleteAccountData, deleteData } from '../../core/use_cases/delete_data';
import { storePicture } from '../../core/use_cases/store_picture';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { nodeStoreFiles } from '../../platform/store_files_node';
import { makeNote } from '../notes/notes_test_support';
import { DELETED_RETURN_MS, DeleteBloc } from './delete_bloc';
import { ConfirmedEvent, EmailEnteredEvent, InitDeleteEvent, SubmitEvent } from './delete_event';

let fx: HiveFixture;
let userHive: UserHive;
let avatarHive: AvatarHive;
let navigator: NavigatorStore;
let confirm: RecordedDialog;
let offline: RecordedDialog;
/**
 * Filled by makeBloc and emptied after each test, so that a bloc is closed once and not again by a
 * later test.
 */
const blocs: DeleteBloc[] = [];

// The language is fixed because one case compares the error with its literal English text.
beforeAll(async () => {
  await initTranslations({
    preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'en_US' }),
    loadFile: diskTranslationFiles(),
  });
});
beforeEach(async () => {
  fx = await createHiveFixture();
  const hive = await fx.open();
  userHive = new UserHive(hive);
  avatarHive = new AvatarHive(hive);
  navigator = attachTestNavigator();
  confirm = new RecordedDialog();
  offline = new RecordedDialog();
});
// Real timers come back first: a setTimeout left faked would keep settle() from ever resolving in
// a later test. The blocs are closed before the storage they use is disposed of.
afterEach(async () => {
  vi.useRealTimers();
  for (const bloc of blocs.splice(0)) await bloc.close();
  await fx.dispose();
});

/**
 * The capital letter in the address matters: it lets a test tell an exact comparison from one that
 * ignores case. The id 42 is the one the delete call must carry.
 */
const account = new UserData(42, 'Dilnoza@example.uz', 'Dilnoza', 'Karimova');

/**
 * Builds a bloc on the current test's user box and dialogs; unless told otherwise, reading the
 * account succeeds. The two spies in `links` only record calls, so a test can see that local data
 * would be removed without losing it.
 */
function makeBloc(
  deleteApi: Pick<DeleteApi, 'call'>,
  userApi: Pick<UserApi, 'getInfo'> = { getInfo: async () => new BaseResponse.Success(account) },
) {
  const links = { showDelayBarrierDialog: vi.fn(), deleteData: vi.fn() };
  const bloc = new DeleteBloc(deleteApi, userApi, userHive, {
    showConfirmDialog: confirm.show,
    showOfflineDialog: offline.show,
    ...links,
  });
  blocs.push(bloc);
  return { bloc, links };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for handlers that
 * wait only on scripted answers. Real requests need vi.waitFor instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the same outcome to every call and keeps the token and id of each, so an empty `calls`
 * proves that no deletion was requested.
 */
const recorder = (outcome: BaseResponse<ResultResponse>) => {
  const calls: [string, number][] = [];
  return {
    calls,
    call: async (token: string, id: number) => {
      calls.push([token, id]);
      return outcome;
    },
  };
};

describe('DeleteBloc', () => {
  // Each row holds the failure, the number of offline dialogs expected and the message expected: a
  // lost connection opens one dialog and leaves the message empty, a refusal does the reverse.
  it.each([
    ['offline', new BaseResponse.ConnectionError<UserData>(), 1, ''],
    ['refused', new BaseResponse.Error<UserData>('Not now.'), 0, 'Not now.'],
  ])(
    'an account that could not be read (%s) is no wrong address: it says what failed and reads it again',
    async (_, failure, dialogs, shown) => {
      // The first read takes the failure and the second the account. A third would get undefined,
      // so the case allows for exactly two reads.
      const answers: BaseResponse<UserData>[] = [failure, new BaseResponse.Success(account)];
      const { bloc } = makeBloc(recorder(new BaseResponse.Success(new ResultResponse())), {
        getInfo: async () => answers.shift() as BaseResponse<UserData>,
      });
      await bloc.add(new InitDeleteEvent());
      await bloc.add(new EmailEnteredEvent('Dilnoza@example.uz'));
      await bloc.add(new SubmitEvent());
      // The repeated read needs a turn to finish, because the next submit can ask for confirmation
      // only once the account is known.
      await settle();
      expect([offline.opened, bloc.state.errorMessage, confirm.opened]).toEqual([dialogs, shown, 0]);
      // read again meanwhile: the right address now asks
      await bloc.add(new SubmitEvent());
      expect(confirm.opened).toBe(1);
    },
  );

  // Four addresses in turn: one without a domain ending keeps the button off; one differing only
  // in its first letter enables it but is refused; one with a leading blank is refused too; the
  // exact one opens the confirmation.
  it('enables the button for a valid e-mail, refuses another case with "wrongMail", and asks only for the exact one', async () => {
    const api = recorder(new BaseResponse.Success(new ResultResponse()));
    const { bloc } = makeBloc(api);
    bloc.add(new InitDeleteEvent());
    bloc.add(new EmailEnteredEvent('dilnoza@example'));
    await settle();
    expect(bloc.state.enableSubmit).toBe(false);

    bloc.add(new EmailEnteredEvent('dilnoza@example.uz'));
    await settle();
    expect(bloc.state.enableSubmit).toBe(true);
    bloc.add(new SubmitEvent());
    await settle();
    expect(bloc.state.errorMessage).toBe('This e-mail does not match your account');
    expect(confirm.opened).toBe(0);

    // typing clears the error; untrimmed text is not the account's either
    bloc.add(new EmailEnteredEvent(' Dilnoza@example.uz'));
    await settle();
    expect(bloc.state.errorMessage).toBe('');
    bloc.add(new SubmitEvent());
    await settle();
    expect(bloc.state.errorMessage).toBe(tr('wrongMail'));

    // No wait separates the two events, so this also depends on the new address being taken in
    // before the submit is handled.
    bloc.add(new EmailEnteredEvent('Dilnoza@example.uz'));
    bloc.add(new SubmitEvent());
    await settle();
    expect(bloc.state.errorMessage).toBe('');
    expect(confirm.open).toBe(1);
    // Asking is not deleting: no request goes out while the confirmation is still unanswered.
    expect(api.calls).toEqual([]);
  });

  it('refuses every e-mail when the account could not be read', async () => {
    const { bloc } = makeBloc(recorder(new BaseResponse.Success(new ResultResponse())), {
      getInfo: async () => new BaseResponse.Error('Unknown error'),
    });
    bloc.add(new InitDeleteEvent());
    bloc.add(new EmailEnteredEvent('Dilnoza@example.uz'));
    bloc.add(new SubmitEvent());
    await settle();
    expect(bloc.state.errorMessage).toBe(tr('wrongMail'));
    expect(confirm.opened).toBe(0);
  });

  it('shows a refusal verbatim and the offline dialog on a lost connection; nothing local is removed', async () => {
    await userHive.saveToken('t0k3n');
    const refused = recorder(new BaseResponse.Error('You can delete only your own account.'));
    const { bloc, links } = makeBloc(refused);
    bloc.add(new InitDeleteEvent());
    await settle();
    // Sent directly, without an address or a dialog, since this case is about what follows the
    // confirmation. The account has to be read first, because the id 42 in the call comes from it.
    bloc.add(new ConfirmedEvent());
    await settle();
    expect(refused.calls).toEqual([['t0k3n', 42]]);
    expect(bloc.state.errorMessage).toBe('You can delete only your own account.');

    // A second bloc with its own spies; it shares the recorded offline dialog, which the refusal
    // before it must not have opened for the count below to be 1.
    const { bloc: offlineBloc, links: offlineLinks } = makeBloc(recorder(new BaseResponse.ConnectionError()));
    offlineBloc.add(new ConfirmedEvent());
    await settle();
    expect(offline.open).toBe(1);
    offline.close();
    expect(offlineBloc.state.errorMessage).toBe('');
    // Local data may go only after the back end has deleted the account, so neither kind of
    // failure may reach these two calls.
    for (const used of [links, offlineLinks]) {
      expect(used.deleteData).not.toHaveBeenCalled();
      expect(used.showDelayBarrierDialog).not.toHaveBeenCalled();
    }
  });

  describe('against the back end', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
    });
    afterAll(() => server.close());

    it('deletes the account after "yes", shows the deleted dialog, clears the device and goes home 2400 ms later', async () => {
      // The random part keeps the address from clashing with an account already on the server;
      // slice(2) drops the leading "0.", so 0.5, written "0.i" in base 36, gives "i". The capital
      // D must come back unchanged from the server, as the submitted address is compared exactly.
      const email = `Del${Math.random().toString(36).slice(2)}@example.uz`;
      const answer = await fetch(`${server.api}accounts/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'Secret123' }),
      });
      const { token } = (await answer.json()) as { token: string };
      await userHive.saveToken(token);
      const api = new ApiBase({ baseUrl: server.api, storedToken: () => userHive.token });
      const { bloc, links } = makeBloc(new DeleteApi(api), new UserApi(api, userHive));
      // Two pages are stacked so that the end can tell a return home from a single step back,
      // which would leave the profile page on top.
      void navigator.push({ kind: 'page', name: Routes.fillProfile, build: () => null });
      void navigator.push({ kind: 'page', name: Routes.delete, build: () => null });
      bloc.add(new InitDeleteEvent());
      // The account arrives over a real request here, so the test waits for its id; a submit
      // before that would have nothing to compare the address with.
      await vi.waitFor(() => expect(bloc.id).toBeGreaterThan(0));
      bloc.add(new EmailEnteredEvent(email));
      bloc.add(new SubmitEvent());
      await vi.waitFor(() => expect(confirm.open).toBe(1));

      // Only setTimeout is faked, so network traffic and setImmediate keep running. It is faked
      // before the dialog closes, so that the timer for the return home starts on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      confirm.close();
      // Turns of setImmediate are counted instead of using vi.waitFor, which moves a faked clock
      // forward at each check and would spoil the timing below. The limit of 2000 turns makes a
      // deletion that never comes fail at the next expectations rather than hang.
      for (let turn = 0; turn < 2000 && links.deleteData.mock.calls.length === 0; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(links.showDelayBarrierDialog).toHaveBeenCalledTimes(1);
      expect(links.deleteData).toHaveBeenCalledTimes(1);
      // The token from registration is refused, which shows that the account is gone on the server
      // and not merely on the device.
      const me = await fetch(`${server.api}accounts/user`, { headers: { token } });
      expect(me.status).toBe(401);

      // Both sides of the limit are checked: at 2399 ms the delete page is still on top, and one
      // more millisecond brings the main page.
      await vi.advanceTimersByTimeAsync(DELETED_RETURN_MS - 1);
      expect(navigator.top.name).toBe(Routes.delete);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.top.name).toBe(Routes.main);
      expect(navigator.stack).toHaveLength(1);
    });
  });
});

describe('deleteData', () => {
  it('removes the user box, the avatar box and the picture file; everything else stays', async () => {
    const hive = await fx.reopen();
    userHive = new UserHive(hive);
    avatarHive = new AvatarHive(hive);
    const saved = new SaveDocHive(hive);
    const search = new SearchHive(hive);
    const font = new FontHive(hive);
    const intro = new IntroHive(hive);
    const systems = new SubsystemHive(hive);
    const storeDir = join(fx.documentsDir, 'hive');
    await mkdir(storeDir, { recursive: true });
    // This setting is shared by the whole module, so the finally block resets it even when an
    // expectation fails; later tests would otherwise point at a disposed folder.
    setDocumentFiles({ files: nodeStoreFiles, storeDir });
    try {
      await userHive.saveToken('t0k3n');
      await userHive.loggedIn();
      await userHive.saveUserFullName('Dilnoza');
      await userHive.saveUserId(42);
      await userHive.saveLastNewsId(40);
      await storePicture(new Blob([new Uint8Array([1, 2, 3])]), avatarHive);
      // A document's file lies beside the picture in the same folder, so the test notices a
      // clean-up that empties the folder instead of removing one file.
      await writeFile(join(storeDir, '118'), 'epub');
      await saved.saveDoc(new BookmarkModel(new Date(2024, 2, 5), makeDoc({ id: 118 })));
      await search.saveWords(['beton']);
      await font.saveFontSize(18);
      await intro.setNotFirst();
      await systems.saveSubsystems([makeSubsystem({ id: 1 })]);
      // Makes sure that the picture was really stored; without this, its absence later would prove
      // nothing.
      expect(avatarHive.image).toBe(join(storeDir, 'img_avatar'));

      deleteData({ userHive, avatarHive, deleteImage });
      // deleteData is not awaited, so the folder is read repeatedly until the picture has gone.
      await vi.waitFor(async () => expect(await readdir(storeDir)).not.toContain('img_avatar'));

      expect([
        userHive.token,
        userHive.userName,
        userHive.userId,
        userHive.lastNewsId,
        avatarHive.image,
      ]).toEqual([null, null, null, null, null]);
      expect(userHive.isLoggedIn).toBe(false);
      expect(await readdir(storeDir)).toContain('118');
      expect(saved.isDocSaved(118)).toBe(true);
      expect(search.words).toEqual(['beton']);
      expect(font.fontSize).toBe(18);
      expect(intro.isFirst).toBe(false);
      expect(systems.allSystems.map((system) => system.id)).toEqual([1]);

      // and it all reads back the same after a restart
      const again = await fx.reopen();
      // Boxes built on the reopened storage show what was written down, not what the earlier
      // objects still held in memory.
      expect(new UserHive(again).isLoggedIn).toBe(false);
      expect(new UserHive(again).token).toBeNull();
      expect(new AvatarHive(again).image).toBeNull();
      expect(new SaveDocHive(again).savedDocsCount).toBe(1);
    } finally {
      setDocumentFiles(null);
    }
  });

  // Two clean-ups are told apart: deleteData ends a session and leaves the notes, while
  // deleteAccountData takes the notes box as well and empties it.
  it('keeps the highlights and notes when a session ends, and removes them with the account', async () => {
    const hive = await fx.reopen();
    const notes = new NotesHive(hive);
    const traces = {
      userHive: new UserHive(hive),
      avatarHive: new AvatarHive(hive),
      // No picture is stored in this case, so removing one is left as an empty step.
      deleteImage: async () => {},
    };
    await notes.saveNote(makeNote());
    deleteData(traces);
    await vi.waitFor(() => expect(traces.userHive.isLoggedIn).toBe(false));
    expect(new NotesHive(await fx.reopen()).notes()).toHaveLength(1);

    const again = await fx.reopen();
    const user = new UserHive(again);
    // The new boxes must come after the spread: the ones in `traces` belong to the earlier opening
    // and would win if it came last.
    deleteAccountData(new NotesHive(again), { ...traces, userHive: user, avatarHive: new AvatarHive(again) });
    await vi.waitFor(() => expect(new NotesHive(again).notes()).toEqual([]));
    // Reopened once more, so that the removal is seen in storage and not only in the open box.
    expect(new NotesHive(await fx.reopen()).notes()).toEqual([]);
  });

  it('storePicture keeps the empty path when the picture cannot be written', async () => {
    // The third argument takes the place of the step that writes the picture; its result goes into
    // the avatar box as the path, and the call does not throw.
    await storePicture(new Blob(['x']), avatarHive, async () => '');
    expect(avatarHive.image).toBe('');
  });
});
