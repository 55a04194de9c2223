import { getSetting } from '../db/app-settings';
import { accepted } from '../http/envelope';
import { type Router, route } from '../http/route';

/** The setting holding the latest app version; the admin command set-version writes it. */
export const latestVersionSetting = 'latestVersion';

/** Compares dotted version numbers part by part: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The "Version" controller: is the installed app current? */
export const versionRouter: Router = (api) => {
  route(
    api,
    {
      method: 'GET',
      path: 'Version/CheckForUpdatedVersion',
      summary: 'Tells whether the installed app version is current.',
      auth: 'none',
      query: { v: { type: 'string', maxLength: 40, pattern: '[0-9]+(\\.[0-9]+)*|', description: 'installed version' } },
      reply: {
        description: '"Message" false when a newer version must be installed, true otherwise.',
        message: { type: 'boolean' },
      },
    },
    async ({ query, deps }) => {
      const latest = await getSetting(deps.db, latestVersionSetting);
      if (!latest || !query.v) return accepted(true);
      return accepted(compareVersions(query.v, latest) >= 0);
    },
  );
};
