// The app reads its build settings from a constant the bundler defines; outside a bundle
// (tsx) the benchmarks define it themselves. Import this before any app module.
import { appSettingsDefine } from '../src/app/build-variables.build';

const globals = globalThis as { __MVK_SETTINGS__?: unknown };
globals.__MVK_SETTINGS__ ??= JSON.parse(appSettingsDefine().__MVK_SETTINGS__);
