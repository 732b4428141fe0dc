import { render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { LangDocument } from '../widgets/lang_document';
import { CarListWarmup } from './car_list_screen';

describe('the catalogue drawn ahead while the home is idle', () => {
  it("puts nothing in the page, inserts its parts' styles and reports once the last is drawn", async () => {
    const onDone = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <LangDocument>
          <div data-testid="page">
            <CarListWarmup onDone={onDone} />
          </div>
        </LangDocument>
      </ThemeProvider>,
    );
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Nothing a person or a screen reader could meet: no field, no chip, no spinner, no live region.
    expect(screen.getByTestId('page').childNodes).toHaveLength(0);
    expect(screen.queryByTestId('car_search')).toBeNull();
    expect(screen.queryAllByTestId('category_chip')).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('car_card')).toBeNull();
    // What it was for: the styles of the toolkit's parts it draws (the waiting spinner, the chips' and the
    // reviews strip's touch feedback, a card's button) are in the document.
    const selectors = Array.from(document.styleSheets)
      .flatMap((s) => Array.from(s.cssRules))
      .map((r) => (r as CSSStyleRule).selectorText ?? '')
      .join(' ');
    for (const part of ['MuiCircularProgress', 'MuiButtonBase', 'MuiButton-root'])
      expect(selectors).toContain(part);
  });
});
