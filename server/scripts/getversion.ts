import type { ScriptModule } from '../module.ts';

export const getversion: ScriptModule = {
  script: 'getversion.php',
  handle: ({ settings, origin }) => ({
    server_response: [
      {
        updateStat: settings.demoOutdated ? '0' : '1',
        link: `${origin}/sarvo_v2/__demo/download`,
      },
    ],
  }),
};
