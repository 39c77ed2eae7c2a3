/** The search input of the customer, phone-book and vendor lists; its hint follows the language. */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Search from '@mui/icons-material/Search';
import { useTexts } from '../../providers/theme_hooks';
import { useControllerText, type TextController } from './text_controller';

const SEARCH_ICON = <Search color="primary" />;
const INPUT_SX = { '& input': { py: '11px' } };

export function SearchBox({ controller, onChange }: { controller: TextController; onChange: (text: string) => void }) {
  return (
    <Box sx={{ width: '100%', height: 40, bgcolor: '#FFFFFF', borderRadius: '20px', display: 'flex', alignItems: 'center', px: '15px', boxSizing: 'border-box' }}>
      {SEARCH_ICON}
      <SearchInput controller={controller} onChange={onChange} />
    </Box>
  );
}

/** The input alone follows the text, so a key draws it and not the box and icon around it. */
function SearchInput({ controller, onChange }: { controller: TextController; onChange: (text: string) => void }) {
  const t = useTexts();
  const text = useControllerText(controller);
  return (
    <InputBase
      fullWidth
      value={text}
      placeholder={t('search')}
      inputProps={{ 'aria-label': t('search'), style: { textAlign: 'center' } }}
      onChange={(event) => {
        controller.text = event.target.value;
        onChange(event.target.value);
      }}
      sx={INPUT_SX}
    />
  );
}
