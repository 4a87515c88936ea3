// Benchmarks run as a vitest run of their own, with the app's aliases and build settings. They
// print their results and never fail on a number.
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import rootConfig from '../vite.config';

export default defineConfig(async (env: ConfigEnv) => {
  const base = (typeof rootConfig === 'function' ? await rootConfig(env) : rootConfig) as UserConfig & {
    test?: unknown;
  };
  // the unit-test selection and setup do not apply here
  const { test: _unitTests, ...shared } = base;
  return mergeConfig(shared, {
    test: {
      include: ['bench/**/*.bench.ts'],
      environment: 'node',
      testTimeout: 300000,
      // one file after the other, so that benchmarks do not compete for the processor
      fileParallelism: false,
    },
  });
});
