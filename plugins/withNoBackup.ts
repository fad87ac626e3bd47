import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const EXTRACTION_RULES = '@xml/data_extraction_rules';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/**
 * `allowBackup="false"` keeps the app's data out of cloud backups, but from Android 12 on a phone
 * moved to a new one by cable or Wi-Fi still copies it unless these rules exclude it too. The stored
 * user record and session stay on the phone that signed in.
 */
export function dataExtractionRulesXml(): string {
  const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;
}

export function excludeFromBackups(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = EXTRACTION_RULES;
  return manifest;
}

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = excludeFromBackups(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const folder = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'data_extraction_rules.xml'), dataExtractionRulesXml());
      return cfg;
    },
  ]);
};

export default withNoBackup;
