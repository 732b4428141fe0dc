// Checks the committed Android project against package.json, index.html and the deployment settings
// (VITE_* variables and .env files as `vite build` reads them, else the built-in defaults).
import { join } from 'node:path';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import { checkAndroidProject } from './android_project_check.ts';
import { readDeployment } from './deployment_policy.ts';

/** Prints what drifted; answers whether the project is in step. */
export function reportAndroidProject(root: string): boolean {
  let problems: string[];
  try {
    const settings = readDeployment(loadEnv('production', root, 'VITE_'));
    problems = checkAndroidProject({ root, settings, capacitorConfig });
  } catch (error) {
    problems = [(error as Error).message];
  }
  if (problems.length === 0) {
    console.log('Android project in step with package.json, index.html and the deployment settings.');
    return true;
  }
  console.error(`The Android project drifted (${problems.length}):`);
  for (const p of problems) console.error(`  - ${p}`);
  return false;
}

if (import.meta.filename === process.argv[1]) {
  process.exit(reportAndroidProject(join(import.meta.dirname, '..')) ? 0 : 1);
}
