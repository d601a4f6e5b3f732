/*
 * Reads systems, groups and documents through their endpoint classes from one local back end
 * shared by both tests. The first test checks that the three lists fit together by id; the second
 * sends the same calls to a path that answers 404 and checks how each endpoint words the error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../server/test_helpers';
import { ApiBase } from './api_base';
import { BaseResponse } from './base_response';
import { DocApi } from './doc_api';
import { GroupApi } from './group_api';
import { SubsystemApi } from './subsystem_api';

let server: TestServer;
let api: ApiBase;

beforeAll(async () => {
  server = await startServer();
  api = new ApiBase({ baseUrl: server.api, storedToken: () => null });
});
afterAll(() => server.close());

describe('catalogue endpoints against the local back end', () => {
  it('read the whole catalogue into records', async () => {
    const systems = await new SubsystemApi(api).getSystems();
    const groups = await new GroupApi(api).getAllGroups();
    const docs = await new DocApi(api).getAllDocs();
    for (const result of [systems, groups, docs]) expect(result).toBeInstanceOf(BaseResponse.Success);
    // Narrows the types for the lines below; the checks above have already failed the test for any
    // other kind.
    if (systems.kind !== 'success' || groups.kind !== 'success' || docs.kind !== 'success') return;
    expect(systems.data.length).toBeGreaterThan(0);
    // Follows the links upwards: each group must name a listed system, and each document a listed
    // group.
    const systemIds = new Set(systems.data.map((system) => system.id));
    expect(groups.data.every((group) => systemIds.has(group.groupSystem))).toBe(true);
    const groupIds = new Set(groups.data.map((group) => group.id));
    expect(docs.data.every((doc) => groupIds.has(doc.zorvGroup))).toBe(true);
  });

  it('map a 404 object body by each list rule: its text for systems, the exception text for the others', async () => {
    // The same server under another version path, so the 404 is a real answer and not a lost
    // connection.
    const missing = new ApiBase({ baseUrl: `${server.origin}/api/v0/`, storedToken: () => null });
    const systems = await new SubsystemApi(missing).getSystems();
    expect(systems.kind).toBe('error');
    expect(systems.kind === 'error' && systems.message).toMatch(/^\{.*\}$/);
    for (const result of [
      await new GroupApi(missing).getAllGroups(),
      await new DocApi(missing).getAllDocs(),
    ]) {
      expect(result.kind === 'error' && result.message).toMatch(/^TypeError: /);
    }
  });
});
