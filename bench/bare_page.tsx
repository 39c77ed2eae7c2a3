/**
 * The yardstick of the start-up benchmark: a bare Vite + React + MUI page with what a first
 * screen needs at the least (the theme colour, a text field, a button, the Bengali font).
 */
import '@fontsource/noto-sans-bengali/bengali-400.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

const theme = createTheme({ palette: { primary: { main: '#009E7F' } }, typography: { fontFamily: '"Roboto", "Noto Sans Bengali", sans-serif' } });

function Bare() {
  useEffect(() => {
    performance.mark('first-screen');
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <main style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField label="ইমেইল" />
        <Button variant="contained">লগইন</Button>
      </main>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
