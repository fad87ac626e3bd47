// The service's settings.
import * as v from 'valibot';

import { exact } from './lenient';

/** One row of `dx_config`: a named setting and its value, of whatever kind the setting has. */
export const settingRow = v.object({ name: exact(v.string()), value: v.unknown() });

/** GET `dx_config?status=1`. */
export const settingsReply = v.object({ _embedded: v.object({ dx_config: v.array(settingRow) }) });

export type SettingRow = v.InferOutput<typeof settingRow>;
