/**
 * A written PDF of the documents directory, its pages side by side, swiped one at a time, each
 * fitted to the screen's width. A file that cannot be read or drawn shows an empty page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../../platform';
import type { PdfPages } from '../../platform/pdf_viewer';
import { log } from '../../models/common/log';

function Page({ pages, index }: { pages: PdfPages; index: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const width = canvas.current.parentElement?.clientWidth || window.innerWidth;
    pages.render(index, canvas.current, width).catch((error: unknown) => log.info('pdf page ---->', error));
  }, [pages, index]);
  return (
    <Box sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}>
      <canvas ref={canvas} aria-label={`page ${index + 1}`} />
    </Box>
  );
}

/** The pages of the file at `path` (as the writers answer it: the directory, "/", the name). */
export function PdfPagesView({ path }: { path: string }) {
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
        log.info('pdf viewer ---->', error);
      }
    })();
    return () => {
      gone = true;
      open?.close();
    };
  }, [path]);
  return (
    <Box data-testid="pdf-pages" data-pages={pages?.count ?? 0} sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}>
      {pages && Array.from({ length: pages.count }, (_, i) => <Page key={i} pages={pages} index={i} />)}
    </Box>
  );
}
