import packageJson from '../../../package.json';
import { AppInfoError, createAppInfo } from './app-info';
import { NativeAppInfo } from './app-info.native';
import { WebAppInfo } from './app-info.web';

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

  it('turns a platform that cannot answer into an UNAVAILABLE failure', async () => {
    // Here, as in any browser, the App plugin answers "not implemented".
    const failure = await new NativeAppInfo().getInfo().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppInfoError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE' });
  });
});
