/**
 * The chosen pharmacy's own settings as a screen: whether salespeople may see purchase prices and
 * the pharmacy's map point. It saves nothing; the server's "showPurchasePrice" decides.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { ScreenBar } from '../login/screen_bar';

export function locationText(lat: number, long: number): string {
  return lat === 0 || long === 0 ? 'Select location point.' : `${lat}, ${long}`;
}

export function PharmacySetting() {
  const pharmacy = useProvider(ProfileProvider, false).selectedPharmacy;
  // The box starts from the pharmacy as the server sent it; a tap changes only the box.
  const [canViewPurchasePrice, setCanViewPurchasePrice] = useState(pharmacy?.showPurchasePrice ?? false);
  const point = { lat: 0, long: 0 };
  return (
    <>
      <ScreenBar title="Pharmacy setting" />
      <Box sx={{ p: 2 }}>
        <FormControlLabel
          control={<Checkbox checked={canViewPurchasePrice} onChange={(event) => setCanViewPurchasePrice(event.target.checked)} />}
          label="Salesman can view purchase price"
        />
        <Box sx={{ height: 10 }} />
        <Typography>Choose pharmacy address point</Typography>
        <Box sx={{ height: 40, bgcolor: '#FFFFFF', border: '2px solid #E0E0E0', borderRadius: '20px', display: 'flex', alignItems: 'center', px: 2 }}>
          <Typography>{locationText(point.lat, point.long)}</Typography>
        </Box>
      </Box>
    </>
  );
}
