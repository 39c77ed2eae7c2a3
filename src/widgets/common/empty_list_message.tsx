/** What a list screen shows while its list is empty: a greeting, what would be here, how to add. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface EmptyListMessageProps {
  greeting?: string | null;
  message?: string | null;
  hint?: string | null;
}

export function EmptyListMessage({ greeting, message, hint }: EmptyListMessageProps) {
  return (
    <Box sx={{ px: '30px', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {greeting != null && <Typography variant="h5">{greeting}</Typography>}
      <Box sx={{ height: 15 }} />
      {message != null && <Typography>{message}</Typography>}
      <Box sx={{ height: 15 }} />
      {hint != null && <Typography>{hint}</Typography>}
    </Box>
  );
}
