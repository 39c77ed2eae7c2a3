/**
 * The owner's pharmacies as cards; tapping one makes it the pharmacy the app works in. It is the
 * home decision's page for an owner who has not chosen yet, and the "pharmacyListScreen" route.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { AppLoader } from '../../widgets/common/app_loader';
import type { Pharmacy } from '../../models/pharmacy/pharmacy';
import { ScreenBar } from '../login/screen_bar';

/**
 * Loads the owner's pharmacies after the first render and shows them as cards. A tap hands the
 * pharmacy to the profile provider, and the loading flags of the profile and product providers
 * decide whether a loader or the cards are drawn. The card holds no state of its own: the screen
 * tells it whether it is the chosen one.
 */
const small = { fontSize: 12 } as const;

/**
 * Draws only from its props. The border is two pixels wide in both states and merely transparent
 * when not chosen, so choosing a card does not shift the layout. The dot is green only for a
 * status of exactly true; false and a missing status are both grey.
 */
export function PharmacyCard({ pharmacy, chosen, onTap }: { pharmacy: Pharmacy; chosen: boolean; onTap: () => void }) {
  // Missing or empty parts are dropped before joining, so an address with only a city gives the
  // city without a leading comma.
  const place = [pharmacy.address?.streetAddress, pharmacy.address?.city].filter(Boolean).join(', ');
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        display: 'block',
        width: 'calc(100% - 10px)',
        textAlign: 'start',
        m: '5px',
        p: '8px',
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        boxShadow: BOX_SHADOW,
        border: chosen ? '2px solid #2196F3' : '2px solid transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: pharmacy.status === true ? '#4CAF50' : '#9E9E9E', flexShrink: 0 }} />
        <Box sx={{ width: 10 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{pharmacy.pharmacyName ?? ''}</Typography>
      </Box>
      <Divider sx={{ my: 0.5 }} />
      <Typography sx={small}>{place}</Typography>
      {pharmacy.hotLine && <Typography sx={small}>{pharmacy.hotLine}</Typography>}
      <Divider sx={{ my: 0.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={small}>Rating: {pharmacy.rating ?? ''}</Typography>
        <Typography sx={small}>Served order: {pharmacy.servedOrder ?? ''}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function PharmacyListScreen() {
  const registry = useRegistry();
  const profile = useProvider(ProfileProvider);
  const products = useProvider(ProductProvider);
  const t = useTexts();

  useEffect(() => {
    // Runs on mount and again only if the provider or registry object changes.
    void profile.getAllPharmacies(registry);
  }, [profile, registry]);

  let body;
  // Products are tested first, so their message wins when both loads run. While either loader
  // shows, the cards are not drawn and no second pharmacy can be tapped.
  if (products.loadingProductLiteList) body = <AppLoader message="Loading products ..." />;
  else if (profile.loadingPharmacies || profile.choosingPharmacy) body = <AppLoader message={t('loadingPharmacies')} />;
  else {
    body = (
      <Box sx={{ alignSelf: 'stretch' }}>
        {profile.pharmacyList.map((pharmacy) => (
          <PharmacyCard
            key={pharmacy.id}
            pharmacy={pharmacy}
            chosen={pharmacy.id === profile.selectedPharmacy?.id}
            onTap={() => void profile.choosePharmacy(pharmacy, registry)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenBar title={t('selectYourPharmacy')} centred />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{body}</Box>
    </Box>
  );
}
