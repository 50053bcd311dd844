/*
 * Checks which implementation `createAppInfo` picks for a platform name and what each one answers.
 * The native class takes its plugin as an argument, so one test hands it a working fake and
 * another the real plugin, which cannot answer here.
 */
import { App } from '@capacitor/app';
import packageJson from '../../../package.json';
import { AppInfoError } from './app-info';
import { NativeAppInfo } from './app-info-native';
import { createAppInfo } from './app-info.token';
import { WebAppInfo } from './app-info-web';

describe('createAppInfo', () => {
  it.each([
    ['android', NativeAppInfo],
    ['ios', NativeAppInfo],
    ['web', WebAppInfo],
  ] as const)('on %s uses %o', (platform, implementation) => {
    expect(createAppInfo(platform)).toBeInstanceOf(implementation);
  });

  it('answers in a browser with the version this build was made from', async () => {
    expect(await createAppInfo('web').getInfo()).toEqual({ version: packageJson.version });
  });
});

describe('NativeAppInfo', () => {
  it('answers with the version of the installed package', async () => {
    const plugin = {
      getInfo: async () => ({
        name: 'Sonivar',
        id: 'org.example.sonivar',
        build: '17',
        version: '2.3.4',
      }),
    };
    // The fake answers with more than the version; the exact comparison shows that name, id and
    // build are not passed on.
    expect(await new NativeAppInfo(plugin).getInfo()).toEqual({ version: '2.3.4' });
  });

  it('turns a plugin that cannot answer into an UNAVAILABLE failure', async () => {
    // Here, as in any browser, the plugin answers "not implemented".
    const failure = await new NativeAppInfo(App).getInfo().catch((error: unknown) => error);
    // The `catch` above turns the rejection into a value. If the call succeeded, `failure` would
    // be a plain answer and this check would fail.
    expect(failure).toBeInstanceOf(AppInfoError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE' });
  });
});
