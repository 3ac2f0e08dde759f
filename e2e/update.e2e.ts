import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';

// The phone the app sees: Android, whose native side answers the app-version read and keeps secure
// storage in memory (without a native side its plugin would call itself for ever).
const ANDROID_SHELL = `
  window.CapacitorCustomPlatform = { name: 'android' };
  const secure = new Map();
  const methods = (...names) => names.map((name) => ({ name, rtype: 'promise' }));
  window.Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: methods('getInfo') },
      { name: 'SecureStorage', methods: methods('setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys') },
    ],
    nativePromise: async (plugin, method, options = {}) => {
      if (plugin === 'App' && method === 'getInfo')
        return { name: 'Tamsel', id: 'com.tamsel.holder', build: '115', version: '1.15.0' };
      if (plugin === 'SecureStorage') {
        if (method === 'internalGetItem') return { data: secure.has(options.prefixedKey) ? secure.get(options.prefixedKey) : null };
        if (method === 'internalSetItem') return void secure.set(options.prefixedKey, options.data);
        if (method === 'internalRemoveItem') return { success: secure.delete(options.prefixedKey) };
        if (method === 'internalGetPrefixedKeys') return { keys: [...secure.keys()] };
        return undefined;
      }
      throw new Error(plugin + '.' + method + ' is not available in this test');
    },
  };
`;

describe('update prompt', () => {
  it('opens on Android when the service announces a newer version, and "Later" closes it', async () => {
    const { page, context, standIn } = await openApp({ path: '/welcome/login' });
    await standIn.control('app-versions', { android: '1.16.0' });

    await context.addInitScript(ANDROID_SHELL);
    await page.reload();
    const prompt = page.getByRole('dialog', { name: 'Tamsel Update Available' });
    await prompt.waitFor({ timeout: 15_000 });
    expect(await prompt.innerText()).toContain('Please update your app to receive the latest from Tamsel.');
    await prompt.getByRole('button', { name: 'Go to Play Store' }).waitFor();
    // Asked by the Android phone, which names its installed version.
    const asked = await standIn.log({ path: '/main/version' });
    expect(asked.some((r) => r.headers['x-tamsel-version'] === '1.15.0')).toBe(true);

    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
  }, 60_000);

  it('stays closed in the browser, where there is no installed version', async () => {
    const { page, standIn } = await openApp({ path: '/welcome/login' });
    // A newer version for every phone, so that a wrong comparison would open the prompt.
    await standIn.control('app-versions', { android: '9.0.0', ios: '9.0.0' });
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/main/version'));
    await page.reload();
    // The app was told of the newer version.
    expect(await (await answered).json()).toMatchObject({
      versions: { holderApp: { android: { latest: '9.0.0' }, ios: { latest: '9.0.0' } } },
    });
    await page.getByRole('button', { name: 'Restore Existing', exact: true }).waitFor({ timeout: 15_000 });
    // The prompt would be drawn within moments of the answer.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog', { name: 'Tamsel Update Available' }).count()).toBe(0);
    expect((await standIn.log({ path: '/main/version' })).map((r) => r.status)).toContain(200);
  }, 60_000);
});
