// The comparison page: what the stack costs with nothing of ours in it.
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

const tiles = Array.from(
  { length: 10 },
  (_, i) => `/downloaded_assets/file_16953169100${String(i + 1).padStart(2, '0')}.png`,
);

function Bare() {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Music</Typography>
        </Toolbar>
      </AppBar>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        {tiles.map((src, i) => (
          <img
            key={src}
            src={src}
            alt=""
            style={{ width: '100%', aspectRatio: '1', display: 'block' }}
            {...(i === 0 ? { elementtiming: 'first-screen-tile' } : {})}
          />
        ))}
      </div>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
