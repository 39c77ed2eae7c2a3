/**
 * The viewer of a written receipt ("Sale Details"): its pages side by side, swiped one at a time,
 * each fitted to the screen's width. A file that cannot be read or drawn shows an empty page.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteArgs, type NavigatorState } from '../../helper/navigator';
import { platform } from '../../platform';
import type { PdfPages } from '../../platform/pdf_viewer';

/** Opens the viewer on a file of the documents directory (its path, as the writers answer it). */
export function openSaleDetailsPdf(navigator: NavigatorState, path: string): Promise<unknown> {
  return navigator.pushPage(ShowSaleDetailsPdf, path);
}

function Page({ pages, index }: { pages: PdfPages; index: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const width = canvas.current.parentElement?.clientWidth || window.innerWidth;
    pages.render(index, canvas.current, width).catch((error: unknown) => console.log('pdf page ---->', error));
  }, [pages, index]);
  return (
    <Box sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}>
      <canvas ref={canvas} aria-label={`page ${index + 1}`} />
    </Box>
  );
}

export function ShowSaleDetailsPdf() {
  const path = useRouteArgs<string>() ?? '';
  const navigator = useNavigator();
  const [pages, setPages] = useState<PdfPages | null>(null);

  useEffect(() => {
    let open: PdfPages | null = null;
    let gone = false;
    void (async () => {
      try {
        const bytes = await platform().documents.read(path.split('/').pop() ?? '');
        if (!bytes || gone) return;
        open = await platform().pdfViewer.load(bytes);
        if (gone) open.close();
        else setPages(open);
      } catch (error) {
        console.log('pdf viewer ---->', error);
      }
    })();
    return () => {
      gone = true;
      open?.close();
    };
  }, [path]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="primary" aria-label="back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            Sale Details
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid="pdf-pages" data-pages={pages?.count ?? 0} sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}>
        {pages && Array.from({ length: pages.count }, (_, i) => <Page key={i} pages={pages} index={i} />)}
      </Box>
    </Box>
  );
}
