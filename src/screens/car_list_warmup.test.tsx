import { render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { LangDocument } from '../widgets/lang_document';
import { CarListWarmup } from './car_list_screen';

describe('the catalogue drawn ahead while the home is idle', () => {
  it('puts nothing in the page, inserts its styles and reports once it is drawn', async () => {
    const rulesBefore = Array.from(document.styleSheets).reduce((n, s) => n + s.cssRules.length, 0);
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
    // What it was for: the styles of the field and the chips are in the document's style sheets.
    const rulesAfter = Array.from(document.styleSheets).reduce((n, s) => n + s.cssRules.length, 0);
    expect(rulesAfter).toBeGreaterThan(rulesBefore);
  });
});
