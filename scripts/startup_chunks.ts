/**
 * What the JavaScript loaded before the first screen may hold. The entry paints the splash, the shell and
 * the login load while it shows; MUI's menus, selects, pop-overs, dialogs, sheets and message bars show only
 * when the user asks for them, so they belong to chunks fetched on first use. Read from the bundle's module
 * graph (which source modules each chunk holds and which chunks it imports), not from the minified text.
 */
import { relative } from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk stands for (the entry, or the target of a dynamic import), when there is one. */
  facadeModuleId: string | null;
  /** Source modules held by the chunk, as paths relative to the project. */
  modules: string[];
  /** Chunks loaded with this one (static imports). */
  imports: string[];
}

/** The parts loaded before the user's first action: the splash's entry, the shell and the login screen. */
export const startupParts = {
  shell: 'src/app_shell.tsx',
  login: 'src/screens/login_screen.tsx',
} as const;

export type StartupPart = 'entry' | keyof typeof startupParts;

const onDemandComponents = [
  'Autocomplete',
  'Backdrop',
  'Dialog',
  'DialogActions',
  'DialogContent',
  'DialogTitle',
  'Drawer',
  'Menu',
  'MenuItem',
  'MenuList',
  'Modal',
  'NativeSelect',
  'Popover',
  'Select',
  'Slide',
  'Snackbar',
  'SnackbarContent',
  'TextField',
];

/** MUI's own component folders (either of its builds), of the components above. */
const onDemandModule = new RegExp(
  `(?:^|/)node_modules/@mui/material/(?:esm/|modern/|node/)?(?:${onDemandComponents.join('|')})/`,
);

/** A folder's table of class names: a few strings that other parts' styles refer to, no component. */
const classNames = /\/[a-z][A-Za-z]*Classes\.m?js$/;

export function isOnDemandModule(moduleId: string): boolean {
  const id = moduleId.replace(/\\/g, '/');
  return onDemandModule.test(id) && !classNames.test(id);
}

/** Each startup part's chunk with every chunk it loads statically (file names). */
export function startupClosures(chunks: readonly ChunkInfo[]): Record<StartupPart, Set<string>> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkInfo | undefined): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file) || !byFile.has(file)) return;
      seen.add(file);
      for (const next of byFile.get(file)!.imports) visit(next);
    };
    if (start) visit(start.fileName);
    return seen;
  };
  const facade = (module: string) =>
    chunks.find((c) => c.facadeModuleId !== null && c.facadeModuleId.replace(/\\/g, '/').endsWith(module));
  return {
    entry: closure(chunks.find((c) => c.isEntry)),
    shell: closure(facade(startupParts.shell)),
    login: closure(facade(startupParts.login)),
  };
}

export interface StartupViolation {
  part: StartupPart;
  chunk: string;
  module: string;
}

/** On-demand code found in a startup part, or the name of a startup part the bundle lacks. */
export function startupViolations(chunks: readonly ChunkInfo[]): {
  missing: StartupPart[];
  violations: StartupViolation[];
} {
  const closures = startupClosures(chunks);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const missing: StartupPart[] = [];
  const violations: StartupViolation[] = [];
  // A chunk shared by several parts is reported once, under the first part that loads it.
  const reported = new Set<string>();
  for (const part of Object.keys(closures) as StartupPart[]) {
    if (closures[part].size === 0) missing.push(part);
    for (const file of closures[part]) {
      if (reported.has(file)) continue;
      reported.add(file);
      for (const module of byFile.get(file)!.modules) {
        if (isOnDemandModule(module)) violations.push({ part, chunk: file, module });
      }
    }
  }
  return { missing, violations };
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds?: readonly string[];
  modules: Record<string, unknown>;
  imports: readonly string[];
}

/** The bundle's chunks in the shape above, module paths relative to `root`. */
export function chunkInfos(bundle: Record<string, { type: string }>, root: string): ChunkInfo[] {
  return Object.values(bundle)
    .filter((item): item is BundleChunk => item.type === 'chunk')
    .map((chunk) => ({
      fileName: chunk.fileName,
      isEntry: chunk.isEntry,
      facadeModuleId: chunk.facadeModuleId,
      modules: (chunk.moduleIds ?? Object.keys(chunk.modules)).map((id) =>
        relative(root, id.replace(/^\0/, '')).replace(/\\/g, '/'),
      ),
      imports: [...chunk.imports],
    }));
}

/**
 * Fails a production build of the app whose startup parts carry on-demand code. Builds of other inputs
 * (a screen built alone, say) have no shell and are left alone.
 */
export function startupChunkGuard(): Plugin {
  let root = process.cwd();
  return {
    name: 'kelvo-startup-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = chunkInfos(bundle, root);
      const { missing, violations } = startupViolations(chunks);
      if (missing.includes('shell')) return;
      const lines = [
        ...missing.map((part) => `no ${part} chunk found`),
        // One line per component folder and chunk: the folder names what was pulled in.
        ...new Set(
          violations.map(
            (v) =>
              `${v.part} (${v.chunk}) holds ${v.module.replace(/^(.*\/@mui\/material\/(?:[a-z]+\/)?[A-Za-z]+)\/.*$/, '$1')}`,
          ),
        ),
      ];
      if (lines.length > 0) {
        this.error(`Code meant to load on first use is in the startup JavaScript:\n  ${lines.join('\n  ')}`);
      }
    },
  };
}
