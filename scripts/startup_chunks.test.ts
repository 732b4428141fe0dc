// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chunkInfos,
  isOnDemandModule,
  startupClosures,
  startupViolations,
  type ChunkInfo,
} from './startup_chunks';

const mui = (path: string) => `node_modules/@mui/material/${path}`;

describe('isOnDemandModule', () => {
  // The folder decides, not the file: useModal.mjs counts because it lies in Modal. The name must
  // match up to the next slash, so SelectAll is not taken for Select, and the icons package is a
  // different path altogether. Backslashes are turned into slashes first, which the Windows path
  // needs.
  it.each([
    [mui('Select/Select.mjs'), true],
    [mui('esm/Select/SelectInput.js'), true],
    [mui('Menu/Menu.mjs'), true],
    [mui('MenuItem/MenuItem.mjs'), true],
    [mui('Popover/Popover.mjs'), true],
    [mui('Dialog/Dialog.mjs'), true],
    [mui('Modal/useModal.mjs'), true],
    [mui('Snackbar/useSnackbar.mjs'), true],
    [mui('TextField/TextField.mjs'), true],
    ['C:\\app\\node_modules\\@mui\\material\\Drawer\\Drawer.mjs', true],
    // Class-name tables that the input parts' styles refer to.
    [mui('Select/selectClasses.mjs'), false],
    [mui('OutlinedInput/OutlinedInput.mjs'), false],
    [mui('InputBase/InputBase.mjs'), false],
    [mui('FormControl/FormControl.mjs'), false],
    [mui('SelectAll/SelectAll.mjs'), false],
    ['src/widgets/overlays.tsx', false],
    ['node_modules/@mui/icons-material/esm/Menu.js', false],
  ])('%s: %s', (id, expected) => {
    expect(isOnDemandModule(id)).toBe(expected);
  });
});

/**
 * The facade gets an absolute path while the modules stay relative, the same mix that chunkInfos
 * returns; startupClosures therefore matches a facade by its ending.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  modules: string[],
  imports: string[] = [],
): ChunkInfo => ({
  fileName,
  isEntry: fileName === 'index.js',
  facadeModuleId: facade === null ? null : `/app/${facade}`,
  modules,
  imports,
});

/** An app whose shell and login load what `shellHas` and `loginHas` say; the dialogs load on first use. */
function app(shellHas: string[], loginHas: string[]): ChunkInfo[] {
  // inputs.js has no facade and is reached only through login.js. overlay_views.js imports the
  // shell, but no chunk imports it back, so its Dialog module must never be reported.
  return [
    chunk('index.js', 'src/main.tsx', ['src/main.tsx']),
    chunk('shell.js', 'src/app_shell.tsx', ['src/app_shell.tsx', ...shellHas], ['index.js']),
    chunk(
      'login.js',
      'src/screens/login_screen.tsx',
      ['src/screens/login_screen.tsx'],
      ['shell.js', 'inputs.js'],
    ),
    chunk('inputs.js', null, [mui('OutlinedInput/OutlinedInput.mjs'), ...loginHas]),
    chunk('overlay_views.js', 'src/widgets/overlay_views.tsx', [mui('Dialog/Dialog.mjs')], ['shell.js']),
  ];
}

describe('startupViolations', () => {
  it('follows static imports only, a chunk under the first part that loads it', () => {
    const closures = startupClosures(app([], []));
    expect([...closures.entry]).toEqual(['index.js']);
    // A set keeps the order of visits: the part's own chunk, then what it imports. The login's
    // larger set is sorted below so that the test does not depend on that order.
    expect([...closures.shell]).toEqual(['shell.js', 'index.js']);
    expect([...closures.login].sort()).toEqual(['index.js', 'inputs.js', 'login.js', 'shell.js']);
  });

  // shell.js belongs to the login's closure too, yet the dialog is expected once, under the shell,
  // which is examined earlier. In the last case selectClasses.mjs sits beside Select.mjs and must
  // not add a second violation.
  it.each([
    ['nothing on demand at startup', [], [], []],
    ['the dialogs in the shell', [mui('Dialog/Dialog.mjs')], [], ['shell shell.js Dialog/Dialog.mjs']],
    [
      "the text field's select in a chunk the login loads",
      [],
      [mui('Select/Select.mjs'), mui('Select/selectClasses.mjs')],
      ['login inputs.js Select/Select.mjs'],
    ],
  ])('%s', (_, shellHas, loginHas, expected) => {
    const { missing, violations } = startupViolations(app(shellHas, loginHas));
    expect(missing).toEqual([]);
    // Removes the common MUI prefix so that the expected strings stay short.
    expect(violations.map((v) => `${v.part} ${v.chunk} ${v.module.replace(mui(''), '')}`)).toEqual(expected);
  });

  it('names a startup part the bundle lacks', () => {
    // Without login.js no facade matches the login screen, its closure is empty, and an empty
    // closure is what counts as missing.
    const chunks = app([], []).filter((c) => c.fileName !== 'login.js');
    expect(startupViolations(chunks).missing).toEqual(['login']);
  });
});

describe('chunkInfos', () => {
  it("reads the bundle's chunks with module paths relative to the project, assets left out", () => {
    // The leading null character is the bundler convention for virtual modules; it has to go
    // before the path is made relative to /app. The empty modules object shows that moduleIds is
    // preferred when present.
    const bundle = {
      'assets/a.js': {
        type: 'chunk',
        fileName: 'assets/a.js',
        isEntry: true,
        facadeModuleId: '/app/src/main.tsx',
        moduleIds: ['/app/src/main.tsx', '\0/app/node_modules/@mui/material/Menu/Menu.mjs'],
        modules: {},
        imports: ['assets/b.js'],
      },
      'assets/a.css': { type: 'asset' },
    };
    // The facade stays absolute; just the module paths are made relative.
    expect(chunkInfos(bundle, '/app')).toEqual([
      {
        fileName: 'assets/a.js',
        isEntry: true,
        facadeModuleId: '/app/src/main.tsx',
        modules: ['src/main.tsx', 'node_modules/@mui/material/Menu/Menu.mjs'],
        imports: ['assets/b.js'],
      },
    ]);
  });
});
