/*
 * Loads the documents shipped in the content folder through the real server and configuration
 * service, and checks the values the app depends on. The tests share one service, loaded once from
 * a copy of the folder, and only read from it. Some expectations come from other sources, such as
 * package.json and the build settings, so a change there has to be matched in the documents.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../build-settings/build-settings';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { KeyValueContainer } from '../../data/key-value-container';
import { getKeyWithPlatformAndDebugType } from '../../utils/remote-key';
import { type ContentServer, startContentServer } from './content-server.test-helper';
import { RealtimeDbRemoteConfigService } from './realtime-db-remote-config-service';

/**
 * Five levels up from this file's folder is the root that holds `content` and package.json.
 */
const root = new URL('../../../../../', import.meta.url);
const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));

describe('the default remote documents', () => {
  let server: ContentServer;
  let config: RealtimeDbRemoteConfigService;

  beforeAll(async () => {
    server = await startContentServer(new URL('content', root).pathname);
    const box = await KeyValueContainer.open(new MemoryDocumentsDirectory(), 'core_box');
    config = new RealtimeDbRemoteConfigService(
      {},
      `${server.rtdb}/config_with_ab`,
      `${server.rtdb}/current_config_version.json`,
      { store: () => box },
    );
    await config.init();
  });
  afterAll(() => server.close());

  it('name the app version as the latest one, so a fresh build never offers an update', () => {
    const version = readJson('content/current_config_version.json');
    // The version document says which configuration file is current: a version of 3 would lead to
    // config_with_ab3.json. The raw file and the loaded service are both compared with
    // package.json, so raising the app version means raising the document's too.
    const document = readJson(`content/config_with_ab${version}.json`);
    expect(document.latest_version_android.value).toBe(readJson('package.json').version);
    expect(config.getValue(getKeyWithPlatformAndDebugType('latest_version')).asString()).toBe(
      readJson('package.json').version,
    );
  });

  it.each([
    ['assistantId', 'asst_steadway_coach'],
    ['openAIProxy', '/assistant'],
    ['update_app_url_android', expect.stringMatching(/^https:\/\//)],
    [getKeyWithPlatformAndDebugType('latest_crashed_version'), ''],
    ['settings_privat_policy', expect.stringContaining('Privacy Policy')],
    ['settings_terms_of_use', expect.stringContaining('Terms of Use')],
  ])('%s reads as text', (key, text) => {
    expect(config.getValue(key).asString()).toEqual(text);
    // Text that is not a number reads as 0 and does not throw.
    expect(config.getValue(key).asInt()).toBe(0);
  });

  it('draw the chat limit from its A/B variants', () => {
    const limit = config.getValue('chat_max_length_message');
    // Either variant may be drawn, so both are accepted; the next check makes sure the text and
    // the number come from the same draw.
    expect([400, 600]).toContain(limit.asInt());
    expect(limit.asString()).toBe(String(limit.asInt()));
  });

  it('carry a launch pack of three notifications for the launch event', () => {
    // The plan is read as text, so it is parsed once more here.
    const plan = JSON.parse(config.getValue('push_notifications').asString());
    expect(plan).toHaveLength(1);
    const [launch] = plan;
    expect(launch.event).toBe(BuildSettings.launchEventName);
    expect(typeof launch.override).toBe('boolean');
    expect(launch.pushContents).toHaveLength(3);
    const ids = launch.pushContents.map((c: { id: number }) => c.id);
    // A set drops duplicates: ids 5, 5 and 6 would give a size of 2. Notifications are cancelled
    // by id, so two sharing one could not be told apart.
    expect(new Set(ids).size).toBe(3);
    for (const content of launch.pushContents) {
      expect(Number.isInteger(content.id)).toBe(true);
      // Id 1 belongs to the daily reminder.
      expect(content.id).not.toBe(1);
      expect(content.title).toEqual(expect.any(String));
      expect(content.body).toEqual(expect.any(String));
      // Each notification needs one of the two timings. An interval of 0 fails as well, because
      // `??` keeps the 0 and it is not truthy.
      expect(content.interval ?? content.relativeDayCertainTime).toBeTruthy();
    }
  });

  it('say plainly in the privacy policy where coach messages go', () => {
    const policy = config.getValue('settings_privat_policy').asString();
    // These phrases are matched literally, so a rewording of the policy has to keep them or change
    // this test with it.
    expect(policy).toContain('assistant relay');
    expect(policy).toContain('full text of that message');
    expect(policy).toMatch(/When analytics is configured/);
  });
});
