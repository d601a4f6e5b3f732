/*
 * Runs `setUp` against real files in a temporary directory, with the key store and preferences in
 * memory, then checks what can be read back through the registry and `tr`. The directory and the
 * opened store live in module variables so that the cleanup hook can reach them even when an
 * expectation fails midway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiBase } from './core/api/api_base';
import { DeleteApi } from './core/api/delete_api';
import { LoginApi } from './core/api/login_api';
import { RegisterApi } from './core/api/register_api';
import { SubsystemApi } from './core/api/subsystem_api';
import { UpdateApi } from './core/api/update_api';
import { UserApi } from './core/api/user_api';
import { diskTranslationFiles } from './core/lang/tr_files_node';
import { tr } from './core/lang/translations';
import { HiveBase } from './core/local/hive_base';
import { IntroHive } from './core/local/intro_hive';
import { UserHive } from './core/local/user_hive';
import { ServiceRegistry, type ServiceType } from './di';
import { createMemoryKeyStore } from './platform/key_store_memory';
import { createMemoryPreferences } from './platform/preferences_memory';
import { nodeStoreFiles } from './platform/store_files_node';
import { setUp } from './set_up';

let dir: string | null = null;
let hive: HiveBase | null = null;

afterEach(async () => {
  // The store is closed before its directory is deleted, so no file is still in use. Either
  // variable is null if the test failed before setting it.
  await hive?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('setUp', () => {
  it('opens the store, starts in Uzbek (Latin) and shares each lazily built service', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zorv-setup-'));
    // A registry of its own keeps the services of this test apart from those of other registries.
    const registry = new ServiceRegistry();
    const platform = {
      files: nodeStoreFiles,
      documentsDir: dir,
      keyStore: createMemoryKeyStore(),
      preferences: createMemoryPreferences(),
    };
    await setUp(platform, { registry, loadTranslationFile: diskTranslationFiles() });
    hive = registry.get(HiveBase);

    expect(tr('yes')).toBe('Ha');
    expect(registry.get(IntroHive).isFirst).toBe(true);
    // `toBe` compares identity, so a registry that built a new object per `get` would fail here.
    expect(registry.get(UserHive)).toBe(registry.get(UserHive));
    expect(registry.get(SubsystemApi)).toBe(registry.get(SubsystemApi));
    for (const type of [RegisterApi, LoginApi, UserApi, UpdateApi, DeleteApi] as ServiceType<object>[]) {
      expect(registry.get(type)).toBeInstanceOf(type);
    }
    expect(registry.get(ApiBase).baseUrl).toMatch(/api\/v1\/$/);
  });
});
