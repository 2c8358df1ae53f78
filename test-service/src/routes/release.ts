/**
 * The newest Android release the app may update itself to. The seeded release is build 1, which
 * no installed app is older than; a test injects a newer answer.
 */
import { json, type Reply, type RequestContext, type Route } from '../http';

export function seedRelease(): Record<string, unknown> {
  return {
    version: '1.0.0',
    build: 1,
    url: 'https://downloads.lumorix.test/android/lumorix-1.apk',
    size: 0,
    changelog: { tk: 'Ilkinji wersiýa.', ru: 'Первая версия.' },
  };
}

function release(ctx: RequestContext): Reply {
  return json(200, { ...ctx.state.release });
}

export const releaseRoutes: Route[] = [{ method: 'GET', path: '/app/android/', handler: release }];
