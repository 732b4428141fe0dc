import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DownloadIcon from '@mui/icons-material/Download';
import { useLang } from '../l10n/app_lang';
import { errorTextOf } from '../services/api/api_exceptions';
import { FileDownloadService } from '../services/file_download_service';
import { StatsPdfService, type StatsPdfReport } from '../services/stats_pdf_service';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { PdfPageView } from '../widgets/pdf_page_view';
import { useBusyGuard } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';

/** How long the "saved" bar stays, so there is time to press "Ouvrir". */
const SAVED_BAR_MS = 6000;

/** The report's one page, and its download into the device's downloads. */
export function PdfReportScreen(props: { report: StatsPdfReport }) {
  const lang = useLang();
  const tr = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => lang.t(key, ...args);
  const screen = useScreen();
  const downloading = useBusyGuard();
  // Produced once per preview, shared by the page and every download; named after the day it was first shown.
  const pdf = useRef<Promise<Uint8Array> | null>(null);
  if (pdf.current === null) {
    const produced = StatsPdfService.build(props.report);
    // The page and the downloads report a failure themselves; this keeps it from counting as unhandled.
    produced.catch(() => undefined);
    pdf.current = produced;
  }
  const [fileName] = useState(() => StatsPdfService.fileName(new Date()));

  const download = () =>
    void downloading.run(async () => {
      // The language of the moment of the press, even when the screen closes meanwhile.
      const text = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => lang.t(key, ...args);
      try {
        const location = await FileDownloadService.savePdf(await pdf.current!, fileName);
        if (location === null) return;
        showMessage({
          // The file name goes on a line of its own.
          text: (
            <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
              {text('stats.pdf_saved', { file: fileName })}
            </Box>
          ),
          durationMs: SAVED_BAR_MS,
          action: {
            label: text('stats.open'),
            onPress: () => {
              FileDownloadService.openPdf(location).then(
                (opened) => {
                  if (!opened) showMessage({ text: text('stats.no_pdf_app') });
                },
                // A failing open call has nothing to tell the user beyond what the system showed.
                () => undefined,
              );
            },
          },
        });
      } catch (error) {
        showMessage({ text: text('stats.download_failed', { error: errorTextOf(error) }) });
      }
    });

  return (
    <Box data-testid="pdf_report_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar
        title={tr('stats.pdf_title')}
        onBack={() => void screen.navigator.back()}
        actions={
          <Tooltip title={tr('stats.download_pdf')}>
            {/* A disabled button takes no pointer events: the tooltip listens on this wrapper. */}
            <span>
              <IconButton
                color="inherit"
                edge="end"
                data-testid="pdf_download"
                aria-label={tr('stats.download_pdf')}
                aria-busy={downloading.busy || undefined}
                disabled={downloading.busy}
                onClick={download}
                sx={{
                  '&.Mui-disabled': { color: 'common.white' },
                  // The ring follows the browser's focus: the kit drops its own while the button is off
                  // for the download and does not bring it back once it is on again, still focused.
                  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
                }}
              >
                {downloading.busy ? (
                  <CircularProgress
                    data-testid="busy_spinner"
                    size={20}
                    thickness={4}
                    sx={{ color: 'common.white' }}
                  />
                ) : (
                  <DownloadIcon />
                )}
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <PdfPageView document={pdf.current} label={tr('stats.pdf_title')} />
    </Box>
  );
}
