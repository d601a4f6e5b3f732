/** Fills the service registry: translations and the store first (side by side), then every store object and endpoint, created lazily. */
import { ApiBase } from './core/api/api_base';
import { CommentApi } from './core/api/comment_api';
import { DeleteApi } from './core/api/delete_api';
import { DocApi } from './core/api/doc_api';
import { FaqApi } from './core/api/faq_api';
import { GroupApi } from './core/api/group_api';
import { LoginApi } from './core/api/login_api';
import { LogoutApi } from './core/api/logout_api';
import { NewsApi } from './core/api/news_api';
import { RegisterApi } from './core/api/register_api';
import { SearchApi } from './core/api/search_api';
import { SubsystemApi } from './core/api/subsystem_api';
import { UpdateApi } from './core/api/update_api';
import { UserApi } from './core/api/user_api';
import { appConfig } from './core/config';
import { currentLanguage, initTranslations, type TranslationFileLoader } from './core/lang/translations';
import { AvatarHive } from './core/local/avatar_hive';
import { DocHive, GroupHive, SubsystemHive } from './core/local/docs_data';
import { deleteImage } from './core/local/document_files';
import { FontHive } from './core/local/font_hive';
import { HiveBase } from './core/local/hive_base';
import { IntroHive } from './core/local/intro_hive';
import { NotesHive } from './core/local/notes_hive';
import { ReadingHive } from './core/local/reading_hive';
import { SaveDocHive } from './core/local/save_doc_hive';
import { SearchHive } from './core/local/search_hive';
import { SettingsHive } from './core/local/settings_hive';
import { UserHive } from './core/local/user_hive';
import { deleteData } from './core/use_cases/delete_data';
import { SessionKeeper } from './core/use_cases/session';
import { di, type ServiceRegistry } from './di';
import type { Platform } from './platform/platform';
import { EpubApi } from './ui/doc/model/epub_api';

/**
 * With no options given, setUp fills the shared `di`; a caller can pass a registry of its own to
 * keep its services apart from that one.
 */
export interface SetUpOptions {
  registry?: ServiceRegistry;
  /** Reads a translation file; by default it is fetched from the app's assets. */
  loadTranslationFile?: TranslationFileLoader;
}

/**
 * Must be awaited before a store or endpoint is asked for: the lazy entries are registered only
 * after both start-up jobs have finished. If either job rejects, Promise.all rejects too and setUp
 * ends there, with HiveBase registered but none of the services below.
 */
export async function setUp(platform: Platform, options: SetUpOptions = {}): Promise<void> {
  const registry = options.registry ?? di;
  const hiveBase = new HiveBase(platform.files, platform.documentsDir, platform.keyStore);
  registry.registerSingleton(HiveBase, hiveBase);
  // Neither needs the other: the translation file is fetched while the boxes open.
  await Promise.all([
    initTranslations({ preferences: platform.preferences, loadFile: options.loadTranslationFile }),
    hiveBase.init(),
  ]);

  // Taken off the registry as a bare function, the method would lose its `this`; bind keeps it
  // tied to the registry chosen above.
  const lazy = registry.registerLazySingleton.bind(registry);
  // Each factory looks up what it needs in the same registry at the moment it runs. Nothing is
  // resolved while setUp registers, so the order of these lines does not matter.
  lazy(UserHive, () => new UserHive(registry.get(HiveBase)));
  lazy(IntroHive, () => new IntroHive(registry.get(HiveBase)));
  lazy(AvatarHive, () => new AvatarHive(registry.get(HiveBase)));
  lazy(SearchHive, () => new SearchHive(registry.get(HiveBase)));
  lazy(SaveDocHive, () => new SaveDocHive(registry.get(HiveBase)));
  lazy(FontHive, () => new FontHive(registry.get(HiveBase)));
  lazy(SubsystemHive, () => new SubsystemHive(registry.get(HiveBase)));
  lazy(GroupHive, () => new GroupHive(registry.get(HiveBase)));
  lazy(DocHive, () => new DocHive(registry.get(HiveBase)));
  lazy(ReadingHive, () => new ReadingHive(registry.get(HiveBase)));
  lazy(NotesHive, () => new NotesHive(registry.get(HiveBase)));
  lazy(SettingsHive, () => new SettingsHive(registry.get(HiveBase)));
  // The keeper is given the clean-up as a function, so deleteData runs when the keeper calls it
  // and not here. The stores it works on are looked up once, when the keeper is first created.
  lazy(SessionKeeper, () => {
    const userHive = registry.get(UserHive);
    const traces = { userHive, avatarHive: registry.get(AvatarHive), deleteImage };
    return new SessionKeeper(userHive, () => deleteData(traces));
  });
  lazy(ApiBase, () => {
    // The token is read from the store at the moment of each call.
    const userHive = registry.get(UserHive);
    // The base address is read once, when ApiBase is created, while the token and the language are
    // passed as functions.
    return new ApiBase({
      baseUrl: appConfig().apiBaseUrl,
      storedToken: () => userHive.token,
      // SessionKeeper is looked up only when a token is refused, so creating ApiBase does not
      // create the keeper as well.
      onTokenRefused: (token) => registry.get(SessionKeeper).tokenRefused(token),
      // A function gives the language current at the time of the call; a plain value would stay at
      // the language in use when ApiBase was created.
      acceptLanguage: () => currentLanguage().bcp47,
    });
  });
  // The endpoints from here on are built over the one registered ApiBase, so they share its token
  // source and its handling of a refused token.
  lazy(SubsystemApi, () => new SubsystemApi(registry.get(ApiBase)));
  lazy(GroupApi, () => new GroupApi(registry.get(ApiBase)));
  lazy(DocApi, () => new DocApi(registry.get(ApiBase)));
  lazy(SearchApi, () => new SearchApi(registry.get(ApiBase)));
  lazy(RegisterApi, () => new RegisterApi(registry.get(ApiBase)));
  lazy(LoginApi, () => new LoginApi(registry.get(ApiBase)));
  // Needs the user store besides ApiBase, as CommentApi does below; both get the same UserHive
  // that supplies the token.
  lazy(UserApi, () => new UserApi(registry.get(ApiBase), registry.get(UserHive)));
  lazy(UpdateApi, () => new UpdateApi(registry.get(ApiBase)));
  lazy(DeleteApi, () => new DeleteApi(registry.get(ApiBase)));
  lazy(LogoutApi, () => new LogoutApi(registry.get(ApiBase)));
  lazy(NewsApi, () => new NewsApi(registry.get(ApiBase)));
  lazy(FaqApi, () => new FaqApi(registry.get(ApiBase)));
  lazy(CommentApi, () => new CommentApi(registry.get(ApiBase), registry.get(UserHive)));
  lazy(EpubApi, () => new EpubApi());
}
