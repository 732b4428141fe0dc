/*
 * Drives the introduction and the role choice as rendered screens, then checks what is drawn, what
 * reached the in-memory store and how deep the navigator stack is. A new store is installed before
 * each test and removed after it, so a flag written by one test cannot leak into the next. The
 * target screens are loaded once, ahead of all tests. Assertions about the current page go through
 * two small helpers that read the DOM anew at each call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { renderScreen } from '../test/render_screen';
import { ChoixRoleScreen } from './choix_role_screen';
import { OnboardingScreen } from './onboarding_screen';
import { preloadScreen } from './screen_registry';

/**
 * Kept at file level so that a test can read what was written, or make writes fail, after the
 * screen has received the same store.
 */
let store: MemorySecureStore;

// Loading the three target screens up front keeps a slow first load out of the waitFor calls,
// which give up after one second by default.
beforeAll(async () => {
  await Promise.all(
    (['login', 'inscriptionClient', 'registerAgence'] as const).map((name) => preloadScreen(name)),
  );
});
beforeEach(() => {
  store = new MemorySecureStore();
  secureStore.set(store);
});
// Without the unstubbing, the matchMedia stub of the compact-size test would still answer in the
// tests that run after it.
afterEach(() => {
  secureStore.reset();
  vi.unstubAllGlobals();
});

const next = () => screen.getByTestId('onboarding_next');
const page = () => screen.getByTestId('onboarding_track').getAttribute('data-page');

describe('OnboardingScreen', () => {
  it('walks the three slides with "Suivant", hides "Passer" on the last and ends with "Commencer"', async () => {
    const { navigator } = renderScreen(<OnboardingScreen />);
    expect(screen.getByText('Trouvez le véhicule idéal')).toBeInTheDocument();
    expect([page(), next().textContent]).toEqual(['0', 'Suivant']);
    expect(screen.getByTestId('onboarding_skip')).toHaveTextContent('Passer');
    fireEvent.click(next());
    expect([page(), next().textContent]).toEqual(['1', 'Suivant']);
    fireEvent.click(next());
    expect([page(), next().textContent]).toEqual(['2', 'Commencer']);
    expect(screen.queryByTestId('onboarding_skip')).toBeNull();
    expect(screen.getAllByTestId('onboarding_dot').map((d) => d.dataset.current)).toEqual([
      'false',
      'false',
      'true',
    ]);
    // Reaching the last slide stores nothing. Checked before the final click, so the 'true' found
    // afterwards must come from that click.
    expect(store.values.get('onboarding_vu')).toBeUndefined();
    fireEvent.click(next());
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeInTheDocument());
    expect(store.values.get('onboarding_vu')).toBe('true');
    // A single entry shows that the login screen took the place of the introduction instead of
    // being stacked on it.
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    ['fr', 'diapositive'],
    ['en', 'slide'],
    ['mg', 'pejy'],
  ])('in %s, announces each slide as a "%s"', async (code, role) => {
    // The language is shared by all tests, so the reset sits in a finally block: a failed
    // assertion must not leave later tests, which look for French labels, in another language.
    await AppLang.instance.set(code);
    try {
      renderScreen(<OnboardingScreen />);
      for (const i of [0, 1, 2]) {
        expect(screen.getByTestId(`onboarding_slide_${i}`)).toHaveAttribute('aria-roledescription', role);
      }
    } finally {
      AppLang.resetForTesting();
    }
  });

  it('follows a swipe, both ways, within the three slides', () => {
    renderScreen(<OnboardingScreen />);
    const area = screen.getByTestId('onboarding_track').parentElement!;
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(area, { clientX: from });
      fireEvent.pointerUp(area, { clientX: to });
    };
    // 100 - 300 gives -200, well past the 48 px threshold, so two such swipes lead from page 0 to
    // page 2.
    swipe(300, 100);
    swipe(300, 100);
    expect(page()).toBe('2');
    expect(next()).toHaveTextContent('Commencer');
    expect(screen.queryByTestId('onboarding_skip')).toBeNull();
    // A further forward swipe on the last slide neither moves past it nor finishes the
    // introduction.
    swipe(300, 100);
    expect(page()).toBe('2');
    // 130 - 100 is only 30 px, too short to go back.
    swipe(100, 130);
    expect(page()).toBe('2');
    swipe(100, 300);
    expect(page()).toBe('1');
  });

  it('"Passer" on the first slide stores "onboarding_vu" and opens the login screen', async () => {
    renderScreen(<OnboardingScreen />);
    fireEvent.click(screen.getByTestId('onboarding_skip'));
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeInTheDocument());
    expect(store.values.get('onboarding_vu')).toBe('true');
  });

  it('still opens the login screen when the store cannot be written', async () => {
    store.failWrites = true;
    renderScreen(<OnboardingScreen />);
    fireEvent.click(screen.getByTestId('onboarding_skip'));
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeInTheDocument());
    expect(store.values.size).toBe(0);
  });

  it('uses the compact sizes on a screen under 500 px high', () => {
    // Only the height query matches; any other media query gets false. The listeners can stay
    // empty because the answer does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('max-height: 499.98px'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    }));
    renderScreen(<OnboardingScreen />);
    expect(screen.getByTestId('onboarding_screen')).toHaveAttribute('data-compact', 'true');
    expect(getComputedStyle(screen.getAllByTestId('onboarding_circle')[0]).width).toBe('88px');
    expect(getComputedStyle(screen.getByTestId('onboarding_strip')).height).toBe('44px');
  });
});

describe('ChoixRoleScreen', () => {
  it.each([
    ['role_client', 'Je suis un CLIENT', 'inscription_client_screen'],
    ['role_owner', 'Je suis un LOCATAIRE', 'register_agence_screen'],
  ])('%s ("%s") puts its registration form in place of the choice', async (id, label, opened) => {
    const { navigator } = renderScreen(<ChoixRoleScreen />);
    expect(screen.getByText('Bienvenue dans Kelvo')).toBeInTheDocument();
    expect(screen.getByTestId(id)).toHaveTextContent(label);
    // The async act lets the promise work started by the click run inside React's update handling
    // before the wait begins.
    await act(async () => fireEvent.click(screen.getByTestId(id)));
    await waitFor(() => expect(screen.getByTestId(opened)).toBeInTheDocument());
    expect(navigator.stack).toHaveLength(1);
  });
});
