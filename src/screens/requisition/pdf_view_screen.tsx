/**
 * The written requisition ("PDF"), with a share button that hands the file to the share sheet
 * (or downloads it where the browser cannot share files). The page stays open after sharing.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Share from '@mui/icons-material/Share';
import { useRouteArgs } from '../../helper/navigator';
import { getErrorMsg } from '../../helper/error_reports';
import { shareRequisitionPdf } from '../../helper/pdf/requisition_pdf';
import { useRegistry } from '../../providers/provider_hooks';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { ScreenBar } from '../login/screen_bar';
import { PdfPagesView } from '../../widgets/common/pdf_pages';

export function PdfViewScreen() {
  const path = useRouteArgs<string>() ?? '';
  const registry = useRegistry();
  const primary = usePrimaryColor();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenBar
        title="PDF"
        actions={
          <IconButton aria-label="share" sx={{ color: primary }} onClick={() => void shareRequisitionPdf().catch((error: unknown) => getErrorMsg(error, registry))}>
            <Share />
          </IconButton>
        }
      />
      <PdfPagesView path={path} />
    </Box>
  );
}
