import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';

// The phone the app sees: Android, with the installed version read from the native app facility.
const ANDROID_SHELL = `
  window.CapacitorCustomPlatform = { name: 'android' };
  window.Capacitor = {
    PluginHeaders: [{ name: 'App', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
    nativePromise: (plugin, method) =>
      plugin === 'App' && method === 'getInfo'
        ? Promise.resolve({ name: 'Tamsel', id: 'com.tamsel.holder', build: '115', version: '1.15.0' })
        : Promise.reject(new Error('not available in this test')),
  };
`;

describe('update prompt', () => {
  it('opens on Android when the service announces a newer version, and "Later" closes it', async () => {
    const { page, context, standIn, errors } = await openApp({ path: '/welcome/login' });
    await standIn.control('faults', {
      path: '/main/version',
      method: 'GET',
      // The first load (a browser) may ask as well.
      count: 5,
      mode: 'status',
      status: 200,
      body: { versions: { holderApp: { android: { latest: '1.16.0' }, ios: { latest: '1.15.0' } } } },
    });
    await context.addInitScript(ANDROID_SHELL);
    await page.reload();

    const prompt = page.getByRole('dialog', { name: 'Tamsel Update Available' });
    await prompt.waitFor({ timeout: 15_000 }).catch((e: unknown) => {
      throw new Error(`${String(e)}\n${errors.join('\n')}`);
    });
    expect(await prompt.innerText()).toContain('Please update your app to receive the latest from Tamsel.');
    await prompt.getByRole('button', { name: 'Go to Play Store' }).waitFor();
    const [request] = await standIn.log({ path: '/main/version' });
    expect(request.headers['x-tamsel-version']).toBe('1.15.0');

    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
  }, 60_000);

  it('stays closed in the browser, where there is no installed version', async () => {
    const { page, standIn } = await openApp({ path: '/welcome/login' });
    await page.getByRole('button', { name: 'Restore Existing', exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await standIn.log({ path: '/main/version' })).length).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Tamsel Update Available' }).count()).toBe(0);
  }, 60_000);
});
